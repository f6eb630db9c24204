/*
 * Checks the 256-entry RGBA curve table at byte level: identity, inversion, the order of the
 * shared and channel curves, and limiting. Each case builds a table and reads entries back as
 * four-byte slices starting at value × 4.
 */
import { describe, expect, it } from 'vitest';
import { buildCurveTable } from './buildCurveTable';

const entry = (table: Uint8Array, value: number) => Array.from(table.subarray(value * 4, value * 4 + 4));

describe('buildCurveTable', () => {
  it('maps every byte to itself for identity curves, and without curves', () => {
    for (const curves of [undefined, {}, { rgb: [[0, 0], [1, 1]] as [number, number][] }]) {
      const table = buildCurveTable(curves);
      for (let value = 0; value < 256; value += 1) expect(entry(table, value)).toEqual([value, value, value, 255]);
    }
  });

  it('inverts every channel with an inverting rgb curve', () => {
    const table = buildCurveTable({ rgb: [[0, 1], [1, 0]] });
    for (let value = 0; value < 256; value += 1) expect(entry(table, value)).toEqual([255 - value, 255 - value, 255 - value, 255]);
  });

  it('applies the rgb curve first, then the channel’s own curve', () => {
    // rgb halves; red then maps 0…0.5 onto 0…1. Reversed order would give red(v) ÷ 2 instead.
    const table = buildCurveTable({ rgb: [[0, 0], [1, 0.5]], r: [[0, 0], [0.5, 1]] });
    // Byte 255 is halved to 0.5, which red lifts to 1 (255), while green and blue stay at 127.5
    // and round to 128.
    expect(entry(table, 255)).toEqual([255, 128, 128, 255]);
    expect(entry(table, 102)).toEqual([102, 51, 51, 255]);
  });

  it('keeps out-of-range curve values inside a byte', () => {
    // A Uint8Array store wraps: 1.5 gives 383, which would land as 127 if not limited first.
    const table = buildCurveTable({ g: [[0, -0.5], [1, 1.5]] });
    expect(entry(table, 0)[1]).toBe(0);
    expect(entry(table, 255)[1]).toBe(255);
  });
});
