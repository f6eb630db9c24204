/*
 * Checks how patchClip derives values the patch does not state: the duration after a speed change,
 * the limit set by the Asset's end, and keyframes captured from a visual change. Tests build a
 * project around a clip with id `c`, which the `patched` helper patches and reads back, throwing
 * if the patch was refused. The patch context matters just for visual patches, so the other tests
 * share the idle one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EASING_NAMES } from '../visual/easing';
import { evaluateClipVisual } from '../visual/evaluateClipVisual';
import type { EditResult } from '../editResult';
import type { Clip, Keyframe, Project } from '../project';
import { sourceRangeEnd } from '../speedRamp';
import { clipOn, projectWith, videoAsset } from '../testing/projectFixture';
import { type ClipPatch, patchClip } from './patchClip';

const asset = videoAsset('vid', 10_000);
const still = { playheadMs: 0, isRecording: false };
const projectOf = (result: EditResult): Project => {
  if (!result.ok) throw new Error(`refused: ${result.notice ?? 'silently'}`);
  return result.project;
};
const patched = (project: Project, patch: ClipPatch, context = still): Clip => projectOf(patchClip(project, 'c', patch, context)).clipsById.get('c') as Clip;

describe('speed changes', () => {
  it('halve the duration at twice the speed and keep the source range', () => {
    const project = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'c', durationMs: 4000, sourceOffsetMs: 1000 })] });
    const faster = patched(project, { playbackRate: 2 });
    expect(faster.durationMs).toBeCloseTo(2000, 4);
    // The source range is 1000–5000 before the change. Rounding may leave the new end slightly
    // short of 5000 but must not carry it beyond.
    expect(sourceRangeEnd(faster)).toBeLessThanOrEqual(5000);
    expect(sourceRangeEnd(faster)).toBeCloseTo(5000, 3);
  });

  it('stop at the next clip when slowing down, and leave the duration alone for the same speed', () => {
    const project = projectWith({
      assets: [asset],
      clips: [clipOn(asset, 'v1', 0, { id: 'c', durationMs: 4000 }), clipOn(asset, 'v1', 4000, { id: 'next', durationMs: 1000 })],
    });
    // Half speed would need 8000 ms for the same 4000 ms of source, but the neighbour at 4000 caps
    // the duration.
    expect(patched(project, { playbackRate: 0.5 }).durationMs).toBeCloseTo(4000, 4);
    expect(patchClip(project, 'c', { playbackRate: 1 }, still)).toEqual({ ok: true, project });
  });

  it('never carry a clip that reaches its Asset’s end past it, whatever the ramp', () =>
    fc.assert(
      fc.property(
        fc.array(
          fc.record({ timeMs: fc.integer({ min: 0, max: 9000 }), value: fc.integer({ min: 10, max: 900 }).map((v) => v / 100), easing: fc.constantFrom(...EASING_NAMES) }),
          { minLength: 1, maxLength: 4 },
        ),
        (keys) => {
          // Generated keys come in random order and are sorted by time here. Times may repeat or
          // lie past the 6000 ms clip.
          const speedKeyframes: Keyframe[] = [...keys].sort((a, b) => a.timeMs - b.timeMs);
          // The range runs 4000–10000, exactly to the Asset's end, so the slightest upward
          // rounding of the duration would show.
          const project = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'c', durationMs: 6000, sourceOffsetMs: 4000 })] });
          const result = patchClip(project, 'c', { speedKeyframes }, still);
          expect(result.ok).toBe(true);
          // Stricter than patchClip itself, which tolerates an end up to 0.01 ms past the Asset's.
          expect(sourceRangeEnd(projectOf(result).clipsById.get('c') as Clip)).toBeLessThanOrEqual(10_000);
        },
      ),
    ));
});

describe('a clip already past its Asset’s end', () => {
  // Such a clip comes from older data or coarser arithmetic: refusing every patch would freeze it.
  const project = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'c', durationMs: 4000, sourceOffsetMs: 6500 })] });

  // The source range ends at 6500 + 4000 = 10500, 500 past the Asset. The first three patches
  // leave that end unchanged and the last brings it back to 9500, so none reaches further.
  it.each<[string, ClipPatch]>([
    ['moved', { startMs: 500, trackId: 'v2' }],
    ['renamed', { name: 'x' }],
    ['given fades', { audio: { enabled: true, gainDb: 0, fadeInMs: 300, fadeOutMs: 0 } }],
    ['shortened', { durationMs: 3000 }],
  ])('may still be %s', (_why, patch) => {
    expect(patchClip(project, 'c', patch, still).ok).toBe(true);
  });

  it('may not reach further', () => {
    // 6500 + 4500 = 11000 lies beyond both the Asset's end and the old 10500; the refusal carries
    // no notice.
    expect(patchClip(project, 'c', { durationMs: 4500 }, still)).toEqual({ ok: false });
  });
});

describe('keyframe capture', () => {
  const animated = clipOn(asset, 'v1', 1000, {
    id: 'c',
    durationMs: 4000,
    visual: { opacity: 1, scale: 1, blur: 2, motion: { scale: [{ timeMs: 0, value: 1 }, { timeMs: 4000, value: 2 }] } },
  });
  const plain = clipOn(asset, 'v1', 1000, { id: 'c', durationMs: 4000, visual: { opacity: 1, scale: 1, blur: 2 } });
  // The clip starts at 1000, so a playhead at 3000 is 2000 ms into it, which is where a captured
  // key lands.
  const at = (isRecording: boolean) => ({ playheadMs: 3000, isRecording });

  it('stores a visual change as it is while not recording and nothing is animated', () => {
    const clip = patched(projectWith({ assets: [asset], clips: [plain] }), { visual: { ...plain.visual, blur: 5 } }, at(false));
    expect(clip.visual).toEqual({ opacity: 1, scale: 1, blur: 5 });
  });

  it('records a key at the playhead while recording, from the unanimated value at the start', () => {
    const clip = patched(projectWith({ assets: [asset], clips: [plain] }), { visual: { ...plain.visual, blur: 5 } }, at(true));
    expect(clip.visual.blur).toBe(2);
    expect(clip.visual.motion?.blur).toEqual([{ timeMs: 0, value: 2 }, { timeMs: 2000, value: 5, easing: 'easeInOut' }]);
  });

  it('changes only the plain value of an unanimated property of an animated clip while not recording', () => {
    // Editing controls propose the visual as shown at the playhead, with the change applied.
    const shown = evaluateClipVisual(animated, 3000);
    const clip = patched(projectWith({ assets: [asset], clips: [animated] }), { visual: { ...shown, blur: 5 } }, at(false));
    // `shown` carries the scale evaluated at the playhead; that must not replace the plain scale
    // of 1.
    expect(clip.visual).toEqual({ ...animated.visual, blur: 5 });
    // Identity matters: patchClip compares motion maps by reference to decide whether a visual
    // patch is to be recorded.
    expect(clip.visual.motion).toBe(animated.visual.motion);
  });

  it('stores a visual with a new motion map as given', () => {
    const motion = { scale: [{ timeMs: 0, value: 3 }] };
    // A different map object skips recording even with recording on, so no key is added at the
    // playhead.
    const clip = patched(projectWith({ assets: [asset], clips: [animated] }), { visual: { ...animated.visual, motion } }, at(true));
    expect(clip.visual.motion).toBe(motion);
  });
});
