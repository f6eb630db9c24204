import type { ClipVisual, LegacyOpacityKeyframe } from '../model';
import { piecewiseExpression } from './piecewiseExpression';
import { plainNumber } from '../media/plainNumber';

const clampOpacity = (value: number, fallback: number): number => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : fallback);

/** The clip's plain opacity 0…1 (absent or not a number reads 1). */
export const plainOpacity = (visual: ClipVisual): number => clampOpacity(visual.opacity ?? 1, 1);

/** The older opacity keyframes sorted by time; a key without a number for its value reads the plain opacity. */
export function opacityKeys(visual: ClipVisual): readonly LegacyOpacityKeyframe[] {
  const keys = visual.opacityKeyframes ?? [];
  const plain = plainOpacity(visual);
  return keys
    .filter((key) => Number.isFinite(key.timeMs))
    .map((key) => (Number.isFinite(key.value) ? key : { ...key, value: plain }))
    .sort((a, b) => a.timeMs - b.timeMs);
}

/**
 * Opacity as an expression of geq's `T` (seconds since the clip's start): the plain opacity without
 * keyframes, else the keys interpolated linearly, held before the first and after the last, within 0…1.
 */
export function opacityExpression(visual: ClipVisual): string {
  const keys = opacityKeys(visual);
  const first = keys[0];
  if (!first) return plainNumber(plainOpacity(visual));
  const seconds = keys.map((key) => key.timeMs / 1000);
  const pieces = [plainNumber(first.value)];
  for (let i = 0; i + 1 < keys.length; i += 1) {
    const from = keys[i] as LegacyOpacityKeyframe;
    const to = keys[i + 1] as LegacyOpacityKeyframe;
    const span = (seconds[i + 1] as number) - (seconds[i] as number);
    // A zero-length segment is never chosen; it must still not divide by zero.
    pieces.push(
      span > 0
        ? `${plainNumber(from.value)}+(${plainNumber(to.value - from.value)})*(T-${plainNumber(seconds[i] as number)})/${plainNumber(span)}`
        : plainNumber(to.value),
    );
  }
  pieces.push(plainNumber((keys[keys.length - 1] as LegacyOpacityKeyframe).value));
  const expression = piecewiseExpression('T', seconds.map(plainNumber), pieces);
  // The preview interpolates the stored values and clamps the result, not the keys.
  return keys.every((key) => key.value >= 0 && key.value <= 1) ? expression : `clip(${expression},0,1)`;
}
