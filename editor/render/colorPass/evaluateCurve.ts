import type { CurvePoint } from '../../model/definition/effectDefinition';

/**
 * A tone curve at x: the first point's y below it, the last point's y above it, linear in between.
 * An absent or empty curve returns x.
 */
export function evaluateCurve(points: readonly CurvePoint[] | undefined, x: number): number {
  if (!points || points.length === 0) return x;
  const sorted = isSortedByX(points) ? points : [...points].sort((a, b) => a[0] - b[0]);
  const first = sorted[0] as CurvePoint;
  const last = sorted[sorted.length - 1] as CurvePoint;
  if (x <= first[0]) return first[1];
  if (x >= last[0]) return last[1];
  for (let index = 1; index < sorted.length; index += 1) {
    const right = sorted[index] as CurvePoint;
    if (x > right[0]) continue;
    const left = sorted[index - 1] as CurvePoint;
    const span = right[0] - left[0];
    // Two points at one x (only outside normalised records): the step takes the later point's y.
    return span > 0 ? left[1] + ((x - left[0]) / span) * (right[1] - left[1]) : right[1];
  }
  return last[1];
}

function isSortedByX(points: readonly CurvePoint[]): boolean {
  for (let index = 1; index < points.length; index += 1) if ((points[index] as CurvePoint)[0] < (points[index - 1] as CurvePoint)[0]) return false;
  return true;
}
