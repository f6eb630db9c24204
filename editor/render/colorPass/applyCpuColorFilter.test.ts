/*
 * Holds two routes of the colour filter, a JS loop and a SIMD kernel, to the same floating-point
 * reference. Both edit RGBA bytes in place, may differ from the reference by one level per colour
 * channel, and must leave alpha exactly as it was. A second group covers the kernel's own buffer,
 * fallback and memory growth, with the JS loop supplying the expected bytes. One kernel instance
 * serves all the tests, so its memory carries over between them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ColorAdjustment } from '../../model/project';
import { COLOR_PRESETS } from '../../model/visual/colorPresets';
import { applyCpuColorFilter, saturateMatrix, sepiaMatrix } from './applyCpuColorFilter';
import { createColorFilterKernel } from './createColorFilterKernel';

const clamp = (value: number) => Math.min(1, Math.max(0, value));
/**
 * Multiplies a row-major 3 × 3 matrix by a colour; 0, 3 and 6 are the row starts. Each resulting
 * channel is clamped.
 */
const times = (m: readonly number[], [r, g, b]: readonly number[]) =>
  [0, 3, 6].map((row) => clamp((m[row] as number) * (r as number) + (m[row + 1] as number) * (g as number) + (m[row + 2] as number) * (b as number)));

/** The four W3C steps one after another, each clamped: what the canvas filter text draws. */
function reference(rgb: readonly number[], color: ColorAdjustment): number[] {
  // Clamping after each step changes results, so the steps can't simply be multiplied together.
  // With brightness 2 and contrast 0.5, byte 200 becomes 1.57, is clamped to 1, then gives 0.75,
  // or 191; without the first clamp it would end at 255.
  let c = rgb.map((value) => clamp((value / 255) * color.brightness));
  c = c.map((value) => clamp((value - 0.5) * color.contrast + 0.5));
  c = times(saturateMatrix(color.saturation), c);
  c = times(sepiaMatrix(color.sepia), c);
  return c.map((value) => Math.round(value * 255));
}

/**
 * Undefined where the kernel can't be created. The optional call below then leaves the pixels
 * unchanged, so comparisons with a visible colour change fail instead of being skipped.
 */
const kernel = createColorFilterKernel();

describe.each([
  { route: 'the JS loop', filter: applyCpuColorFilter },
  { route: 'the SIMD kernel', filter: (pixels: Uint8ClampedArray, color: ColorAdjustment) => kernel?.apply(pixels, color) },
])('the colour filter on $route', ({ filter }) => {
  // Copies the input into a new typed array because the filters overwrite what they are given.
  const filteredOnce = (rgba: readonly number[], color: ColorAdjustment): number[] => {
    const pixels = Uint8ClampedArray.from(rgba);
    filter(pixels, color);
    return [...pixels];
  };

  it.each([
    { why: 'brightness and contrast only (one table)', color: { brightness: 1.3, contrast: 1.6, saturation: 1, sepia: 0 } },
    { why: 'saturation below 1 merged with sepia', color: { brightness: 0.94, contrast: 1.22, saturation: 0.75, sepia: 0.08 } },
    { why: 'saturation above 1 clamped before sepia', color: { brightness: 1.08, contrast: 1.05, saturation: 1.8, sepia: 0.32 } },
    { why: 'sepia alone', color: { brightness: 1, contrast: 1, saturation: 1, sepia: 1 } },
    { why: 'grey', color: { brightness: 1, contrast: 1, saturation: 0, sepia: 0 } },
  ])('follows the clamped filter steps: $why', ({ color }) => {
    // Six pixels in one array give the kernel a full step of four and a remainder of two.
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
    // Each run filters one random pixel. NaN is excluded because it would spread through the
    // reference; a separate test covers it. The paired ranges keep everyday factors frequent
    // beside the wide range up to 16.
    fc.assert(
      fc.property(
        fc.tuple(byte, byte, byte, byte),
        // Everyday values and the kernel's whole single-precision range (factors up to 16).
        fc.record({
          brightness: fc.oneof(fc.double({ min: 0, max: 3, noNaN: true }), fc.double({ min: 0, max: 16, noNaN: true })),
          contrast: fc.oneof(fc.double({ min: 0, max: 3, noNaN: true }), fc.double({ min: 0, max: 16, noNaN: true })),
          saturation: fc.oneof(fc.double({ min: 0, max: 3, noNaN: true }), fc.double({ min: 0, max: 16, noNaN: true })),
          sepia: fc.double({ min: 0, max: 1, noNaN: true }),
        }),
        (rgba, color) => {
          const out = filteredOnce(rgba, color);
          const expected = reference(rgba.slice(0, 3), color);
          expect(out.slice(0, 3).every((value, channel) => Math.abs(value - (expected[channel] as number)) <= 1)).toBe(true);
          expect(out[3]).toBe(rgba[3]);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('stays within one step of the clamped steps for every look across the colour cube', () => {
    // Every eighth level of each channel (32 768 colours), a different lattice for each look, alpha varied.
    COLOR_PRESETS.forEach((look, at) => {
      // Each channel starts at its own offset, so look 1 samples red from 1, green from 3 and blue
      // from 5. Every channel still gets 32 levels, and 32³ is 32 768 colours.
      const colors: number[] = [];
      for (let r = at % 8; r < 256; r += 8) for (let g = (at * 3) % 8; g < 256; g += 8) for (let b = (at * 5) % 8; b < 256; b += 8) colors.push(r, g, b, (r + g) % 256);
      const out = filteredOnce(colors, look);
      // Only the largest error is kept and asserted once per look, instead of 98 304 separate
      // assertions. Alpha is compared directly for the same reason, and the error names the pixel.
      let worst = 0;
      for (let index = 0; index < colors.length; index += 4) {
        const expected = reference(colors.slice(index, index + 3), look);
        for (let channel = 0; channel < 3; channel += 1) worst = Math.max(worst, Math.abs((out[index + channel] as number) - (expected[channel] as number)));
        if (out[index + 3] !== colors[index + 3]) throw new Error(`${look.id}: alpha changed at ${index / 4}`);
      }
      expect(worst, look.id).toBeLessThanOrEqual(1);
    });
  });

  it('reads values a canvas could not parse as neutral', () => {
    const rgba = [200, 120, 40, 255];
    // Each setting is invalid in its own way: NaN, negative or infinite. Reading them all as
    // neutral must return the exact bytes, with no one-level allowance.
    expect(filteredOnce(rgba, { brightness: Number.NaN, contrast: -1, saturation: Number.POSITIVE_INFINITY, sepia: Number.NaN })).toEqual(rgba);
  });
});

describe('the SIMD colour filter kernel', () => {
  const color = { brightness: 1.08, contrast: 1.05, saturation: 1.12, sepia: 0.32 };

  it('is available where WebAssembly SIMD is (Node here, Chromium in the browser tests)', () => {
    expect(kernel).toBeDefined();
  });

  it('filters its own buffer in place and another array through a copy, leaving bytes past the end alone', () => {
    if (!kernel) throw new Error('no kernel');
    // Three pixels: less than one step of four; and a sub-array whose neighbours must not change.
    const picture = [200, 120, 40, 255, 0, 0, 0, 0, 255, 255, 255, 128];
    // The JS loop sets the expectation here, and the match must be exact, which is stricter than
    // the one-level allowance against the reference.
    const expected = Uint8ClampedArray.from(picture);
    applyCpuColorFilter(expected, color);
    // `buffer` returns a view of the kernel's own memory, so the picture is written there first
    // and `apply` needs no copy.
    const own = kernel.buffer(picture.length);
    own.set(picture);
    kernel.apply(own, color);
    expect([...own]).toEqual([...expected]);
    const outer = Uint8ClampedArray.from([9, 9, 9, 9, ...picture, 7, 7, 7, 7]);
    // The subarray shares memory with `outer` but starts at byte 4. The result must be copied back
    // to that offset, with the 9s before it and the 7s after it untouched.
    kernel.apply(outer.subarray(4, 4 + picture.length), color);
    expect([...outer]).toEqual([9, 9, 9, 9, ...expected, 7, 7, 7, 7]);
  });

  it('leaves factors too large for single precision to the JS loop', () => {
    if (!kernel) throw new Error('no kernel');
    const picture = [0, 1, 2, 255, 130, 128, 126, 255, 255, 0, 255, 9];
    // Each case pushes one factor past 16: brightness, contrast, then saturation. The result must
    // equal the JS loop's byte for byte.
    for (const extreme of [
      { brightness: 1e6, contrast: 1, saturation: 1, sepia: 0 },
      { brightness: 1, contrast: 40, saturation: 1, sepia: 0 },
      { brightness: 1, contrast: 1, saturation: 30, sepia: 0.5 },
    ]) {
      const expected = Uint8ClampedArray.from(picture);
      applyCpuColorFilter(expected, extreme);
      const pixels = Uint8ClampedArray.from(picture);
      kernel.apply(pixels, extreme);
      expect([...pixels], JSON.stringify(extreme)).toEqual([...expected]);
    }
  });

  it('grows its memory for a larger picture and keeps working', () => {
    if (!kernel) throw new Error('no kernel');
    const small = kernel.buffer(16);
    small.fill(100);
    // A full HD frame takes 8 294 400 bytes. Growing WebAssembly memory detaches earlier views, so
    // `small` must not be used after this call.
    const large = kernel.buffer(1920 * 1080 * 4);
    large.fill(100);
    kernel.apply(large, color);
    const expected = Uint8ClampedArray.from([100, 100, 100, 100]);
    applyCpuColorFilter(expected, color);
    // The picture is one flat grey, so a single filtered pixel serves as the expectation. Checking
    // the last one shows that the filter reached the end of the enlarged buffer.
    expect([...large.subarray(large.length - 4)]).toEqual([...expected]);
  });
});
