/*
 * Renders small synthetic pictures through the colour look in a harness page and compares the
 * returned RGBA values with results worked out here from separate formulas. One harness server
 * serves the run, while the suite repeats for each browser mode with that mode's own browser and a
 * fresh page per test. Inside a suite, `look` carries a picture, a look record and a wanted route
 * to the page and brings back the pixels and the route taken. Pixels are flat arrays of four
 * values, so `index % 4` picks the channel, 3 being alpha. Comparisons against formulas leave room
 * for rounding; repeated draws on one route must be equal.
 */
import { expect, test } from '@playwright/test';
import type { Lut } from '../editor/model/definition/effectDefinition';
import { colorFilterText } from '../editor/effects/colorFilterText';
import type { ColorLookInput } from '../editor/render/colorPass/colorLookInput';
import { BROWSER_MODES, usePageOf } from './browserModes';
import { serveHarnessPage } from './harness/harnessPageServer';
import type { HarnessServer } from './harness/harnessServer';
import { callRender, colorCube, expectEveryPixelWithin, expectPixelsClose, picture, pixelAt, type RenderPage } from './pixelPictures';

/**
 * Builds a table with red running fastest, then green, then blue, so entry (r, g, b) starts at 3 ×
 * (r + 17g + 289b); pure red, (16, 0, 0), starts at 48. Dividing by 16, not 17, makes the last
 * grid point exactly 1. A different loop order would swap channels.
 */
function lut17(map: (r: number, g: number, b: number) => readonly [number, number, number]): Lut {
  const values: number[] = [];
  for (let b = 0; b < 17; b += 1) for (let g = 0; g < 17; g += 1) for (let r = 0; r < 17; r += 1) values.push(...map(r / 16, g / 16, b / 16));
  return { name: 'test', size: 17, values };
}

/**
 * The eight corners of the colour cube in the same red-first order. Each corner maps to itself, so
 * interpolation between them gives back the input.
 */
const IDENTITY_2: Lut = { name: 'identity', size: 2, values: [0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0, 0, 0, 1, 1, 0, 1, 0, 1, 1, 1, 1, 1] };
/**
 * The clamp keeps x outside the edges at 0 or 1; halfway between them the result is 0.5.
 */
const smoothstep = (edge0: number, edge1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
};
const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const redChannel = (pixels: readonly number[]) => pixels.filter((_, index) => index % 4 === 0);

/** The W3C filter matrices, applied in the order of the compositor's filter text, clamped after each. */
function filtered([r, g, b]: readonly number[], brightness: number, contrast: number, saturation: number, sepia: number): number[] {
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  let c = [r, g, b].map((value) => (value as number) / 255);
  // Clamping between stages changes results: 250 at brightness 1.2 would be 300 and is cut to 255
  // before contrast sees it.
  c = c.map((value) => clamp(value * brightness));
  // Contrast turns about 0.5: 200 at contrast 0.6 becomes 171, while middle grey stays almost
  // where it is.
  c = c.map((value) => clamp((value - 0.5) * contrast + 0.5));
  const s = saturation;
  // Take the three channels out first, because each row of the matrix needs the values from before
  // this stage.
  const [sr, sg, sb] = c as [number, number, number];
  // Each row sums to 1, so greys keep their value. At s = 1 this is the identity; at s = 0 all
  // three rows are equal and the colour turns grey.
  c = [
    (0.213 + 0.787 * s) * sr + (0.715 - 0.715 * s) * sg + (0.072 - 0.072 * s) * sb,
    (0.213 - 0.213 * s) * sr + (0.715 + 0.285 * s) * sg + (0.072 - 0.072 * s) * sb,
    (0.213 - 0.213 * s) * sr + (0.715 - 0.715 * s) * sg + (0.072 + 0.928 * s) * sb,
  ].map(clamp);
  // Sepia counts the other way round: k = 1 gives the identity matrix and k = 0 the full effect.
  const k = 1 - sepia;
  const [pr, pg, pb] = c as [number, number, number];
  c = [
    (0.393 + 0.607 * k) * pr + (0.769 - 0.769 * k) * pg + (0.189 - 0.189 * k) * pb,
    (0.349 - 0.349 * k) * pr + (0.686 + 0.314 * k) * pg + (0.168 - 0.168 * k) * pb,
    (0.272 - 0.272 * k) * pr + (0.534 - 0.534 * k) * pg + (0.131 + 0.869 * k) * pb,
  ].map(clamp);
  return [...c.map((value) => Math.round(value * 255)), 255];
}

let server: HarnessServer;
test.beforeAll(async () => {
  server = await serveHarnessPage('render.html');
});
test.afterAll(async () => {
  await server.close();
});

for (const mode of BROWSER_MODES) {
  test.describe(`colour look ${mode.name}`, () => {
    // The address is passed as a function because this line runs while tests are being collected,
    // before `beforeAll` has started the server. For the same reason `currentPage()` is called
    // inside the tests, once a page exists.
    const currentPage = usePageOf(mode, () => server.url);
    const expectedRoute = mode.hasWebgl ? 'gpu' : 'cpu';
    // With `auto` the renderer picks its route; tests that compare routes name one.
    const look = (page: RenderPage, source: ReturnType<typeof picture>, input: ColorLookInput, route: 'gpu' | 'cpu' | 'auto' = 'auto') =>
      callRender(page, 'look', source, input, route);

    test(`draws through the ${expectedRoute} route`, async () => {
      const page = currentPage();
      const renderer = await callRender(page, 'webglRenderer');
      if (mode.hasWebgl) expect(renderer).toContain('SwiftShader');
      else expect(renderer).toBeUndefined();
      // Grain takes the GPU where there is one, even a software one, so it shows which route the
      // mode offers.
      expect((await look(page, colorCube(), { quality: { grain: 10 } })).route).toBe(expectedRoute);
      // On a software rasteriser the looks both routes draw alike are cheaper on the CPU.
      expect((await look(page, colorCube(), { quality: { vignette: 10 }, color: { brightness: 1.2, contrast: 1, saturation: 1, sepia: 0 } })).route).toBe('cpu');
      // Except a LUT: its lookup a pixel at a time costs the CPU five times the GPU pass, software or not.
      expect((await look(page, colorCube(), { grade: { lut: IDENTITY_2 } })).route).toBe(expectedRoute);
      // The separate sharpen pass has no CPU route: without WebGL it returns undefined instead of
      // a picture.
      if (!mode.hasWebgl) expect(await callRender(page, 'sharpen', colorCube(), 64, 64, 1)).toBeUndefined();
    });

    test('filter texts match the filter matrices on solid patches', async () => {
      const page = currentPage();
      const colors = [[200, 40, 90], [30, 160, 220], [128, 128, 128], [250, 230, 20], [10, 10, 10]];
      // Five patches, each 8 pixels wide. Samples are taken at `patch * 8 + 4`, well inside a
      // patch, so a neighbour's colour cannot bleed in.
      const source = picture(colors.length * 8, 8, (x) => colors[Math.floor(x / 8)] as number[]);
      for (const color of [
        { brightness: 1.2, contrast: 1, saturation: 1, sepia: 0 },
        { brightness: 1, contrast: 0.6, saturation: 1, sepia: 0 },
        { brightness: 1, contrast: 1, saturation: 1.8, sepia: 0 },
        { brightness: 1, contrast: 1, saturation: 0, sepia: 0 },
        { brightness: 1, contrast: 1, saturation: 1, sepia: 0.7 },
        { brightness: 0.9, contrast: 1.15, saturation: 1.25, sepia: 0.2 },
      ]) {
        // First the canvas filter itself is drawn, so the compositor's text and the colour look
        // are held to the same expected values.
        const out = await callRender(page, 'filter', source, colorFilterText(color));
        // The colour look draws the same values without the canvas filter, on each route it has.
        const looks = await Promise.all((mode.hasWebgl ? (['gpu', 'cpu'] as const) : (['cpu'] as const)).map((route) => look(page, source, { color }, route)));
        colors.forEach((sourceColor, patch) => {
          const expected = filtered(sourceColor, color.brightness, color.contrast, color.saturation, color.sepia);
          // Two steps of 255 allow for stages that round differently from the single rounding in
          // `filtered`.
          expectEveryPixelWithin([...pixelAt(out, source.width, patch * 8 + 4, 4)], expected, 2);
          for (const drawn of looks) expectEveryPixelWithin([...pixelAt(drawn.pixels, source.width, patch * 8 + 4, 4)], expected, 2);
        });
      }
    });

    test('the CPU look colours on the SIMD kernel here, as the JS loop does, also beside curves and grain', async () => {
      const page = currentPage();
      const cube = colorCube();
      for (const input of [
        { color: { brightness: 0.94, contrast: 1.22, saturation: 0.75, sepia: 0.08 } },
        { color: { brightness: 1.08, contrast: 1.05, saturation: 1.12, sepia: 0.32 } },
        { color: { brightness: 1.3, contrast: 0.7, saturation: 1, sepia: 0 }, grade: { curves: { rgb: [[0, 0.1], [1, 0.9]] } }, quality: { grain: 20 }, timeMs: 400 },
      ] satisfies ColorLookInput[]) {
        // Draws one input twice, on the kernel and in the JS loop. Grain depends on `timeMs`,
        // which both share, so its noise can be compared as well.
        const drawn = await callRender(page, 'cpuLookBothWays', cube, input);
        // Without this check a missing kernel could go unnoticed while the pictures still agreed.
        expect(drawn.hasKernel).toBe(true);
        expectEveryPixelWithin(drawn.simd, drawn.js, 1, JSON.stringify(input).slice(0, 80));
      }
    });

    // Green has no curve of its own, so an absent channel must also act as the identity. Table
    // sizes 2 and 17 check that the lookup scales with the size.
    test('identity curves and identity LUTs leave colours unchanged', async () => {
      const page = currentPage();
      const cube = colorCube();
      for (const input of [
        { grade: { curves: { rgb: [[0, 0], [1, 1]], r: [[0, 0], [1, 1]], b: [[0, 0], [1, 1]] } } },
        { grade: { lut: IDENTITY_2 } },
        { grade: { lut: lut17((r, g, b) => [r, g, b]) } },
      ] as ColorLookInput[]) expectPixelsClose((await look(page, cube, input)).pixels, cube.pixels);
    });

    test('an inverting curve inverts and a channel-swap LUT swaps', async () => {
      const page = currentPage();
      const cube = colorCube();
      const inverted = await look(page, cube, { grade: { curves: { rgb: [[0, 1], [1, 0]] } } });
      // Alpha is passed through: inverting it would make the opaque picture transparent.
      expectPixelsClose(inverted.pixels, cube.pixels.map((value, index) => (index % 4 === 3 ? value : 255 - value)));
      const swapped = await look(page, cube, { grade: { lut: lut17((r, g, b) => [g, b, r]) } });
      expectPixelsClose(swapped.pixels, cube.pixels.map((value, index) => {
        // `base` is the index of the pixel's red value. Index 6 is the blue of the second pixel:
        // base is 4, so it expects that pixel's red, as the table puts r last.
        const base = index - (index % 4);
        return [cube.pixels[base + 1], cube.pixels[base + 2], cube.pixels[base], value][index % 4] as number;
      }));
    });

    test('the vignette keeps the centre and darkens the corners', async () => {
      const page = currentPage();
      const [width, height] = [160, 90];
      const white = picture(width, height, () => [255, 255, 255]);
      const { pixels } = await look(page, white, { quality: { vignette: 80 } });
      // Distance is measured from the pixel's middle and scaled by width and height separately, so
      // the shading is an ellipse in a wide picture. Pixel (0, 0) lies about 0.70 from the centre,
      // where the fade is about 0.98, leaving 255 × (1 − 0.78) ≈ 56, under the 60 asked for below.
      const expectedAt = (x: number, y: number) =>
        255 * (1 - 0.8 * smoothstep(0.2, 0.75, Math.hypot((x + 0.5) / width - 0.5, (y + 0.5) / height - 0.5)));
      const expected = white.pixels.map((value, index) => {
        if (index % 4 === 3) return value;
        const pixel = Math.floor(index / 4);
        return Math.round(expectedAt(pixel % width, Math.floor(pixel / width)));
      });
      expectPixelsClose(pixels, expected);
      // The centre lies inside the inner edge of 0.2 and must be exactly white, with no rounding
      // allowed.
      expect(pixelAt(pixels, width, 80, 45)).toEqual([255, 255, 255, 255]);
      expect(pixelAt(pixels, width, 0, 0)[0]).toBeLessThan(60);
    });

    test('the chroma key fades alpha between tolerance and tolerance + softness', async () => {
      const page = currentPage();
      // Key pure green; the pixel in column i has red i × 8, so its distance to the key is i × 8 ÷ 441.673.
      const source = picture(56, 2, (x) => [x * 8, 255, 0]);
      const { pixels } = await look(page, source, { chroma: { color: '#00ff00', tolerance: 0.2, softness: 0.1 } });
      for (let x = 0; x < 56; x += 1) {
        // The divisor is 255 × √3, the distance from black to white. Column 11 is at 0.199 and
        // fully clear, column 14 at 0.254 keeps about 0.54 (alpha near 137), and column 17 at
        // 0.308 is opaque.
        const keep = Math.min(1, Math.max(0, ((x * 8) / 441.673 - 0.2) / 0.1));
        expect(Math.abs((pixelAt(pixels, 56, x, 0)[3] as number) - 255 * keep), `alpha in column ${x}`).toBeLessThanOrEqual(2);
      }
      expect(pixelAt(pixels, 56, 0, 0)[3]).toBe(0);
      // Gives column 19, at distance 0.344, which is past tolerance plus softness (0.3).
      const atDistance035 = Math.round((0.35 * 441.673) / 8);
      expect(pixelAt(pixels, 56, atDistance035, 0)[3]).toBe(255);
      // A look without a key must leave alpha alone, even over colours the key would have removed.
      const unkeyed = await look(page, source, { quality: { vignette: 30 } });
      expect(unkeyed.pixels.filter((value, index) => index % 4 === 3 && value !== 255)).toEqual([]);
    });

    test('grain holds within a frame slot, changes in the next and keeps the mean', async () => {
      const page = currentPage();
      const [width, height] = [128, 64];
      const grey = picture(width, height, () => [128, 128, 128]);
      const at = async (timeMs: number) => (await look(page, grey, { quality: { grain: 100 }, timeMs })).pixels;
      const first = await at(40);
      // 40 and 60 ms share a slot, so the noise must repeat exactly; 75 ms already falls in
      // another one.
      expect(await at(60)).toEqual(first);
      const next = await at(75);
      const later = await at(150);
      for (const other of [next, later]) {
        const changed = other.filter((value, index) => index % 4 === 0 && value !== first[index]).length;
        // Compares red values alone: more than 80% of the 8192 pixels must differ. Some repeats
        // are expected by chance, since noise has few levels.
        expect(changed).toBeGreaterThan(0.8 * width * height);
        // Not the same field moved by a pixel: the clock is hashed apart from the position.
        // (GPU rows count from the bottom, so its diagonal is (1, −1) here.)
        for (const [dx, dy] of [[1, 1], [1, -1], [1, 0], [4, 0]] as const) {
          let same = 0;
          // Starting at `-dy` for a negative shift keeps `y + dy` inside the picture. A field
          // merely moved by (1, 1) would match on 127 × 63 pixels, a share of 0.98, far over the
          // limit of 0.2.
          for (let y = Math.max(0, -dy); y + dy < height; y += 1)
            for (let x = 0; x + dx < width; x += 1) if (pixelAt(first, width, x + dx, y + dy)[0] === pixelAt(other, width, x, y)[0]) same += 1;
          expect(same / (width * height)).toBeLessThan(0.2);
        }
      }
      for (const pixels of [first, next, later]) {
        // Noise has to lie evenly around the grey, or the grain would brighten or darken the
        // picture.
        expect(Math.abs(mean(redChannel(pixels)) - 128)).toBeLessThan(1.5);
        // The spread shows that grain was drawn at all; an untouched grey picture would pass the
        // check of the mean.
        expect(Math.max(...redChannel(pixels)) - Math.min(...redChannel(pixels))).toBeGreaterThan(30);
      }
    });

    test('glow brightens a flat picture by its own rule', async () => {
      const page = currentPage();
      const source = picture(64, 64, () => [204, 204, 204]);
      const { pixels } = await look(page, source, { quality: { glow: 10 } });
      // 204 ÷ 255. On a flat picture each tap reads the same colour, so the rule comes down to one
      // formula.
      const c = 0.8;
      // GPU: nine taps of c × (luma − 0.55), times glow ÷ 4. CPU: the picture screened over itself at glow ÷ 250.
      const expected = mode.hasWebgl ? c + (9 * c * (c - 0.55) * 0.1) / 4 : c + 0.04 * c * (1 - c);
      // With these numbers the GPU gives 0.845, about 215, and the CPU 0.8064, about 206. The
      // routes differ by design, so each has its own expected value; the sample lies far from the
      // borders.
      expect(Math.abs((pixelAt(pixels, 64, 32, 32)[0] as number) - 255 * expected)).toBeLessThanOrEqual(1);
    });

    // These tests need the GPU route or its shaders, so they are registered for the WebGL mode
    // alone.
    if (mode.hasWebgl) {
      test('GPU and CPU looks agree within 3/255 for curves, LUT, vignette and chroma', async () => {
      const page = currentPage();
        const cube = colorCube();
        for (const input of [
          { grade: { curves: { rgb: [[0, 0.1], [0.4, 0.55], [1, 0.9]], g: [[0, 0], [0.5, 0.35], [1, 1]] } } },
          { grade: { lut: lut17((r, g, b) => [Math.sqrt(r), (g + b) / 2, b * b]) } },
          { grade: { lut: { name: 'small', size: 2, values: [0.1, 0, 0, 1, 0.2, 0, 0, 0.9, 0.1, 0.8, 1, 0, 0, 0.3, 1, 1, 0, 0.7, 0.2, 1, 1, 0.9, 0.95, 1] } } },
          { quality: { vignette: 70 } },
          { chroma: { color: '#33cc66', tolerance: 0.25, softness: 0.2 } },
          { grade: { curves: { rgb: [[0, 1], [1, 0]] }, lut: lut17((r, g, b) => [b, r, g]) }, quality: { vignette: 40 } },
        ] as ColorLookInput[]) {
          const gpu = await callRender(page, 'look', cube, input, 'gpu');
          const cpu = await callRender(page, 'look', cube, input, 'cpu');
          // Confirms that the forced route was followed; otherwise the GPU picture could be
          // compared with itself.
          expect(cpu.route).toBe('cpu');
          expectEveryPixelWithin(gpu.pixels, cpu.pixels, 3, JSON.stringify(input).slice(0, 80));
        }
      });

      test('perspective 0 leaves the picture; 100 squeezes the top into the middle half and stretches the bottom', async () => {
      const page = currentPage();
        const [width, height] = [120, 60];
        // Columns coloured by position: red = x × 2, so where a row samples from can be read off.
        const source = picture(width, height, (x) => [x * 2, 100, 50]);
        // Amount 0 must return the source, which shows that the sampling adds no shift of its own.
        const flat = await look(page, source, { quality: { perspective: 0 } });
        expectPixelsClose(flat.pixels, source.pixels);
        const { pixels } = await look(page, source, { quality: { perspective: 100 } });
        const top = 0;
        // Beyond the squeezed picture, roughly columns 30 to 90 of 120, there is nothing to
        // sample, so the alpha is 0.
        expect(pixelAt(pixels, width, 5, top)[3]).toBe(0);
        expect(pixelAt(pixels, width, width - 6, top)[3]).toBe(0);
        expect(pixelAt(pixels, width, width / 2, top)[3]).toBe(255);
        // The top row (taper ≈ 0.5) holds the whole width between a quarter and three quarters.
        expect(pixelAt(pixels, width, Math.round(width * 0.25) + 2, top)[0]).toBeLessThan(20);
        // Column 87 reads from about (87 − 30) × 2 = 114, whose red is 228; column 32 above reads
        // from about 4, red 8.
        expect(pixelAt(pixels, width, Math.round(width * 0.75) - 3, top)[0]).toBeGreaterThan(215);
        // The bottom row (taper ≈ 1.5) shows the middle two thirds across the full width.
        const bottom = height - 1;
        expect(pixelAt(pixels, width, 0, bottom)[3]).toBe(255);
        // The left end samples source column 20, red 40, and the right end column 100, red 200.
        // The margin of 4 equals two source columns.
        expect(Math.abs((pixelAt(pixels, width, 0, bottom)[0] as number) - 2 * (width / 6))).toBeLessThanOrEqual(4);
        expect(Math.abs((pixelAt(pixels, width, width - 1, bottom)[0] as number) - 2 * ((5 * width) / 6))).toBeLessThanOrEqual(4);
      });

      test('aberration moves red and blue 12 × amount pixels apart', async () => {
      const page = currentPage();
        const source = picture(80, 4, (x) => (x >= 38 && x < 42 ? [255, 255, 255] : [0, 0, 0]));
        const { pixels } = await look(page, source, { quality: { aberration: 50 } });
        // Reduces one channel of a row to bright or dark, so `indexOf(true)` gives the left edge
        // of the 4 pixel bar in that channel.
        const row = (channel: number) => Array.from({ length: 80 }, (_, x) => (pixelAt(pixels, 80, x, 1)[channel] as number) > 128);
        // Red at x is read from x + 6, so the red bar sits 6 pixels left; blue 6 pixels right; green stays.
        expect(row(0).indexOf(true)).toBe(32);
        expect(row(1).indexOf(true)).toBe(38);
        expect(row(2).indexOf(true)).toBe(44);
      });

      test('sharpening overshoots an edge by the unsharp rule, in the colour pass and in the sharpen pass', async () => {
      const page = currentPage();
        const source = picture(32, 16, (x) => (x < 16 ? [64, 64, 64] : [192, 192, 192]));
        // Left of the edge the soft value is 0.75 × 64 + 0.25 × 192 = 96; amount 1 gives 64 − 32 = 32.
        const inPass = await look(page, source, { sharpness: 1 });
        const sharpened = await callRender(page, 'sharpen', source, 32, 16, 1);
        expect(sharpened?.width).toBe(32);
        for (const pixels of [inPass.pixels, sharpened?.pixels ?? []]) {
          // Columns 15 and 16 are the two sides of the edge. On the right the soft value is 0.75 ×
          // 192 + 0.25 × 64 = 160, so 192 + 32 = 224. Column 4 has equal neighbours and stays at
          // 64.
          expect(pixelAt(pixels, 32, 15, 8).slice(0, 3)).toEqual([32, 32, 32]);
          expect(pixelAt(pixels, 32, 16, 8).slice(0, 3)).toEqual([224, 224, 224]);
          expect(pixelAt(pixels, 32, 4, 8).slice(0, 3)).toEqual([64, 64, 64]);
        }
        const resized = await callRender(page, 'sharpen', source, 15.6, 7.4, 0.5);
        // Fractional sizes are rounded to the nearest whole pixel: 15.6 gives 16 and 7.4 gives 7.
        expect([resized?.width, resized?.height]).toEqual([16, 7]);
      });

      test('one pass draws every look and size afresh: tables follow the record, uploads follow the size', async () => {
        const page = currentPage();
        const cube = colorCube();
        const small = picture(24, 10, (x, y) => [x * 10, y * 25, 200]);
        const invert = { rgb: [[0, 1], [1, 0]] as [number, number][] };
        const lift = { rgb: [[0, 0.2], [1, 1]] as [number, number][] };
        const swap = lut17((r, g, b) => [b, r, g]);
        // The order matters: each step changes something the one before left behind. The curve
        // changes alone, then the picture shrinks as a LUT arrives, then it grows back with
        // another curve under the same LUT. The empty look comes last, so a leftover table would
        // show.
        const steps = [
          { picture: cube, input: { grade: { curves: invert } } },
          { picture: cube, input: { grade: { curves: lift } } },
          { picture: small, input: { grade: { curves: lift, lut: swap } } },
          { picture: cube, input: { grade: { curves: invert, lut: swap } } },
          { picture: cube, input: {} },
        ];
        const { frames, afterClose } = await callRender(page, 'lookSequence', steps);
        // Each frame of the sequence must equal the same look drawn by a call of its own, exactly,
        // since both use the GPU.
        for (const [index, step] of steps.entries()) expect(frames[index], `step ${index}`).toEqual((await callRender(page, 'look', step.picture, step.input, 'gpu')).pixels);
        expect(afterClose).toBe('none');
      });

      test('a shader that does not compile fails with the driver’s log, or the sharpen pass’s fixed text', async () => {
        const page = currentPage();
        const log = await callRender(page, 'shaderFailure', false);
        expect(log).not.toBe('');
        // The log has to name the identifier the shader lacks, which a general message would not
        // do.
        expect(log).toContain('undefinedThing');
        expect(await callRender(page, 'shaderFailure', true)).toBe('Önizleme filtresi derlenemedi.');
      });

      test('after a lost context the look falls back to the CPU for good', async () => {
      const page = currentPage();
        const cube = colorCube();
        // The LUT makes `auto` choose the GPU even on a software rasteriser, so there is a GPU
        // draw before the loss.
        const input: ColorLookInput = { grade: { lut: lut17((r, g, b) => [g, b, r]) }, quality: { vignette: 50 } };
        const result = await callRender(page, 'lookAcrossContextLoss', cube, input);
        // The third draw shows that the fallback lasts and was not limited to the draw after the
        // loss.
        expect(result.routes).toEqual(['gpu', 'cpu', 'cpu']);
        expect(result.isGpuAvailable).toBe(false);
        // Curves or tables prepared for the GPU must leave no trace, so the picture equals a plain
        // CPU draw exactly.
        expect(result.pixels).toEqual((await callRender(page, 'look', cube, input, 'cpu')).pixels);
      });
    }
  });
}
