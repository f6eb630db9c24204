/*
 * Checks the tone curve on a fixed S-shaped example, on absent, empty and unsorted points, and on
 * random curves whose answer must stay between their lowest and highest y.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CurvePoint } from '../../model/definition/effectDefinition';
import { evaluateCurve } from './evaluateCurve';

describe('evaluateCurve', () => {
  // At x = 0.375 the segment runs from x 0.25 to 0.5, so half of its rise is added: 0.1 + 0.5 ×
  // 0.4 = 0.3.
  const sCurve: CurvePoint[] = [[0.25, 0.1], [0.5, 0.5], [0.75, 0.9]];
  it.each([
    { x: 0, expected: 0.1, why: 'below the first point: the first y' },
    { x: 0.25, expected: 0.1, why: 'on the first point' },
    { x: 0.375, expected: 0.3, why: 'halfway between two points' },
    { x: 0.625, expected: 0.7, why: 'in the upper segment' },
    { x: 1, expected: 0.9, why: 'above the last point: the last y' },
  ])('answers $expected at $x ($why)', ({ x, expected }) => {
    expect(evaluateCurve(sCurve, x)).toBeCloseTo(expected, 12);
  });

  it.each([{ points: undefined }, { points: [] }])('returns its input for an absent or empty curve ($points)', ({ points }) => {
    expect(evaluateCurve(points, 0.37)).toBe(0.37);
  });

  // In x order the line falls from 1 to 0, giving 0.75; in array order the first point's x of 1
  // would clamp the answer to 0.
  it('reads unsorted points in x order', () => {
    expect(evaluateCurve([[1, 0], [0, 1]], 0.25)).toBeCloseTo(0.75, 12);
  });

  it('stays within the range of the points’ y values', () =>
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 2, maxLength: 32 }),
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 32, maxLength: 32 }),
        fc.double({ min: -1, max: 2, noNaN: true }),
        (xs, ys, x) => {
          // The 32 y values cover the longest list of xs, so each index finds one.
          const points = [...xs].sort((a, b) => a - b).map((px, index) => [px, ys[index] as number] as const);
          const value = evaluateCurve(points, x);
          const yValues = points.map((point) => point[1]);
          expect(value).toBeGreaterThanOrEqual(Math.min(...yValues) - 1e-12);
          expect(value).toBeLessThanOrEqual(Math.max(...yValues) + 1e-12);
        },
      ),
    ));
});
