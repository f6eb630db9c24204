/*
 * Checks the speed ramp's integrals against hand-worked totals, a brute-force sum and the
 * functions' own consistency. The tests build a clip through `ramped`, ask `sourceElapsed`,
 * `speedIntegral`, `speedAt` or `sourceTimeAt` about it, and compare the answers in source
 * milliseconds. `reference` is the independent yardstick: it samples the curve directly and shares
 * neither the adaptive integrator nor its cached table. Later cases cover table reuse, malformed
 * keys and reversed clips.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EASING_NAMES } from './visual/easing';
import { interpolateTimed } from './visual/keyframes';
import type { Clip, Keyframe } from './project';
import { sourceElapsed, sourceTimeAt, speedAt, speedIntegral } from './speedRamp';
import { clipOn, videoAsset } from './testing/projectFixture';

const asset = videoAsset('a', 3_600_000);
/**
 * `extra` is spread last, so a test can replace the 4000 ms duration or even the keys.
 */
const ramped = (speedKeyframes: readonly Keyframe[], extra: Partial<Clip> = {}) =>
  clipOn(asset, 'v1', 0, { id: 'c', durationMs: 4000, speedKeyframes, ...extra });

/** ∫ speed by the midpoint rule on a fine grid: never samples a segment's ends, where spring jumps to 1. */
function reference(keys: readonly Keyframe[], toMs: number, panels = 400_000): number {
  const h = toMs / panels;
  let sum = 0;
  // The bounds are written out rather than imported, so a changed `MIN_SPEED` or `MAX_SPEED` shows
  // up as a mismatch.
  for (let index = 0; index < panels; index += 1) sum += Math.min(8, Math.max(0.125, interpolateTimed(keys, (index + 0.5) * h, 1)));
  return sum * h;
}

describe('speed ramps', () => {
  it.each([
    { at: 1000, source: 1500, why: 'linear 1 → 2 over the first second' },
    { at: 1500, source: 2500, why: 'then 2 source ms per ms after the last key' },
    { at: 0, source: 0, why: 'nothing at the start' },
    { at: -50, source: 0, why: 'before the start' },
  ])('consume $source source ms at $at ms: $why', ({ at, source }) => {
    const clip = ramped([{ timeMs: 0, value: 1 }, { timeMs: 1000, value: 2, easing: 'linear' }]);
    expect(sourceElapsed(clip, at)).toBeCloseTo(source, 9);
  });

  it('integrate every easing and the speed clamp over ten minutes to within 0.001 ms', () => {
    const durationMs = 600_000;
    for (const easing of EASING_NAMES) {
      // 0.05 lies under the 0.125 floor, so the first pair puts the clamp's kink inside the
      // segment.
      for (const [from, to] of [[0.05, 3], [8, 0.3]] as const) {
        const keys: Keyframe[] = [{ timeMs: 0, value: from }, { timeMs: durationMs, value: to, easing }];
        const clip = ramped(keys, { durationMs });
        // 37 % (222,000 ms) falls inside the segment and needs a partial integral; the full
        // duration is the last key's time and comes straight from the cumulative table.
        for (const at of [durationMs * 0.37, durationMs]) expect(Math.abs(sourceElapsed(clip, at) - reference(keys, at))).toBeLessThan(1e-3);
      }
    }
  });

  it('agrees with itself: elapsed to b is elapsed to a plus the integral from a to b', () =>
    fc.assert(
      fc.property(
        fc.array(fc.record({ timeMs: fc.integer({ min: 0, max: 4000 }), value: fc.integer({ min: 1, max: 900 }).map((v) => v / 100), easing: fc.constantFrom(...EASING_NAMES) }), { minLength: 1, maxLength: 5 }),
        fc.integer({ min: 0, max: 5000 }),
        fc.integer({ min: 0, max: 5000 }),
        (keys, a, b) => {
          const clip = ramped([...keys].sort((x, y) => x.timeMs - y.timeMs));
          const [low, high] = a < b ? [a, b] : [b, a];
          // The left side starts from cached sums while the integral runs directly from `low` to
          // `high`, so a wrong breakpoint lookup breaks the equality.
          expect(sourceElapsed(clip, high)).toBeCloseTo(sourceElapsed(clip, low) + speedIntegral(clip, low, high), 5);
        },
      ),
    ));

  it('never serves a table built for another list', () => {
    const slow = ramped([{ timeMs: 0, value: 1 }, { timeMs: 1000, value: 1 }]);
    expect(sourceElapsed(slow, 1000)).toBeCloseTo(1000, 9);
    // The spread copies the clip but brings a new key list, and tables are keyed by list; a reused
    // table would answer 1000 here.
    const fast = { ...slow, speedKeyframes: [{ timeMs: 0, value: 3 }, { timeMs: 1000, value: 3 }] };
    expect(sourceElapsed(fast, 1000)).toBeCloseTo(3000, 9);
  });

  it.each([
    { keys: [{ timeMs: 0, value: Number.NaN }], why: 'a key value that is not a number' },
    { keys: [{ timeMs: Number.NaN, value: 2 }, { timeMs: 1000, value: 2 }], why: 'a key time that is not a number' },
    { keys: [{ timeMs: 0, value: 40 }, { timeMs: 1000, value: -3 }], why: 'speeds outside 0.125…8' },
  ])('stays finite and within the speed bounds with $why', ({ keys }) => {
    const clip = ramped(keys);
    for (const at of [0, 500, 1000, 3000]) {
      expect(speedAt(clip, at)).toBeGreaterThanOrEqual(0.125);
      expect(speedAt(clip, at)).toBeLessThanOrEqual(8);
      expect(Number.isFinite(sourceElapsed(clip, at))).toBe(true);
    }
  });

  it('maps a reversed clip end first over the same source range', () => {
    const clip = ramped([{ timeMs: 0, value: 1 }, { timeMs: 4000, value: 2, easing: 'linear' }], { reversed: true, sourceOffsetMs: 500 });
    const forward = { ...clip, reversed: false };
    expect(sourceTimeAt(clip, 0)).toBeCloseTo(sourceTimeAt(forward, 4000), 9);
    // Exact equality holds because the same elapsed value is subtracted from itself, leaving only
    // the 500 ms offset.
    expect(sourceTimeAt(clip, 4000)).toBe(500);
    // The ramp uses 6000 ms in all and 1125 ms in its first second, so this is 500 + 6000 − 1125 =
    // 5375.
    expect(sourceTimeAt(clip, 1000)).toBeCloseTo(500 + sourceElapsed(clip, 4000) - sourceElapsed(clip, 1000), 9);
  });
});
