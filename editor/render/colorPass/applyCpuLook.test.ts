/*
 * Runs applyCpuLook on small synthetic RGBA pictures and compares the resulting bytes with values
 * that follow from the inputs by formula. Each input names only the stages under test, and a stage
 * whose field is absent or zero is skipped, so an assertion can be traced to one effect. The look
 * works in place, so tests that need the original afterwards go through a copying helper, while
 * the chroma tests mutate their picture directly. No input carries a colour adjustment, so the
 * tone, glow, vignette and key stages alone decide the results. Tolerances of one byte absorb
 * rounding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Lut } from '../../model/definition/effectDefinition';
import { applyCpuLook } from './applyCpuLook';
import type { ColorLookInput } from './colorLookInput';

/** A width × height picture: every pixel from `color(x, y)`, opaque unless the colour gives an alpha. */
function picture(width: number, height: number, color: (x: number, y: number) => readonly number[]): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // The defaults let a callback return three numbers and still get an opaque pixel; without
      // the 255, alpha would be written as 0.
      const [r = 0, g = 0, b = 0, a = 255] = color(x, y);
      pixels.set([r, g, b, a], (y * width + x) * 4);
    }
  return pixels;
}

/** Every colour of a 16-step cube, one pixel each, 64 × 64. */
const colorCube = () => picture(64, 64, (x, y) => [(x % 16) * 17, (y % 16) * 17, (Math.floor(x / 16) + 4 * Math.floor(y / 16)) * 17]);

/**
 * The copy keeps the caller's picture intact as the reference that assertions compare against.
 */
const looked = (pixels: Uint8ClampedArray, width: number, height: number, input: ColorLookInput) => {
  const copy = new Uint8ClampedArray(pixels);
  applyCpuLook(copy, width, height, input);
  return copy;
};

/**
 * Alpha bytes count too. If `b` were shorter, the missing values would turn the result into NaN
 * and the assertion would fail rather than pass.
 */
const maxDifference = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.reduce((max, value, index) => Math.max(max, Math.abs(value - (b[index] as number))), 0);

/**
 * Red varies fastest, then green, then blue, so entry (r, g, b) starts at 3 × (r + 17 × g + 289 ×
 * b). Swapping the loops would exchange red and blue in each table built here.
 */
function lut17(map: (r: number, g: number, b: number) => readonly [number, number, number]): Lut {
  const values: number[] = [];
  for (let b = 0; b < 17; b += 1) for (let g = 0; g < 17; g += 1) for (let r = 0; r < 17; r += 1) values.push(...map(r / 16, g / 16, b / 16));
  return { name: 'test', size: 17, values };
}

/**
 * The eight cube corners in the same red-fastest order as lut17: the second triple is pure red,
 * the third pure green, the fifth pure blue.
 */
const IDENTITY_2: Lut = { name: 'identity', size: 2, values: [0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0, 0, 0, 1, 1, 0, 1, 0, 1, 1, 1, 1, 1] };

describe('CPU look: curves and LUT', () => {
  // The empty grade still runs the whole tone pass, because an empty object is truthy; it pins
  // down that absent curves and an absent LUT act as identity.
  it.each([
    { why: 'identity curves', input: { grade: { curves: { rgb: [[0, 0], [1, 1]], r: [[0, 0], [1, 1]] } } } as ColorLookInput },
    { why: 'an identity LUT of size 2', input: { grade: { lut: IDENTITY_2 } } },
    { why: 'an identity LUT of size 17', input: { grade: { lut: lut17((r, g, b) => [r, g, b]) } } },
    { why: 'an empty grade', input: { grade: {} } },
  ])('leaves every colour unchanged with $why', ({ input }) => {
    const pixels = colorCube();
    expect(maxDifference(looked(pixels, 64, 64, input), pixels)).toBeLessThanOrEqual(1);
  });

  it('inverts every channel with an inverting curve', () => {
    const pixels = colorCube();
    // The comparison can be exact because 1 − v ÷ 255 scaled back by 255 is the whole number 255 −
    // v, and rounding removes any floating-point residue.
    const inverted = looked(pixels, 64, 64, { grade: { curves: { rgb: [[0, 1], [1, 0]] } } });
    for (let index = 0; index < pixels.length; index += 4)
      expect([inverted[index], inverted[index + 1], inverted[index + 2], inverted[index + 3]]).toEqual([
        255 - (pixels[index] as number), 255 - (pixels[index + 1] as number), 255 - (pixels[index + 2] as number), 255,
      ]);
  });

  it('swaps channels with a channel-swap LUT, between table entries too', () => {
    // The map is linear, so interpolation reproduces it between entries: red 200 falls at 200 ÷
    // 255 × 16 ≈ 12.55, between entries 12 and 13, yet must arrive unchanged in green.
    const swap = lut17((r, g, b) => [b, r, g]);
    const pixels = picture(3, 1, (x) => [[200, 10, 90], [1, 128, 254], [37, 37, 220]][x] as number[]);
    expect(Array.from(looked(pixels, 3, 1, { grade: { lut: swap } }))).toEqual([90, 200, 10, 255, 254, 1, 128, 255, 220, 37, 37, 255]);
  });

  it('grades alpha never', () =>
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 64, maxLength: 64 }), (bytes) => {
        const pixels = new Uint8ClampedArray(bytes);
        // Curve, LUT and grain are all switched on, so every step of the tone loop runs on random
        // alpha values, not just on opaque pixels.
        const graded = looked(pixels, 4, 4, { grade: { curves: { g: [[0, 1], [1, 0]] }, lut: lut17((r, g, b) => [g, b, r]) }, quality: { grain: 80 }, timeMs: 500 });
        for (let index = 3; index < 64; index += 4) expect(graded[index]).toBe(pixels[index]);
      }),
    ));
});

describe('CPU look: grain', () => {
  // Mid-grey leaves room on both sides: a swing of 0.08 × 255 = 20.4 around 128 never reaches 0 or
  // 255, so clamping cannot skew the mean.
  const grey = () => picture(96, 64, () => [128, 128, 128]);
  const grained = (timeMs: number) => looked(grey(), 96, 64, { quality: { grain: 100 }, timeMs });

  it('is identical within one frame slot and differs in the next', () => {
    // 40 and 60 ms must share a slot and 75 ms must fall in a later one; changing the slot length
    // means choosing new times.
    const first = grained(40);
    expect(first).toEqual(grained(60));
    // Alpha is left out because grain does not touch it. The threshold is below 100 % since two
    // unrelated noise values can round to the same byte.
    const changed = grained(75).filter((value, index) => index % 4 !== 3 && value !== first[index]).length;
    expect(changed).toBeGreaterThan(0.9 * 96 * 64 * 3);
  });

  it('changes to an unrelated field in a later slot, not the same field shifted by a pixel', () => {
    const first = grained(10);
    // With the slot number added to the byte index, slot 4 would equal slot 0 moved by one pixel.
    for (const later of [grained(40), grained(150)])
      for (const shift of [0, 1]) {
        let same = 0;
        // Compares red only, and the loop bound keeps the shifted index inside the buffer. Chance
        // matches are expected, as the greys span only about 41 values, hence a limit of 20 %
        // rather than zero.
        for (let index = 0; index + shift * 4 < first.length; index += 4) if (first[index + shift * 4] === later[index]) same += 1;
        expect(same).toBeLessThan(0.2 * 96 * 64);
      }
  });

  it('keeps the mean and reaches ±8 % at full strength', () => {
    for (const timeMs of [0, 100, 1234]) {
      const pixels = grained(timeMs);
      let sum = 0;
      let lowest = 255;
      let highest = 0;
      for (let index = 0; index < pixels.length; index += 4) {
        const value = pixels[index] as number;
        sum += value;
        lowest = Math.min(lowest, value);
        highest = Math.max(highest, value);
      }
      expect(Math.abs(sum / (96 * 64) - 128)).toBeLessThan(1);
      // 21 is the 20.4 swing rounded up. The spread check further down guards the other side:
      // grain that is far too weak would pass these limits.
      expect(lowest).toBeGreaterThanOrEqual(128 - 21);
      expect(highest).toBeLessThanOrEqual(128 + 21);
      expect(highest - lowest).toBeGreaterThan(30);
    }
  });

  it('puts the same noise on all three channels of a pixel', () => {
    const pixels = grained(500);
    for (let index = 0; index < pixels.length; index += 4) expect(new Set([pixels[index], pixels[index + 1], pixels[index + 2]]).size).toBe(1);
  });
});

describe('CPU look: vignette', () => {
  // The frame is twice as wide as high, so a distance measured in pixels instead of frame
  // fractions would give different results.
  const white = () => picture(200, 100, () => [255, 255, 255]);

  it('keeps the centre and darkens the corners by smoothstep(0.2, 0.75, distance)', () => {
    const out = looked(white(), 200, 100, { quality: { vignette: 100 } });
    const at = (x: number, y: number) => out[(y * 200 + x) * 4] as number;
    expect(at(100, 50)).toBe(255);
    // A corner pixel centre lies √(0.4975² + 0.495²) ≈ 0.7018 from the centre: smoothstep ≈ 0.9781.
    for (const [x, y] of [[0, 0], [199, 0], [0, 99], [199, 99]] as const) expect(Math.abs(at(x, y) - 255 * (1 - 0.9781))).toBeLessThanOrEqual(1);
    // Distance 0.2 and less is untouched whatever the aspect ratio: (0.2 × 200 = 40 px sideways).
    expect(at(100 + 39, 50)).toBe(255);
    expect(out[(50 * 200 + 100) * 4 + 3]).toBe(255);
  });

  it('scales its darkening with the amount', () => {
    const half = looked(white(), 200, 100, { quality: { vignette: 50 } });
    // Half strength halves the darkening, not the remaining light: 255 × (1 − 0.489) ≈ 130.3 in
    // the corner.
    expect(Math.abs((half[0] as number) - 255 * (1 - 0.5 * 0.9781))).toBeLessThanOrEqual(1);
  });
});

describe('CPU look: chroma key', () => {
  // Key pure green; tolerance 0.2, softness 0.1: alpha falls from 1 at distance 0.3 to 0 at 0.2.
  const chroma = { color: '#00ff00', tolerance: 0.2, softness: 0.1 };
  // 441.673 is 255 × √3, the diagonal of the RGB byte cube, so distance 1 spans black to white.
  // Red stops at 255, which limits this helper to distances up to about 0.577.
  const alphaAt = (distance: number) => {
    // Moving red away from the key by distance × 441.673 keeps the direction simple.
    const red = Math.round(distance * 441.673);
    const pixels = picture(1, 1, () => [red, 255, 0]);
    applyCpuLook(pixels, 1, 1, { chroma });
    // The expectation uses the rounded red, not the requested distance. For 0.25, red is 110, the
    // true distance 0.24905 and the alpha about 125.1; the unrounded 127.5 would miss the one-byte
    // tolerance.
    return { alpha: pixels[3] as number, expected: 255 * Math.min(1, Math.max(0, (red / 441.673 - 0.2) / 0.1)) };
  };

  it.each([0, 0.1, 0.2, 0.25, 0.3, 0.35, 0.5])('keys a pixel %s away from the key colour', (distance) => {
    const { alpha, expected } = alphaAt(distance);
    expect(Math.abs(alpha - expected)).toBeLessThanOrEqual(1);
  });

  it('makes the key colour itself transparent and keeps distance 0.35 opaque', () => {
    expect(alphaAt(0).alpha).toBe(0);
    expect(alphaAt(0.35).alpha).toBe(255);
  });

  it('takes away no alpha without a chroma record', () => {
    // Pure green is the colour the other tests key out, so a key applied by default would show
    // here.
    const pixels = picture(4, 4, () => [0, 255, 0]);
    applyCpuLook(pixels, 4, 4, { quality: { vignette: 20 }, grade: {} });
    for (let index = 3; index < pixels.length; index += 4) expect(pixels[index]).toBe(255);
  });
});

describe('CPU look: glow', () => {
  it('leaves black untouched and brightens around a bright spot', () => {
    // 432 pixels high: a blur of 5 × 432 ÷ 1080 = 2 pixels.
    const pixels = picture(41, 432, (x, y) => (x >= 18 && x <= 22 && y >= 98 && y <= 102 ? [255, 255, 255] : [0, 0, 0]));
    const out = looked(pixels, 41, 432, { quality: { glow: 100 } });
    const at = (x: number, y: number) => out[(y * 41 + x) * 4] as number;
    expect(at(0, 0)).toBe(0);
    // Screening can only lighten, so white stays at 255. The next two points lie 2 and 4 pixels
    // outside the 5 × 5 spot, where the glow must be present and then fade.
    expect(at(20, 100)).toBe(255);
    expect(at(24, 100)).toBeGreaterThan(0);
    expect(at(24, 100)).toBeGreaterThan(at(26, 100));
  });

  it('screens a flat picture with itself at glow ÷ 250', () => {
    const pixels = picture(60, 60, () => [128, 128, 128]);
    // Reads the centre pixel, far from the borders compared with a blur of 5 × 60 ÷ 1080 ≈ 0.28
    // pixels. The expected value is about 153.5.
    const out = looked(pixels, 60, 60, { quality: { glow: 100 } });
    // Away from the edges the blur of a flat field is the field: 0.502 + 0.4 × 0.502 × 0.498.
    expect(Math.abs((out[(30 * 60 + 30) * 4] as number) - 255 * (128 / 255 + 0.4 * (128 / 255) * (127 / 255)))).toBeLessThanOrEqual(1);
  });
});
