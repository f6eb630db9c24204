import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ColorAdjustment } from '../../model/project';
import { applyCpuColorFilter, saturateMatrix, sepiaMatrix } from './applyCpuColorFilter';

const clamp = (value: number) => Math.min(1, Math.max(0, value));
const times = (m: readonly number[], [r, g, b]: readonly number[]) =>
  [0, 3, 6].map((row) => clamp((m[row] as number) * (r as number) + (m[row + 1] as number) * (g as number) + (m[row + 2] as number) * (b as number)));

/** The four W3C steps one after another, each clamped: what the canvas filter text draws. */
function reference(rgb: readonly number[], color: ColorAdjustment): number[] {
  let c = rgb.map((value) => clamp((value / 255) * color.brightness));
  c = c.map((value) => clamp((value - 0.5) * color.contrast + 0.5));
  c = times(saturateMatrix(color.saturation), c);
  c = times(sepiaMatrix(color.sepia), c);
  return c.map((value) => Math.round(value * 255));
}

const filteredOnce = (rgba: readonly number[], color: ColorAdjustment): number[] => {
  const pixels = Uint8ClampedArray.from(rgba);
  applyCpuColorFilter(pixels, color);
  return [...pixels];
};

describe('applyCpuColorFilter', () => {
  it.each([
    { why: 'brightness and contrast only (one table)', color: { brightness: 1.3, contrast: 1.6, saturation: 1, sepia: 0 } },
    { why: 'saturation below 1 merged with sepia', color: { brightness: 0.94, contrast: 1.22, saturation: 0.75, sepia: 0.08 } },
    { why: 'saturation above 1 clamped before sepia', color: { brightness: 1.08, contrast: 1.05, saturation: 1.8, sepia: 0.32 } },
    { why: 'sepia alone', color: { brightness: 1, contrast: 1, saturation: 1, sepia: 1 } },
    { why: 'grey', color: { brightness: 1, contrast: 1, saturation: 0, sepia: 0 } },
  ])('follows the clamped filter steps: $why', ({ color }) => {
    const colors = [[200, 120, 40], [250, 10, 10], [10, 250, 30], [0, 0, 0], [255, 255, 255], [128, 128, 128]];
    const out = filteredOnce(colors.flatMap((rgb) => [...rgb, 255]), color);
    colors.forEach((rgb, index) => {
      const expected = reference(rgb, color);
      out.slice(index * 4, index * 4 + 3).forEach((value, channel) => expect(Math.abs(value - (expected[channel] as number))).toBeLessThanOrEqual(1));
      expect(out[index * 4 + 3]).toBe(255);
    });
  });

  it('agrees with the clamped steps for any colour and settings, and keeps alpha', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(
        fc.tuple(byte, byte, byte, byte),
        fc.record({
          brightness: fc.double({ min: 0, max: 3, noNaN: true }),
          contrast: fc.double({ min: 0, max: 3, noNaN: true }),
          saturation: fc.double({ min: 0, max: 3, noNaN: true }),
          sepia: fc.double({ min: 0, max: 1, noNaN: true }),
        }),
        (rgba, color) => {
          const out = filteredOnce(rgba, color);
          const expected = reference(rgba.slice(0, 3), color);
          expect(out.slice(0, 3).every((value, channel) => Math.abs(value - (expected[channel] as number)) <= 1)).toBe(true);
          expect(out[3]).toBe(rgba[3]);
        },
      ),
    );
  });

  it('reads values a canvas could not parse as neutral', () => {
    const rgba = [200, 120, 40, 255];
    expect(filteredOnce(rgba, { brightness: Number.NaN, contrast: -1, saturation: Number.POSITIVE_INFINITY, sepia: Number.NaN })).toEqual(rgba);
  });
});
