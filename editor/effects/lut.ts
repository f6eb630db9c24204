/*
 * Resamples colour tables to one fixed size and looks single colours up in a table of any size.
 * Both paths place the input between two grid points per axis, keep a weight for the upper one and
 * blend the eight surrounding entries. They share the index layout (b * size * size + g * size +
 * r) * 3 + channel, so a change of order has to be made in both.
 */
import type { Lut } from '../model/definition/effectDefinition';

/** Definitions store every table at this size; the colour pass samples it. */
export const LUT_SIZE = 17;

const round4 = (value: number): number => Math.round(value * 1e4) / 1e4;

/**
 * Trilinear resampling of a size³ table (red fastest, then green, then blue, three values per entry)
 * onto 17³, each value rounded to 4 decimals.
 */
export function resampleLut(size: number, values: ArrayLike<number>): number[] {
  const out = new Array<number>(LUT_SIZE ** 3 * 3);
  const last = size - 1;
  // Per axis the two source indices and the weight of the upper one; identical for r, g and b.
  const lower = new Int32Array(LUT_SIZE);
  const upper = new Int32Array(LUT_SIZE);
  const weight = new Float64Array(LUT_SIZE);
  for (let index = 0; index < LUT_SIZE; index += 1) {
    // Maps the target grid onto the source grid with both ends aligned. From size 2, index 4 gives
    // 4 / 16 * 1 = 0.25: indices 0 and 1, weight 0.25. At index 16 the position equals last, so
    // the upper index is held at last and the weight is 0.
    const position = (index / (LUT_SIZE - 1)) * last;
    const low = Math.min(last, Math.floor(position));
    lower[index] = low;
    upper[index] = Math.min(last, low + 1);
    weight[index] = position - low;
  }
  let write = 0;
  for (let b = 0; b < LUT_SIZE; b += 1) {
    const b0 = (lower[b] as number) * size * size;
    const b1 = (upper[b] as number) * size * size;
    const wb = weight[b] as number;
    for (let g = 0; g < LUT_SIZE; g += 1) {
      const g0 = (lower[g] as number) * size;
      const g1 = (upper[g] as number) * size;
      const wg = weight[g] as number;
      for (let r = 0; r < LUT_SIZE; r += 1) {
        const r0 = lower[r] as number;
        const r1 = upper[r] as number;
        const wr = weight[r] as number;
        // The digits stand for b, g and r, with 1 for the upper neighbour: e011 is lower b, upper
        // g, upper r.
        const e000 = (b0 + g0 + r0) * 3;
        const e001 = (b0 + g0 + r1) * 3;
        const e010 = (b0 + g1 + r0) * 3;
        const e011 = (b0 + g1 + r1) * 3;
        const e100 = (b1 + g0 + r0) * 3;
        const e101 = (b1 + g0 + r1) * 3;
        const e110 = (b1 + g1 + r0) * 3;
        const e111 = (b1 + g1 + r1) * 3;
        for (let channel = 0; channel < 3; channel += 1) {
          const c00 = (values[e000 + channel] as number) * (1 - wr) + (values[e001 + channel] as number) * wr;
          const c01 = (values[e010 + channel] as number) * (1 - wr) + (values[e011 + channel] as number) * wr;
          const c10 = (values[e100 + channel] as number) * (1 - wr) + (values[e101 + channel] as number) * wr;
          const c11 = (values[e110 + channel] as number) * (1 - wr) + (values[e111 + channel] as number) * wr;
          const c0 = c00 * (1 - wg) + c01 * wg;
          const c1 = c10 * (1 - wg) + c11 * wg;
          // Rounds only the finished blend, so errors do not add up over the steps. Writing in
          // loop order keeps red fastest in the output.
          out[write] = round4(c0 * (1 - wb) + c1 * wb);
          write += 1;
        }
      }
    }
  }
  return out;
}

export type Rgb = readonly [number, number, number];

/** The table's colour for an input colour (channels 0…1, clamped), by trilinear interpolation. */
export function applyLut(lut: Pick<Lut, 'size' | 'values'>, color: Rgb): Rgb {
  const { size, values } = lut;
  const last = size - 1;
  const axis = (channel: number) => {
    // With size 17, a channel of 0.5 lands on 8 with weight 0, and 1.2 is clamped to 1 and lands
    // on 16, where low and high are the same entry.
    const position = Math.min(1, Math.max(0, channel)) * last;
    const low = Math.min(last, Math.floor(position));
    return { low, high: Math.min(last, low + 1), weight: position - low };
  };
  const r = axis(color[0]);
  const g = axis(color[1]);
  const b = axis(color[2]);
  // An index past the end of the table reads as 0.
  const at = (ri: number, gi: number, bi: number, channel: number): number => values[(bi * size * size + gi * size + ri) * 3 + channel] ?? 0;
  const sample = (channel: number): number => {
    const lerp = (from: number, to: number, weight: number) => from + (to - from) * weight;
    const plane = (bi: number) =>
      lerp(lerp(at(r.low, g.low, bi, channel), at(r.high, g.low, bi, channel), r.weight), lerp(at(r.low, g.high, bi, channel), at(r.high, g.high, bi, channel), r.weight), g.weight);
    return lerp(plane(b.low), plane(b.high), b.weight);
  };
  return [sample(0), sample(1), sample(2)];
}
