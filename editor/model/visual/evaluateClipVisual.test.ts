/*
 * Checks how a clip's motion tracks become plain values at a given time, and which source decides
 * its opacity. Evaluation takes a project time and subtracts the clip's start, while the opacity
 * helper takes a clip-local time directly. The cases cover clamping on write, object identity when
 * nothing is animated, and colour looks that turn into explicit colours.
 */
import { describe, expect, it } from 'vitest';
import type { Clip, ClipVisual } from '../project';
import { evaluateClipVisual, opacityAt } from './evaluateClipVisual';
import { sharpnessOf } from './visualProperties';

/**
 * With the default start of 1000, project time 3000 is local time 2000, halfway through a 4000 ms
 * track.
 */
const clipWith = (visual: ClipVisual, startMs = 1000): Clip => ({
  id: 'c1',
  assetId: 'a',
  trackId: 'v1',
  type: 'video',
  name: 'clip',
  startMs,
  durationMs: 4000,
  sourceOffsetMs: 0,
  playbackRate: 1,
  audio: { enabled: true, gainDb: 0, fadeInMs: 0, fadeOutMs: 0 },
  visual,
});

describe('evaluateClipVisual', () => {
  it('writes each animated property at the clip-local time and leaves the rest', () => {
    const clip = clipWith({
      opacity: 1,
      scale: 1,
      positionX: 5,
      motion: {
        scale: [{ timeMs: 0, value: 1 }, { timeMs: 4000, value: 2 }],
        positionX: [{ timeMs: 0, value: 0 }, { timeMs: 1000, value: 9000 }], // beyond the range: clamped when written
        blur: [],
      },
    });
    const at = evaluateClipVisual(clip, 3000);
    expect(at.scale).toBeCloseTo(1.5, 12);
    // Local time 2000 is past the last key at 1000, so 9000 is held and then clamped to 8000.
    expect(at.positionX).toBe(8000);
    expect(at.blur).toBeUndefined();
    expect(evaluateClipVisual(clip, 0).scale).toBe(1); // before the clip: local time 0
    // The evaluated values go into a copy; the stored scale must stay at its unanimated value.
    expect(clip.visual.scale).toBe(1);
  });

  it('gives back the same visual for a clip without motion', () => {
    const visual: ClipVisual = { opacity: 0.5 };
    // Identity matters here, not just equality: caches keyed by the visual object would miss if a
    // copy came back.
    expect(evaluateClipVisual(clipWith(visual), 2000)).toBe(visual);
  });

  it('keeps the uhd sharpening when an animated colour freezes the look', () => {
    const clip = clipWith({ filterId: 'uhd', motion: { brightness: [{ timeMs: 0, value: 0.5 }, { timeMs: 4000, value: 1.5 }] } });
    const at = evaluateClipVisual(clip, 3000);
    expect(at.color?.brightness).toBeCloseTo(1, 12);
    // Only brightness is animated; contrast comes from the look's preset, copied into the explicit
    // colours by the first colour write.
    expect(at.color?.contrast).toBe(1.06);
    expect(sharpnessOf(at)).toBe(0.65);
  });

  it('clamps a spring overshoot into the property`s range', () => {
    const clip = clipWith({ motion: { opacity: [{ timeMs: 0, value: 0 }, { timeMs: 4000, value: 1, easing: 'spring' }] } }, 0);
    // The fallback of −1 makes an absent opacity fail the lower bound below instead of passing
    // unnoticed.
    const values = Array.from({ length: 41 }, (_, i) => evaluateClipVisual(clip, i * 100).opacity ?? -1);
    expect(Math.max(...values)).toBe(1);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
  });
});

describe('opacityAt', () => {
  const legacy = [
    { id: 'k1', timeMs: 0, value: 0 },
    { id: 'k2', timeMs: 1000, value: 1 },
  ];
  // In the last case easeIn turns the fraction 0.5 into 0.25, so 1 − 1 × 0.25 = 0.75; the older
  // keys would give 0.5 at that time.
  it.each([
    { visual: { opacity: 0.4 }, atMs: 500, opacity: 0.4, why: 'the plain value without keyframes' },
    { visual: {}, atMs: 500, opacity: 1, why: 'an absent opacity as fully opaque' },
    { visual: { opacity: 0.4, opacityKeyframes: legacy }, atMs: 250, opacity: 0.25, why: 'the older keyframes, linearly' },
    { visual: { opacity: 0.4, opacityKeyframes: [] }, atMs: 250, opacity: 0.4, why: 'the plain value for an empty older list' },
    {
      visual: { opacity: 0.4, opacityKeyframes: legacy, motion: { opacity: [{ timeMs: 0, value: 1 }, { timeMs: 1000, value: 0, easing: 'easeIn' as const }] } },
      atMs: 500,
      opacity: 0.75,
      why: 'motion keys over the older keyframes',
    },
  ])('uses $why', ({ visual, atMs, opacity }) => {
    expect(opacityAt(visual, atMs)).toBeCloseTo(opacity, 12);
  });
});
