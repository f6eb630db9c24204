/*
 * Exercises the segment rule shared by the clip-side interpolators and the effect-track one. The
 * same key list and times run through each of the three eased forms, so a difference between them
 * shows up as a failure. Separate cases cover what sets them apart: the minimum span of clip-side
 * lists and the linear form that ignores easings.
 */
import { describe, expect, it } from 'vitest';
import type { Keyframe } from '../project';
import type { EffectKeyframe } from '../definition/effectDefinition';
import { interpolateEffectTrack, interpolateLinear, interpolateMotion, interpolateTimed } from './keyframes';

/**
 * Each segment has its own easing, taken from its later key, and the last one falls, so a mix-up
 * of keys or direction changes the result.
 */
const rise: readonly Keyframe[] = [
  { timeMs: 1000, value: 10, easing: 'bounce' }, // the first key's easing never shapes anything
  { timeMs: 2000, value: 20 },
  { timeMs: 3000, value: 40, easing: 'easeIn' },
  { timeMs: 4000, value: 0, easing: 'easeOut' },
];

describe('the segment rule', () => {
  it.each([
    { timeMs: -5, value: 10, why: 'before the first key holds the first value' },
    { timeMs: 1000, value: 10, why: 'at the first key' },
    { timeMs: 1500, value: 15, why: 'an unnamed easing is linear' },
    { timeMs: 2000, value: 20, why: 'exactly at an inner key' },
    { timeMs: 2500, value: 25, why: 'easeIn of the later key shapes the segment: 20 + 20 × 0.25' },
    { timeMs: 3500, value: 10, why: 'easeOut of the later key: 40 − 40 × 0.75' },
    { timeMs: 4000, value: 0, why: 'at the last key' },
    { timeMs: 9e9, value: 0, why: 'after the last key holds the last value' },
    { timeMs: Infinity, value: 0, why: 'at +Infinity' },
    { timeMs: Number.NaN, value: 10, why: 'NaN reads as before the first key' },
  ])('$why', ({ timeMs, value }) => {
    // The fallback −1 is not an expected value in any row, so returning it for a filled list would
    // fail.
    expect(interpolateMotion(rise, timeMs, -1)).toBeCloseTo(value, 12);
    expect(interpolateTimed(rise, timeMs, -1)).toBeCloseTo(value, 12);
    // Effect keys name their time field differently; the numbers carry over unchanged, and an
    // absent easing stays absent.
    const track: EffectKeyframe[] = rise.map((key) => ({ time: key.timeMs, value: key.value, ...(key.easing ? { easing: key.easing } : {}) }));
    expect(interpolateEffectTrack(track, timeMs, -1)).toBeCloseTo(value, 12);
  });

  it.each([
    { list: undefined, why: 'absent' },
    { list: [], why: 'empty' },
  ])('returns the default for an $why list', ({ list }) => {
    expect(interpolateMotion(list, 10, 7)).toBe(7);
    expect(interpolateTimed(list, 10, 7)).toBe(7);
    expect(interpolateEffectTrack(list, 10, 7)).toBe(7);
  });

  // The one key is both first and last: time 0 takes the first-key exit and 800 the last-key exit,
  // so spring is never applied.
  it('a single key holds its value everywhere', () => {
    expect(interpolateMotion([{ timeMs: 500, value: 3, easing: 'spring' }], 0, 9)).toBe(3);
    expect(interpolateMotion([{ timeMs: 500, value: 3, easing: 'spring' }], 800, 9)).toBe(3);
  });

  it('an easing name outside the seven acts as linear', () => {
    const list = [{ timeMs: 0, value: 0 }, { timeMs: 100, value: 100, easing: 'wobble' }] as unknown as Keyframe[];
    expect(interpolateMotion(list, 30, 0)).toBeCloseTo(30, 12);
  });

  it('clip-side lists divide by at least 0.001 ms, effect tracks do not', () => {
    const close: Keyframe[] = [{ timeMs: 0, value: 0 }, { timeMs: 0.0004, value: 1 }];
    // The real span of 0.0004 is raised to 0.001, so the fraction is 0.0002 / 0.001 = 0.2. The
    // effect track divides by 0.0004 and gets 0.5.
    expect(interpolateMotion(close, 0.0002, 0)).toBeCloseTo(0.2, 12);
    expect(interpolateTimed(close, 0.0002, 0)).toBeCloseTo(0.2, 12);
    expect(interpolateEffectTrack([{ time: 0, value: 0 }, { time: 0.0004, value: 1 }], 0.0002, 0)).toBeCloseTo(0.5, 12);
  });

  it('the linear form ignores any easing its keys carry', () => {
    const eased: Keyframe[] = [{ timeMs: 0, value: 0 }, { timeMs: 100, value: 1, easing: 'easeIn' }];
    // With easeIn honoured, the halfway value would be 0.25.
    expect(interpolateLinear(eased, 50, 0)).toBeCloseTo(0.5, 12);
  });

  it('finds the right segment in a long list', () => {
    // Squared values give each segment its own midpoint, so a search that lands on a neighbour
    // fails. At 35 ms the keys are 9 and 16, giving 12.5.
    const long: Keyframe[] = Array.from({ length: 101 }, (_, i) => ({ timeMs: i * 10, value: i * i }));
    for (let i = 0; i < 100; i += 1) expect(interpolateMotion(long, i * 10 + 5, 0)).toBeCloseTo((i * i + (i + 1) * (i + 1)) / 2, 9);
  });
});
