/*
 * Checks that keying a clip at the playhead stores what is already shown, and that resetting
 * removes the motion again. The tests build a project around a single clip with a given visual,
 * run the command, and compare the stored keys or the evaluated picture before and after. Times
 * passed to the command are on the timeline, while the stored keys are local to the clip.
 */
import { describe, expect, it } from 'vitest';
import { clipOf } from '../lookup';
import type { Clip, ClipVisual, Project } from '../project';
import { clipOn, lockedTrack, projectWith, videoAsset } from '../testing/projectFixture';
import { CLIP_PROPERTY_NAMES } from '../visual/clipProperties';
import { evaluateClipVisual, opacityAt } from '../visual/evaluateClipVisual';
import { readVisualProperty } from '../visual/visualProperties';
import { keyClipAtPlayhead, resetClipMotion } from './keyClipAtPlayhead';

const asset = videoAsset('media');
/**
 * The clip starts at 1000 and lasts 4000 ms, so a playhead of 3000 is 2000 in clip time, its
 * middle. Any track id other than v1 is created as a locked track.
 */
const withVisual = (visual: ClipVisual, trackId = 'v1'): Project =>
  projectWith({ assets: [asset], tracks: trackId === 'v1' ? [] : [lockedTrack(trackId)], clips: [{ ...clipOn(asset, trackId, 1000, { id: 'c', durationMs: 4000 }), visual }] });

function keyed(project: Project, playheadMs: number): Clip {
  const result = keyClipAtPlayhead(project, 'c', playheadMs);
  // Throwing on a refusal keeps a test from going on with a clip that was not keyed.
  if (!result.ok) throw new Error('refused');
  return clipOf(result.project, 'c') as Clip;
}

const mask = { enabled: true, shape: 'rectangle' as const, inverse: false, mode: 'cut' as const, feather: 5, expand: 0, points: [] };

describe('◆ Zaman noktası', () => {
  it.each([
    { why: 'a plain clip', visual: { opacity: 1, scale: 1 }, absent: ['maskX', 'maskScale', 'shadowX', 'borderWidth', 'chromaTolerance'] },
    { why: 'a clip with a mask only', visual: { mask }, absent: ['shadowBlur', 'borderWidth', 'chromaSoftness'] },
    { why: 'a clip with a shadow only', visual: { decoration: { shadow: { color: '#000000', blur: 3, x: 1, y: 1 } } }, absent: ['maskFeather', 'borderWidth', 'chromaTolerance'] },
  ])('adds no mask, shadow, border or chroma that $why lacks', ({ visual, absent }) => {
    const clip = keyed(withVisual(visual), 3000);
    // The cast only satisfies the type of the index; the loop still looks up the property it was
    // given.
    for (const property of absent) expect(clip.visual.motion?.[property as 'maskX'], property).toBeUndefined();
    const shown = evaluateClipVisual(clip, 3000);
    expect(shown.mask === undefined).toBe(visual.mask === undefined);
    expect(shown.decoration?.chroma).toBeUndefined();
    expect(shown.decoration?.border).toBeUndefined();
  });

  it.each([
    { why: 'a plain clip', visual: { opacity: 0.8, scale: 1.2, positionX: 40, filterId: 'uhd' } },
    { why: 'an animated clip with a mask and a shadow', visual: { mask, decoration: { shadow: { color: '#000000', blur: 3, x: 1, y: 1 } }, motion: { positionX: [{ timeMs: 0, value: 0 }, { timeMs: 4000, value: 400 }] } } },
    { why: 'a fade in older opacity keyframes', visual: { opacityKeyframes: [{ id: 'a', timeMs: 0, value: 0 }, { id: 'b', timeMs: 4000, value: 1 }] } },
  ])('keeps the picture of $why at the playhead', ({ visual }) => {
    const project = withVisual(visual);
    const before = clipOf(project, 'c') as Clip;
    const after = keyed(project, 3000);
    // Opacity is read through the older keyframes too: compared over the whole clip below.
    for (const property of CLIP_PROPERTY_NAMES.filter((name) => name !== 'opacity')) {
      expect(readVisualProperty(evaluateClipVisual(after, 3000), property), property).toBeCloseTo(readVisualProperty(evaluateClipVisual(before, 3000), property), 9);
    }
    // For the older fade from 0 to 1, the new key at 2000 holds 0.5. The sample at 1000 is the
    // midpoint of the stretch before it, where a symmetric ease agrees with the straight line at
    // 0.25; points between the samples may differ because the new key is eased.
    for (const localMs of [0, 1000, 2000, 4000]) expect(opacityAt(after.visual, localMs), `${localMs} ms`).toBeCloseTo(opacityAt(before.visual, localMs), 9);
  });

  it.each([
    { why: 'inside the clip', playheadMs: 3000, timeMs: 2000 },
    { why: 'before the clip', playheadMs: 0, timeMs: 0 },
    { why: 'after the clip', playheadMs: 9000, timeMs: 4000 },
  ])('puts the key at the clip-local playhead $why', ({ playheadMs, timeMs }) => {
    // Clip time is clamped to the clip: a playhead of 0 gives -1000 and becomes 0, and 9000 gives
    // 8000 and becomes 4000.
    expect(keyed(withVisual({ scale: 1.5 }), playheadMs).visual.motion?.scale).toEqual([{ timeMs, value: 1.5, easing: 'easeInOut' }]);
  });

  it('replaces a key within 0.01 ms of the playhead and keeps the others', () => {
    // The middle key is 0.005 ms from the local playhead of 2000, inside the 0.01 ms limit, so it
    // is replaced instead of leaving two keys almost on top of each other.
    const motion = { scale: [{ timeMs: 0, value: 1 }, { timeMs: 2000.005, value: 3 }, { timeMs: 4000, value: 2 }] };
    const clip = keyed(withVisual({ scale: 1, motion }), 3000);
    const scale = clip.visual.motion?.scale ?? [];
    expect(scale.map((key) => [key.timeMs, key.easing])).toEqual([[0, undefined], [2000, 'easeInOut'], [4000, undefined]]);
    // The value is read just before the old key's time, so it comes out close to 3 and not exactly
    // 3.
    expect(scale[1]?.value).toBeCloseTo(3, 3);
  });

  it('leaves a clip on a locked track alone', () => {
    expect(keyClipAtPlayhead(withVisual({}, 'v9'), 'c', 3000).ok).toBe(false);
  });
});

describe('Hareketi sıfırla', () => {
  it('removes the whole motion map and nothing else', () => {
    const project = withVisual({ scale: 1.5, mask, motion: { scale: [{ timeMs: 0, value: 1 }], maskX: [{ timeMs: 0, value: 3 }] } });
    const result = resetClipMotion(project, 'c');
    // The static scale of 1.5 and the mask remain, although both had keys in the motion map. A
    // refusal would yield false here and fail the comparison.
    expect(result.ok && clipOf(result.project, 'c')?.visual).toEqual({ scale: 1.5, mask });
  });

  it('changes nothing for a clip without motion', () => {
    const project = withVisual({ scale: 1.5 });
    expect(resetClipMotion(project, 'c')).toEqual({ ok: true, project });
  });
});
