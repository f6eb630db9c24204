/*
 * Checks that cutting keyframe lists to a time range leaves the animation looking the same. Fixed
 * examples pin the exact keys for motion tracks, the older opacity keys and timed lists; property
 * tests then split random linear lists in two and compare interpolated values of both parts with
 * the source. Times in a part count from the start of its range.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ClipVisual, Keyframe } from '../project';
import { cutTimedKeyframes, cutVisualKeyframes } from './cutKeyframes';
import { opacityAt } from './evaluateClipVisual';
import { interpolateMotion, interpolateTimed } from './keyframes';

/**
 * Each call starts a fresh sequence at `id-1`, so expected ids do not depend on earlier cuts.
 */
const counter = () => {
  let next = 0;
  return () => `id-${(next += 1)}`;
};

/**
 * Value is 1 + t / 4000: 1.25 at 1000 ms and 1.5 at 2000 ms.
 */
const scaleRise: readonly Keyframe[] = [
  { timeMs: 0, value: 1 },
  { timeMs: 4000, value: 2, easing: 'linear' },
];

describe('cutVisualKeyframes', () => {
  it('splits a linear scale track at 1000 ms into two parts that each hold their end values', () => {
    const visual: ClipVisual = { scale: 1, motion: { scale: scaleRise } };
    const first = cutVisualKeyframes(visual, 0, 1000, counter());
    const second = cutVisualKeyframes(visual, 1000, 4000, counter());
    expect(first.motion?.scale).toEqual([
      { timeMs: 0, value: 1, easing: 'linear' },
      { timeMs: 1000, value: 1.25, easing: 'linear' },
    ]);
    expect(second.motion?.scale).toEqual([
      { timeMs: 0, value: 1.25, easing: 'linear' },
      { timeMs: 3000, value: 2, easing: 'linear' },
    ]);
  });

  it('keeps the inner keys with their easings, shifted, and drops tracks without keys', () => {
    const visual: ClipVisual = {
      motion: {
        positionX: [{ timeMs: 0, value: 0 }, { timeMs: 500, value: 50, easing: 'bounce' }, { timeMs: 1500, value: 100, easing: 'easeIn' }, { timeMs: 2500, value: 0 }],
        blur: [],
      },
    };
    // The key at 500 ms lies on the cut's start and gives way to a linear start key, losing its
    // `bounce`. The key at 1500 moves to 1000 with its `easeIn`, and the end at 2000 is halfway
    // from 100 to 0, so 50.
    const cut = cutVisualKeyframes(visual, 500, 2000, counter());
    expect(cut.motion).toEqual({
      positionX: [
        { timeMs: 0, value: 50, easing: 'linear' },
        { timeMs: 1000, value: 100, easing: 'easeIn' },
        { timeMs: 1500, value: 50, easing: 'linear' },
      ],
    });
  });

  it('puts the end key of a zero-length cut at 1 ms', () => {
    // Both ends read 1.5; the 1 ms gap keeps two keys from sharing one time.
    const cut = cutVisualKeyframes({ motion: { scale: scaleRise } }, 2000, 2000, counter());
    expect(cut.motion?.scale).toEqual([
      { timeMs: 0, value: 1.5, easing: 'linear' },
      { timeMs: 1, value: 1.5, easing: 'linear' },
    ]);
  });

  it('cuts the older opacity keyframes with fresh ids on the two end keys only', () => {
    const visual: ClipVisual = {
      opacityKeyframes: [
        { id: 'a', timeMs: 0, value: 0 },
        { id: 'b', timeMs: 1000, value: 1 },
        { id: 'c', timeMs: 3000, value: 0 },
      ],
    };
    // Both cuts fall halfway along a segment, giving 0.5 at each end. The inner key keeps id `b`
    // and moves from 1000 to 500.
    const cut = cutVisualKeyframes(visual, 500, 2000, counter());
    expect(cut.opacityKeyframes).toEqual([
      { id: 'id-1', timeMs: 0, value: 0.5 },
      { id: 'b', timeMs: 500, value: 1 },
      { id: 'id-2', timeMs: 1500, value: 0.5 },
    ]);
    expect(cut.motion).toBeUndefined();
    // 750 ms in the cut is 1250 ms in the source, and both give 0.875.
    expect(opacityAt(cut, 750)).toBeCloseTo(opacityAt(visual, 1250), 12);
  });

  it('gives back the same visual when there is nothing to cut', () => {
    const visual: ClipVisual = { opacity: 0.3 };
    // `toBe` asks for the same object, not an equal copy.
    expect(cutVisualKeyframes(visual, 0, 100, counter())).toBe(visual);
  });
});

describe('cutTimedKeyframes', () => {
  it('rebases a speed ramp with linear end keys at 0 and at the range length', () => {
    const ramp: Keyframe[] = [{ timeMs: 0, value: 1 }, { timeMs: 2000, value: 3, easing: 'easeInOut' }];
    // The range runs past the last key at 2000 ms, so the end key holds that key's value, 3. The
    // start value 2 is the midpoint of the ease from 1 to 3.
    expect(cutTimedKeyframes(ramp, 1000, 3000, 1)).toEqual([
      { timeMs: 0, value: 2, easing: 'linear' },
      { timeMs: 1000, value: 3, easing: 'easeInOut' },
      { timeMs: 2000, value: 3, easing: 'linear' },
    ]);
  });

  it.each([undefined, []])('keeps %j absent', (list) => {
    expect(cutTimedKeyframes(list, 0, 1000, 1)).toBeUndefined();
  });
});

// Linear lists only: an eased segment that a cut shortens is re-eased over the shorter span, so
// easings are not exact after a cut.
describe('cutting a linear list and evaluating both parts gives the original values', () => {
  // Alternates keys without an easing and keys marked `linear`, as both must interpolate linearly.
  // Keys reach 5000 ms and durations 6000, so ranges may end before the last key or after it.
  const linearList = fc
    .uniqueArray(fc.record({ timeMs: fc.integer({ min: 0, max: 5000 }), value: fc.double({ min: -1000, max: 1000, noNaN: true }) }), {
      minLength: 1,
      maxLength: 12,
      // Unique times keep the sorted list strictly rising, so no segment has zero length.
      selector: (key) => key.timeMs,
    })
    .map((keys) => [...keys].sort((a, b) => a.timeMs - b.timeMs).map((key, i): Keyframe => (i % 2 === 0 ? key : { ...key, easing: 'linear' })));
  const cutCase = fc.record({
    list: linearList,
    durationMs: fc.integer({ min: 2, max: 6000 }),
    fraction: fc.double({ min: 0, max: 1, noNaN: true }),
    samples: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 1, maxLength: 10 }),
  });

  it('for speed and gain lists', () =>
    fc.assert(
      fc.property(cutCase, ({ list, durationMs, fraction, samples }) => {
        // Clamped to 1…durationMs − 1, so neither part is empty: with a duration of 2 and a
        // fraction of 0, the split is at 1. The minimum duration of 2 makes this possible.
        const splitMs = Math.max(1, Math.min(durationMs - 1, Math.round(durationMs * fraction)));
        for (const [fromMs, toMs] of [[0, splitMs], [splitMs, durationMs]] as const) {
          const part = cutTimedKeyframes(list, fromMs, toMs, 0);
          for (const sample of samples) {
            const t = sample * (toMs - fromMs);
            // `t` counts from the part's start, so the source is read at `fromMs + t`. The
            // comparison allows for rounding because the end values of a part are themselves
            // interpolated.
            expect(interpolateTimed(part, t, 0)).toBeCloseTo(interpolateTimed(list, fromMs + t, 0), 6);
          }
        }
      }),
    ));

  it('for motion tracks, whose parts are at least 1 ms long', () =>
    fc.assert(
      fc.property(cutCase, ({ list, durationMs, fraction, samples }) => {
        const splitMs = Math.max(1, Math.min(durationMs - 1, Math.round(durationMs * fraction)));
        // The generated values of −1000…1000 fit within the −1440…1440 range listed for
        // `rotationDeg`.
        const visual: ClipVisual = { motion: { rotationDeg: list } };
        for (const [fromMs, toMs] of [[0, splitMs], [splitMs, durationMs]] as const) {
          const part = cutVisualKeyframes(visual, fromMs, toMs, counter()).motion?.rotationDeg;
          for (const sample of samples) {
            const t = sample * (toMs - fromMs);
            expect(interpolateMotion(part, t, 0)).toBeCloseTo(interpolateMotion(list, fromMs + t, 0), 6);
          }
        }
      }),
    ));
});
