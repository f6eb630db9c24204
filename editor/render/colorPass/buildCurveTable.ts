import type { Grade } from '../../model/definition/effectDefinition';
import { evaluateCurve } from './evaluateCurve';

/** Entries of the curve table: one per input byte value. */
export const CURVE_TABLE_SIZE = 256;

type Curves = NonNullable<Grade['curves']>;

/** The curves as fractions for each input byte: red, green and blue, `rgb` first, then the channel's own curve. */
export function curveChannelMaps(curves: Curves | undefined): readonly [Float64Array, Float64Array, Float64Array] {
  const maps = [new Float64Array(CURVE_TABLE_SIZE), new Float64Array(CURVE_TABLE_SIZE), new Float64Array(CURVE_TABLE_SIZE)] as const;
  const own = [curves?.r, curves?.g, curves?.b] as const;
  for (let value = 0; value < CURVE_TABLE_SIZE; value += 1) {
    const shared = evaluateCurve(curves?.rgb, value / 255);
    for (let channel = 0; channel < 3; channel += 1) (maps[channel] as Float64Array)[value] = evaluateCurve(own[channel], shared);
  }
  return maps;
}

/**
 * The 256 × 1 RGBA table the colour pass samples: entry v holds round(255 × curve(v ÷ 255)) for red,
 * green and blue, and alpha 255.
 */
export function buildCurveTable(curves: Curves | undefined): Uint8Array {
  const table = new Uint8Array(CURVE_TABLE_SIZE * 4);
  const maps = curveChannelMaps(curves);
  for (let value = 0; value < CURVE_TABLE_SIZE; value += 1) {
    for (let channel = 0; channel < 3; channel += 1) table[value * 4 + channel] = toByte((maps[channel] as Float64Array)[value] as number);
    table[value * 4 + 3] = 255;
  }
  return table;
}

/** round(255 × value) limited to 0…255; NaN reads 0. */
export const toByte = (value: number): number => (value > 0 ? (value < 1 ? Math.round(value * 255) : 255) : 0);
