/*
 * Pins down the pure planning behind an export run: how many frames there are and when, which
 * clips a frame draws, where each picture comes from and where a fallback player is sought.
 * Fixture projects go through `plan`, which fills in a complete input, and `ids` reduces the
 * result to clip ids, bottom first. Nothing is decoded or drawn, so a case is only a project, a
 * few options and the expected plan.
 */
import { describe, expect, it } from 'vitest';
import type { Clip, EffectBlock, Project } from '../../model';
import { blockOn, clipOn, projectWith, videoAsset } from '../../model/testing/projectFixture';
import { visibleEffectBlocks } from '../../model/visibleEffectBlocks';
import { type FrameMode, framePlan, frameSpan, frameTimeMs, frameTotal, isOutputFrame, playerSeekS } from './framePlan';

const W = 1920;
const H = 1080;
const full = videoAsset('full');
const small = videoAsset('small', 10_000, { width: 1280, height: 720 });
/**
 * Built from the same fixture as `full`, so a picture on top differs from a passing video by its
 * type and missing duration.
 */
const picture = { ...videoAsset('still'), type: 'image' as const, durationMs: undefined };

/**
 * Defaults describe the case most favourable to a bypass: video-frame mode, a decoder, no failed
 * clip, at 1000 ms. A test overrides just the condition it is about.
 */
const plan = (project: Project, options: { mode?: FrameMode; hasDecoder?: boolean; failed?: readonly string[]; timeMs?: number } = {}) =>
  framePlan({
    project,
    blocks: visibleEffectBlocks(project),
    timeMs: options.timeMs ?? 1000,
    width: W,
    height: H,
    mode: options.mode ?? 'video-frame',
    hasDecoder: options.hasDecoder ?? true,
    failed: new Set(options.failed ?? []),
  });
const ids = (project: Project, options?: Parameters<typeof plan>[1]) => plan(project, options).clips.map(({ clip }) => clip.id);

describe('frame count and times', () => {
  // 1001 ms at 30 fps is 30.03 frames, rounded up to 31. 2.2 × 25 comes out as 55.00000000000001
  // in floating point, so a bare ceil would add an empty 56th frame.
  it.each([
    { endMs: 1001, fps: 30, frames: 31, why: 'a part of a frame counts as a frame' },
    { endMs: 1000, fps: 30, frames: 30, why: 'an exact end adds none' },
    { endMs: 2200, fps: 25, frames: 55, why: '2.2 × 25 has float noise above 55' },
    { endMs: 1000 / 3, fps: 30, frames: 10, why: 'a third of a second' },
    { endMs: 0, fps: 30, frames: 0, why: 'an empty timeline' },
  ])('$endMs ms at $fps fps gives $frames frames ($why)', ({ endMs, fps, frames }) => {
    expect(frameTotal(endMs, fps)).toBe(frames);
  });

  // The end is exclusive and clipped to the total: from 28, ten frames would reach 38 but stop at
  // 31. A start past the total gives from = end = 40, an empty span, so a loop over it runs zero
  // times instead of backwards.
  it.each([
    { range: undefined, span: { from: 0, end: 31 } },
    { range: { from: 28, count: 10 }, span: { from: 28, end: 31 } },
    { range: { from: 5, count: 3 }, span: { from: 5, end: 8 } },
    { range: { from: 40, count: 3 }, span: { from: 40, end: 40 } },
  ])('a run over $range covers $span of 31 frames', ({ range, span }) => {
    expect(frameSpan(31, range)).toEqual(span);
  });

  it('puts frame i at i ÷ fps seconds without drift', () => {
    // `toEqual` compares numbers exactly, so even the smallest rounding error at frame 2997 would
    // fail here.
    expect([0, 3, 30, 2997].map((index) => frameTimeMs(index, 30))).toEqual([0, 100, 1000, 99_900]);
  });
});

describe('visible clips', () => {
  const bottom = clipOn(full, 'v1', 0, { id: 'bottom' });
  // The top clip sits on v3, which leaves v2 free for a middle clip or an effect block.
  const top = (extra: Partial<Clip> = {}, asset = full) => clipOn(asset, 'v3', 0, { id: 'top', ...extra });
  // The cases below need this block active at the default 1000 ms and over at 1500 ms. Its
  // definition is borrowed from a throwaway block so that only the tracks have to be spelled out.
  const fade: EffectBlock = blockOn('fx', 'v2', 500, 1000, { definition: { ...blockOn('x', 'v2', 0, 1).definition, tracks: { opacity: [{ time: 0, value: 50 }] } } });

  it('drops every clip under an untouched full-frame video, so they are never prepared or decoded', () => {
    // All three clips would pass. The search runs from the top down and stops at the first hit, so
    // `top` alone is left.
    const project = projectWith({ assets: [full], clips: [bottom, clipOn(full, 'v2', 0, { id: 'middle' }), top()] });
    expect(ids(project)).toEqual(['top']);
  });

  // Each row breaks one condition for hiding what lies below. Dropping `bottom` in any of them
  // would leave a hole or a wrong blend in the exported frame.
  it.each<{ why: string; project: Project }>([
    { why: 'an effect block is active', project: projectWith({ assets: [full], clips: [bottom, top()], effectBlocks: [fade] }) },
    { why: 'the top clip is scaled', project: projectWith({ assets: [full], clips: [bottom, top({ visual: { scale: 0.5 } })] }) },
    { why: 'the top clip is smaller than the frame', project: projectWith({ assets: [full, small], clips: [bottom, top({}, small)] }) },
    { why: 'the top clip is reversed', project: projectWith({ assets: [full], clips: [bottom, top({ reversed: true })] }) },
    { why: 'the top clip is a picture', project: projectWith({ assets: [full, picture], clips: [bottom, clipOn(picture, 'v3', 0, { id: 'top' })] }) },
  ])('keeps the lower clips when $why', ({ project }) => {
    expect(ids(project)).toEqual(['bottom', 'top']);
  });

  it('drops clips only from the topmost passing one down', () => {
    // `top` is half transparent and does not pass, but `middle` does: the list is cut at index 1,
    // which removes `bottom` and keeps the clip above.
    const project = projectWith({ assets: [full], clips: [bottom, clipOn(full, 'v2', 0, { id: 'middle' }), top({ visual: { opacity: 0.5 } })] });
    expect(ids(project)).toEqual(['middle', 'top']);
  });

  it('still hides lower clips once the block is over', () => {
    const project = projectWith({ assets: [full], clips: [bottom, top()], effectBlocks: [fade] });
    // 1500 ms is 500 + 1000, the block's end, which no longer counts as active, so hiding works
    // again.
    expect(ids(project, { timeMs: 1500 })).toEqual(['top']);
  });
});

describe('decoder use and bypass', () => {
  // The clip uses the first asset of the list, so passing `[small]` swaps the picture size. Its id
  // `v` is the one the failed row names.
  const one = (extra: Partial<Clip> = {}, assets = [full]) => projectWith({ assets, clips: [clipOn(assets[0] ?? full, 'v1', 0, { id: 'v', ...extra })] });
  const fade = blockOn('fx', 'v2', 0, 5000, { definition: { ...blockOn('x', 'v2', 0, 1).definition, tracks: { opacity: [{ time: 0, value: 50 }] } } });

  // The two expectations are separate: canvas mode, an active block or a clip that does not pass
  // rules out the bypass but still draws from the decoder. Without a decoder, after a failure or
  // in reverse, the clip needs its player, and then there is no decoded frame to bypass with
  // either.
  it.each<{ why: string; project: Project; options?: Parameters<typeof plan>[1]; bypass: boolean; usesDecoder: boolean }>([
    { why: 'one passing clip in video-frame mode', project: one(), bypass: true, usesDecoder: true },
    { why: 'canvas mode', project: one(), options: { mode: 'canvas' }, bypass: false, usesDecoder: true },
    { why: 'no decoder', project: one(), options: { hasDecoder: false }, bypass: false, usesDecoder: false },
    { why: 'a failed clip', project: one(), options: { failed: ['v'] }, bypass: false, usesDecoder: false },
    { why: 'a reversed clip', project: one({ reversed: true }), bypass: false, usesDecoder: false },
    { why: 'an active block', project: projectWith({ assets: [full], clips: [clipOn(full, 'v1', 0, { id: 'v' })], effectBlocks: [fade] }), bypass: false, usesDecoder: true },
    { why: 'a clip that does not pass', project: one({ visual: { rotationDeg: 3 } }), bypass: false, usesDecoder: true },
    { why: 'a smaller asset', project: one({}, [small]), bypass: false, usesDecoder: true },
  ])('$why: bypass $bypass, decoder $usesDecoder', ({ project, options, bypass, usesDecoder }) => {
    const result = plan(project, options);
    expect(result.bypass?.clip.id).toBe(bypass ? 'v' : undefined);
    // Comparing the whole array also proves that exactly one clip was planned.
    expect(result.clips.map((planned) => planned.usesDecoder)).toEqual([usesDecoder]);
  });

  it('never bypasses with two clips drawn', () => {
    // `b` is half transparent, so `a` under it stays in the plan. Handing out either decoded frame
    // alone would lose the other clip.
    const project = projectWith({ assets: [full], clips: [clipOn(full, 'v1', 0, { id: 'a' }), clipOn(full, 'v3', 0, { id: 'b', visual: { opacity: 0.5 } })] });
    expect(plan(project).bypass).toBeUndefined();
  });

  // Format and both coded sizes must match. The last row has only `width` and `height`, as a
  // picture that is not a `VideoFrame` may, and must not be taken for a finished frame.
  it.each([
    { frame: { format: 'NV12', codedWidth: W, codedHeight: H }, isOutput: true },
    { frame: { format: 'NV12', codedWidth: 3840, codedHeight: 2160 }, isOutput: false },
    { frame: { format: 'I420', codedWidth: W, codedHeight: H }, isOutput: false },
    { frame: { format: null, codedWidth: W, codedHeight: H }, isOutput: false },
    { frame: { width: W, height: H }, isOutput: false },
  ])('hands out $frame untouched: $isOutput', ({ frame, isOutput }) => {
    expect(isOutputFrame(frame, W, H)).toBe(isOutput);
  });
});

describe('player seek target', () => {
  // The clip starts at 1000 ms and plays from 2000 ms of its source: 1500 ms on the timeline is
  // 500 ms into the clip, so 2.5 s. At 5000 ms the source time would be 6 s, past the 5.5 s media,
  // so the seek is held at about 5.4967 s. Reversed, its first moment shows the range end, 2000 +
  // 4000 ms. With a NaN duration there is no end to hold it before.
  const clip = clipOn(full, 'v1', 1000, { id: 'v', sourceOffsetMs: 2000, durationMs: 4000 });
  it.each([
    { why: 'the source time', clip, sampleMs: 1500, durationS: 10, seekS: 2.5 },
    { why: 'held a tenth of a frame before the media end', clip, sampleMs: 5000, durationS: 5.5, seekS: 5.5 - 1 / 30 / 10 },
    { why: 'a reversed clip from its range end', clip: { ...clip, reversed: true }, sampleMs: 1000, durationS: 10, seekS: 6 },
    { why: 'an unknown duration', clip, sampleMs: 2000, durationS: Number.NaN, seekS: 3 },
  ])('$why', ({ clip: sampled, sampleMs, durationS, seekS }) => {
    expect(playerSeekS(sampled, sampleMs, durationS, 30)).toBeCloseTo(seekS, 9);
  });
});
