// The frame compositor in real Chromium, with WebGL and without: analytic expectations on small scenes.
import { expect, test, type Page } from '@playwright/test';
import type { EffectDefinition, TransitionName, TransitionSettings } from '../editor/model/definition/effectDefinition';
import { defaultMask } from '../editor/model/visual/defaultMask';
import type { Clip, ClipVisual, EffectBlock, Mask } from '../editor/model/project';
import { blockOf, clipOf, definitionOf } from '../editor/render/renderFixtures';
import { BROWSER_MODES, usePageOf } from './browserModes';
import type { CompositorHarness, Rendered, Rgba, Scene, SceneLayer, SourceSpec } from './harness/compositorHarness';
import { serveHarnessPage } from './harness/harnessPageServer';
import type { HarnessServer } from './harness/harnessServer';
import { expectPixelsClose, pixelAt, picture } from './pixelPictures';

/**
 * A height of 90 is 1/12 of 1080. Borders and feathers are given in pixels of a 1080-high output,
 * so a border of 24 comes out 2 px wide here.
 */
const W = 160;
const H = 90;
const RED: Rgba = [220, 30, 40, 255];
const BLUE: Rgba = [20, 60, 230, 255];
const GREEN: Rgba = [0, 255, 0, 255];
const BLACK: Rgba = [0, 0, 0, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/**
 * The scene and the result are serialised on their way into and out of the page, so the page works
 * on copies and a test may reuse its scenes freely.
 */
function call<K extends keyof CompositorHarness>(page: Page, name: K, ...args: Parameters<CompositorHarness[K]>): Promise<ReturnType<CompositorHarness[K]>> {
  return page.evaluate(
    ({ name: called, args: values }) => {
      const harness = (window as unknown as { kadrixCompositor: Record<string, (...parameters: unknown[]) => unknown> }).kadrixCompositor;
      return (harness[called] as (...parameters: unknown[]) => unknown)(...values);
    },
    { name, args: args as unknown[] },
  ) as Promise<ReturnType<CompositorHarness[K]>>;
}

const solid = (color: Rgba, width = W, height = H): SourceSpec => ({ width, height, solid: color });
const layer = (id: string, source: SourceSpec, visual: ClipVisual = {}, extra: Partial<Clip> = {}): SceneLayer => ({ clip: clipOf(id, visual, extra), source });
/**
 * Later layers lie on top of earlier ones. The extra fields are spread last, so a test can replace
 * the time or the output size.
 */
const scene = (layers: readonly SceneLayer[], blocks: readonly EffectBlock[] = [], extra: Partial<Scene> = {}): Scene => ({ layers, blocks, timeMs: 1000, width: W, height: H, ...extra });
const at = (frame: Rendered, x: number, y: number): Rgba => pixelAt(frame.pixels, frame.width, x, y);
const filled = (color: Rgba) => picture(W, H, () => color).pixels;
/**
 * The tolerance applies to each channel, alpha included. A check against CLEAR thus also demands
 * colour channels near 0, not just transparency.
 */
const close = (actual: Rgba, expected: Rgba, tolerance = 2) =>
  expect(actual.every((value, index) => Math.abs(value - (expected[index] as number)) <= tolerance), `${actual} against ${expected}`).toBe(true);

/** The error function (Abramowitz and Stegun 7.1.26, |error| < 1.5e-7). */
function erf(x: number): number {
  // The approximation holds for x ≥ 0, so it is evaluated at |x| and the sign is restored on
  // return, as erf is odd.
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
  return x < 0 ? -y : y;
}

/** The W3C filter matrices in the order of the filter text, each step clamped. */
function filtered([r, g, b]: Rgba, [brightness, contrast, saturation, sepia]: readonly number[]): Rgba {
  // Each step feeds the next, so clamping in between changes the result. Red 200 at brightness 1.3
  // would be 260, and contrast has to start from 255.
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  let c = [r, g, b].map((value) => clamp((value / 255) * (brightness as number)));
  // Contrast pivots on mid gray: 0.5 stays in place and other values move away from it or towards
  // it.
  c = c.map((value) => clamp((value - 0.5) * (contrast as number) + 0.5));
  const s = saturation as number;
  const [sr, sg, sb] = c as [number, number, number];
  // At saturation 0 the three rows become the same luma weights. RED gives 0.213 × 220 + 0.715 ×
  // 30 + 0.072 × 40 ≈ 71 in every channel. At saturation 1 the matrix is the identity.
  c = [
    (0.213 + 0.787 * s) * sr + (0.715 - 0.715 * s) * sg + (0.072 - 0.072 * s) * sb,
    (0.213 - 0.213 * s) * sr + (0.715 + 0.285 * s) * sg + (0.072 - 0.072 * s) * sb,
    (0.213 - 0.213 * s) * sr + (0.715 - 0.715 * s) * sg + (0.072 + 0.928 * s) * sb,
  ].map(clamp);
  // Sepia runs backwards in the matrix: amount 0 gives k = 1 and the identity. At full sepia the
  // first row adds up to 1.351, so white overshoots and needs the clamp.
  const k = 1 - (sepia as number);
  const [pr, pg, pb] = c as [number, number, number];
  c = [
    (0.393 + 0.607 * k) * pr + (0.769 - 0.769 * k) * pg + (0.189 - 0.189 * k) * pb,
    (0.349 - 0.349 * k) * pr + (0.686 + 0.314 * k) * pg + (0.168 - 0.168 * k) * pb,
    (0.272 - 0.272 * k) * pr + (0.534 - 0.534 * k) * pg + (0.131 + 0.869 * k) * pb,
  ].map(clamp);
  // Alpha is set to 255 whatever the input had, so these expectations hold for opaque patches
  // only.
  return [...c.map((value) => Math.round(value * 255)), 255] as unknown as Rgba;
}

/**
 * The block runs from 0 to 1000 ms with linear easing, so timeMs ÷ 1000 is the progress. Zero
 * feather and blur keep edges hard enough to test single columns. The default scene time of 1000
 * is already the block's end, so tests of transitions must pass their own timeMs.
 */
const transition = (name: TransitionName, settings: Partial<TransitionSettings> = {}, extra: Partial<EffectBlock> = {}): EffectBlock =>
  blockOf(definitionOf({ transition: name, transitionSettings: { easing: 'linear', distance: 100, feather: 0, blur: 0, direction: 'left', ...settings } }), {
    id: 't1',
    startMs: 0,
    durationMs: 1000,
    allLayers: false,
    transitionClipIds: ['a', 'b'],
    ...extra,
  });
/**
 * The ids must match transitionClipIds. The outgoing clip a lies below and the incoming clip b
 * above.
 */
const pair = [layer('a', solid(RED)), layer('b', solid(BLUE))];
const mask = (overrides: Partial<Mask>): Mask => ({ ...defaultMask(), ...overrides });
/**
 * The points are fractions of the picture. On a full 160 × 90 layer the square covers 40…120 ×
 * 22.5…67.5, the middle quarter of the area.
 */
const quarterMask = mask({ points: [{ x: 0.25, y: 0.25 }, { x: 0.75, y: 0.25 }, { x: 0.75, y: 0.75 }, { x: 0.25, y: 0.75 }] });

let server: HarnessServer;
test.beforeAll(async () => {
  server = await serveHarnessPage('compositor.html');
});
test.afterAll(async () => {
  await server.close();
});

// Registers the whole suite once per browser mode, so an expectation has to hold with WebGL and
// without it, unless a tolerance says otherwise.
for (const mode of BROWSER_MODES) {
  test.describe(`frame compositor ${mode.name}`, () => {
    // The URL is passed as a function because this body runs while tests are being collected,
    // before beforeAll has assigned the server.
    const page = usePageOf(mode, () => server.url);
    const render = (what: Scene) => call(page(), 'render', what);

    test('hands back a lone layer itself, and a black-backed copy when opaque', async () => {
      // The 80 × 90 source already fits the frame height, and scale 0.5 makes it 40 × 45, over
      // 60…100. That leaves x 2 empty, where the two renders must differ.
      const half = layer('a', solid(RED, W / 2, H), { scale: 0.5 });
      const own = await render(scene([half]));
      expect(own.isLayerItself).toBe(true);
      close(at(own, 2, 45), CLEAR);
      const opaque = await render(scene([half], [], { isOpaque: true }));
      expect(opaque.isLayerItself).toBe(false);
      close(at(opaque, 2, 45), BLACK);
      close(at(opaque, 80, 45), RED);
    });

    test('stacks layers bottom first, and an effect block with neutral values leaves the frame alone', async () => {
      // The blue clip fits at 80 × 90, halves to 40 × 45 and is centred at 80 − 40 = 40. It covers
      // 20…60, so the sample at x 20 reads its very first column.
      const layers = [layer('a', solid(RED)), layer('b', solid(BLUE, W / 2, H), { scale: 0.5, positionX: -40 })];
      const plain = await render(scene(layers));
      const neutral = await render(scene(layers, [blockOf(definitionOf(), { durationMs: 5000 })]));
      close(at(plain, 20, 45), BLUE);
      close(at(plain, 120, 45), RED);
      expectPixelsClose(neutral.pixels, plain.pixels);
    });

    test.describe('clip colour and effect filters on solid patches', () => {
      const patch: Rgba = [200, 120, 40, 255];
      // The order is brightness, contrast, saturation, sepia, as filtered() expects. The first
      // four rows change one value each. The last changes all four, so a wrong order of steps
      // would show.
      for (const color of [
        [1.3, 1, 1, 0],
        [1, 1.6, 1, 0],
        [1, 1, 0, 0],
        [1, 1, 1, 1],
        [0.8, 1.2, 1.5, 0.3],
      ] as const) {
        test(`brightness ${color[0]}, contrast ${color[1]}, saturation ${color[2]}, sepia ${color[3]}`, async () => {
          const [brightness, contrast, saturation, sepia] = color;
          const expected = filled(filtered(patch, color));
          const onClip = await render(scene([layer('a', solid(patch), { color: { brightness, contrast, saturation, sepia } })]));
          expectPixelsClose(onClip.pixels, expected);
          // Effect tracks take percentages where a clip's colour takes factors, so 1.3 becomes
          // 130. Both routes must reach the same pixels.
          const values = (value: number) => [{ time: 0, value: value * 100 }];
          const byBlock = definitionOf({ tracks: { brightness: values(brightness), contrast: values(contrast), saturation: values(saturation), sepia: values(sepia) } });
          const onBlock = await render(scene([layer('a', solid(patch))], [blockOf(byBlock, { durationMs: 5000 })]));
          expectPixelsClose(onBlock.pixels, expected);
        });
      }
    });

    test('colours a scaled, mirrored clip where it lands, cut at the frame edge, under an uncoloured border', async () => {
      const look = [0.8, 1.2, 1.5, 0.3] as const;
      const [brightness, contrast, saturation, sepia] = look;
      // Fit 80 × 45 centred at x 140: it spans 100…180, so its right quarter lies outside the frame.
      // The border (24 × 90 ÷ 1080 = 2 px) straddles x 100; the colour must not reach it.
      const frame = await render(scene([
        layer('a', { width: W, height: H, halves: [RED, BLUE] }, {
          scale: 0.5, positionX: 60, flipHorizontal: true, color: { brightness, contrast, saturation, sepia },
          decoration: { border: { color: '#00ff00', width: 24 } },
        }),
      ]));
      // The mirroring puts blue on the left, 100…140, and red on the right, 140…180. Reading x 120
      // and 155 therefore checks the flip together with the colour.
      close(at(frame, 120, 45), filtered(BLUE, look));
      close(at(frame, 155, 45), filtered(RED, look));
      // Pure green would not survive the look: it would come out near 58, 227, 40. Finding it
      // unchanged on both sides of x 100 shows the colour stops at the picture.
      close(at(frame, 100, 45), GREEN);
      close(at(frame, 99, 45), GREEN);
      for (const [x, y] of [[50, 45], [120, 10], [120, 80]] as const) close(at(frame, x, y), CLEAR);
    });

    test('colours a block\'s zoomed layer where it lands, under the block\'s uncoloured border', async () => {
      const look = [0.8, 1.2, 1.5, 0.3] as const;
      // One key at time 0 in percent. The values 80, 120, 150 and 30 below are the look times 100,
      // so filtered() can predict the result.
      const values = (value: number) => [{ time: 0, value }];
      // Zoom 50 draws the layer over 40…120 × 22.5…67.5; the border (48 × 90 ÷ 1080 = 4 px, halved by the
      // zoom) covers 39…41 and 119…121.
      const definition = definitionOf({
        tracks: { zoom: values(50), brightness: values(80), contrast: values(120), saturation: values(150), sepia: values(30) },
        border: { color: '#00ff00', width: 48 },
      });
      const frame = await render(scene([layer('a', { width: W, height: H, halves: [RED, BLUE] })], [blockOf(definition, { durationMs: 5000 })]));
      close(at(frame, 60, 45), filtered(RED, look));
      close(at(frame, 100, 45), filtered(BLUE, look));
      for (const x of [39, 40, 119, 120]) close(at(frame, x, 45), GREEN);
      for (const [x, y] of [[20, 45], [80, 10], [140, 45]] as const) close(at(frame, x, y), CLEAR);
    });

    test('keys out a colour by its distance: transparent on the key, half at tolerance + softness ÷ 2, opaque beyond', async () => {
      // Distances from pure green along blue, as fractions of 255 × √3: 0, 0.25 and 0.35.
      const step = (distance: number): Rgba => [0, 255, Math.round(distance * 441.673), 255];
      // Four columns of 40 px each. With tolerance 0.2 and softness 0.1 the ramp runs from 0.2 to
      // 0.3: 0.1 is still keyed out, 0.25 is halfway and 0.35 is past the end.
      const columns = [step(0), step(0.25), step(0.35), step(0.1)];
      const keyed = await render(scene([layer('a', { width: W, height: H, columns }, { decoration: { chroma: { color: '#00ff00', tolerance: 0.2, softness: 0.1 } } })]));
      const alphaOf = (column: number) => at(keyed, column * 40 + 20, 45)[3];
      expect(alphaOf(0)).toBe(0);
      // Blue is rounded to 110, which puts the distance at about 0.249. On a straight ramp that
      // gives an alpha near 125, so the margin of 3 is needed.
      expect(Math.abs(alphaOf(1) - 128)).toBeLessThanOrEqual(3);
      expect(alphaOf(2)).toBe(255);
      expect(alphaOf(3)).toBe(0);
    });

    test.describe('transitions', () => {
      test('a dip shows the outgoing clip at 0, black at 0.5 and the incoming clip at 1', async () => {
        // The last sample is at 999.999 rather than 1000 so that it still falls inside the block.
        for (const [timeMs, color] of [[0, RED], [500, BLACK], [999.999, BLUE]] as const) {
          const frame = await render(scene(pair, [transition('dip')], { timeMs, isOpaque: true }));
          expectPixelsClose(frame.pixels, filled(color));
        }
      });

      test.describe('a dip darkens and a light brightens the pictures over a bright clip below them', () => {
        // Over an opaque green clip below the pair, so neither a missing black nor a missing white would pass.
        const overGreen = [layer('g', solid(GREEN)), ...pair];
        // Dip at 250: red at half over green is 110, 142.5, 20, and half black leaves 55, 71, 10.
        // Light at 250: three quarters of red plus a quarter of blue is 170, 37.5, 87.5, and the
        // white adds about 133 to each channel, so red saturates at 255.
        for (const { name, timeMs, expected, why } of [
          { name: 'dip', timeMs: 500, expected: BLACK, why: 'both clips gone, black at full opacity' },
          { name: 'dip', timeMs: 250, expected: [55, 71, 10, 255], why: 'red at 0.5 under black at 0.5, a quarter of the green showing' },
          { name: 'light', timeMs: 500, expected: [255, 255, 255, 255], why: 'half red, half blue, plus white at 0.85' },
          { name: 'light', timeMs: 250, expected: [255, 171, 221, 255], why: 'red and a quarter of blue, plus white at 0.85 × sin(π/4)^1.4' },
        ] as const)
          test(`${name} at ${timeMs / 1000}: ${why}`, async () => {
            const frame = await render(scene(overGreen, [transition(name)], { timeMs }));
            for (const [x, y] of [[5, 5], [80, 45], [150, 80]] as const) close(at(frame, x, y), expected, 3);
          });
      });

      test('a crossfade shows only the outgoing clip at 0 and only the incoming at the end', async () => {
        expectPixelsClose((await render(scene(pair, [transition('crossfade')], { timeMs: 0 }))).pixels, filled(RED));
        expectPixelsClose((await render(scene(pair, [transition('crossfade')], { timeMs: 999.999 }))).pixels, filled(BLUE), [0, 1, 2]);
      });

      for (const direction of ['left', 'right'] as const) {
        // Both clips are flat colours, so the movement itself cannot be seen. What is checked is
        // which clip holds each half and that the seam lies exactly at x 80.
        test(`a slide to the ${direction} at 0.5 splits the frame at its middle column`, async () => {
          const frame = await render(scene(pair, [transition('slide', { direction })], { timeMs: 500 }));
          const [left, right] = direction === 'left' ? [RED, BLUE] : [BLUE, RED];
          const expected = picture(W, H, (x) => (x < W / 2 ? left : right)).pixels;
          expectPixelsClose(frame.pixels, expected);
        });
      }

      // close() also compares alpha, so a trail whose copies add up to less than full opacity
      // fails here even if its hue is right.
      test('draws a slide trail no fainter than the picture it drags', async () => {
        // The default blur makes a motion trail; its copies add up to a fully opaque picture.
        const frame = await render(scene(pair, [transition('slide', { blur: 35 })], { timeMs: 0 }));
        close(at(frame, 80, 45), RED);
      });

      // A quarter of 160 is 40 px, so the edge stands at x 120. The samples at 110 and 125 lie on
      // either side of it, and 159, 10 checks that the area reaches the right border.
      test('a wipe to the left at 0.25 shows the incoming clip in the right quarter', async () => {
        const frame = await render(scene(pair, [transition('wipe')], { timeMs: 250 }));
        close(at(frame, 110, 45), RED);
        close(at(frame, 125, 45), BLUE);
        close(at(frame, 159, 10), BLUE);
      });

      test('puts the result in the place of the upper clip, over a clip between the two', async () => {
        // At time 0 the crossfade is plain red. Drawn at the place of the lower clip, it would be
        // hidden by the opaque green one, so a red frame proves the position.
        const between = [layer('a', solid(RED)), layer('x', solid(GREEN)), layer('b', solid(BLUE))];
        const frame = await render(scene(between, [transition('crossfade')], { timeMs: 0 }));
        expectPixelsClose(frame.pixels, filled(RED));
      });
    });

    test.describe('masks', () => {
      test('keep the inside of the outline, or with inverse its outside', async () => {
        const inside = await render(scene([layer('a', solid(RED), { mask: quarterMask })]));
        close(at(inside, 80, 45), RED);
        close(at(inside, 10, 10), CLEAR);
        const outside = await render(scene([layer('a', solid(RED), { mask: { ...quarterMask, inverse: true } })]));
        close(at(outside, 80, 45), CLEAR);
        close(at(outside, 10, 10), RED);
      });

      test('a mask of scale 50 at x 25 is drawn at half size, a quarter of the width to the right', async () => {
        const frame = await render(scene([layer('a', solid(RED), { mask: { ...quarterMask, scale: 50, x: 25 } })]));
        // The inner half (40…120 × 22.5…67.5) halves about the centre to 60…100 and moves 40 right, to 100…140.
        expect([98, 120, 142].map((x) => at(frame, x, 45)[3])).toEqual([0, 255, 0]);
        // The vertical extent shrinks as well, from 22.5…67.5 to 33.75…56.25, and x 25 does not
        // move it. Rows 30 and 60 are thus outside and 45 inside.
        expect([30, 45, 60].map((y) => at(frame, 120, y)[3])).toEqual([0, 255, 0]);
      });

      // Two points enclose no area. The clip must then be shown whole, not cut away to nothing.
      test('a mask of two points has no effect', async () => {
        const frame = await render(scene([layer('a', solid(RED), { mask: mask({ points: [{ x: 0.4, y: 0.4 }, { x: 0.6, y: 0.6 }] }) })]));
        expectPixelsClose(frame.pixels, filled(RED));
      });

      test('an effect-mode mask shows the treatment inside and the untreated picture outside', async () => {
        // Here the outline picks where the treatment applies and does not cut alpha. With
        // saturation 0 the inside turns to gray 71 while the corner keeps its red.
        const frame = await render(scene([layer('a', solid(RED), { mask: { ...quarterMask, mode: 'effect' }, color: { brightness: 1, contrast: 1, saturation: 0, sepia: 0 } })]));
        close(at(frame, 10, 10), RED);
        close(at(frame, 80, 45), filtered(RED, [1, 1, 0, 0]));
      });

      test('a feathered mask that stands still is drawn once, and again as soon as it moves', async () => {
        // The clip is marked as a video, unlike the default clip in the static layer test, and the
        // mask position is the one thing that varies between frames.
        const masked = (x: number) => layer('a', solid(RED), { mask: { ...quarterMask, feather: 40, x } }, { type: 'video' });
        const frames = await call(page(), 'renderFrames', [scene([masked(0)]), scene([masked(0)]), scene([masked(25)])]);
        const [first, still, moved] = frames as [Rendered, Rendered, Rendered];
        // The count falls by exactly one on the second frame, the mask that was kept. When the
        // mask moves, the count is back at its first value.
        expect(still.drawn).toBe(first.drawn - 1);
        expect(moved.drawn).toBe(first.drawn);
        expectPixelsClose(still.pixels, first.pixels);
        // Compared with a render of its own, so a remnant of the mask from the earlier position
        // would show.
        expectPixelsClose(moved.pixels, (await render(scene([masked(25)]))).pixels);
        // x 25 shifts the mask by 40 px, so its left edge goes from 40 to 80. Column 40 was on the
        // edge before and is now far outside.
        expect(at(moved, 40, 45)[3]).toBeLessThan(at(first, 40, 45)[3]);
      });

      test('softens its edge by the feather in pixels of a 1080-pixel-high output', async () => {
        // Feather 40 at a 90-pixel-high output is a 3.3 px blur: the edge ramps over a few pixels only.
        const frame = await render(scene([layer('a', solid(RED), { mask: { ...quarterMask, feather: 40 } })]));
        // The columns lie around the mask's left edge at x 40. Alpha there should be about half,
        // with a wide margin because the ramp is steep and a pixel's centre is at 40.5.
        const alphas = [30, 36, 40, 44, 50].map((x) => at(frame, x, 45)[3]);
        expect(alphas[0]).toBeLessThan(10);
        expect(Math.abs((alphas[2] as number) - 128)).toBeLessThan(40);
        expect(alphas[4]).toBeGreaterThan(245);
        // Sorting a copy and comparing it checks that alpha never falls from left to right, so a
        // ring or a second edge in the ramp would fail.
        expect(alphas).toEqual([...alphas].sort((a, b) => a - b));
      });

      test('blurs the edge by the feather as a Gaussian of that many pixels of a 1080-pixel-high output', async () => {
        // A clip drawn at half size (50…150 of a 200 × 1080 output) keeps the output's feather: 40 is a
        // Gaussian of σ = 40 output pixels about the mask's edges. The canvas blurs by three box blurs,
        // within 6/255 of a true Gaussian.
        const normal = (z: number) => 0.5 * (1 + erf(z / Math.SQRT2));
        for (const scale of [100, 50]) {
          // The clip covers 50…150, so the mask's edges are 75 and 125 at scale 100, and 87.5 and
          // 112.5 at scale 50. The blur width in the expectation stays 40 for both, so scaling the
          // mask must not scale its feather.
          const [left, right] = [100 - 25 * (scale / 100), 100 + 25 * (scale / 100)];
          const clip = layer('a', solid(RED, 200, 1080), { scale: 0.5, mask: { ...quarterMask, feather: 40, scale } });
          const frame = await render(scene([clip], [], { width: 200, height: 1080 }));
          const xs = Array.from({ length: 50 }, (_, i) => 50 + i * 2);
          const alphas = xs.map((x) => at(frame, x, 540)[3]);
          // Subtracting the right edge's ramp from the left one's gives the blurred band, taken at
          // pixel centres. At scale 100 the edges are closer together than the blur is wide, so
          // the middle reaches about 119 and never 255.
          const expected = xs.map((x) => Math.round(255 * (normal((x + 0.5 - left) / 40) - normal((x + 0.5 - right) / 40))));
          const worst = Math.max(...alphas.map((alpha, i) => Math.abs(alpha - (expected[i] as number))));
          expect(worst, `scale ${scale}: ${alphas} against ${expected}`).toBeLessThanOrEqual(6);
        }
      });
    });

    test('reduces a 100-pixel-wide clip to 2 columns of blocks at a pixel size of 64', async () => {
      // Ten stripes of 10 px with different colours, so a row that was not reduced would hold ten
      // values instead of two.
      const stripes = { width: 100, height: 100, columns: Array.from({ length: 10 }, (_, i): Rgba => [i * 25, 0, 255 - i * 25, 255]) };
      const frame = await render(scene([layer('a', stripes, { pixelate: 64 })], [], { width: 100, height: 100 }));
      const row = Array.from({ length: 100 }, (_, x) => at(frame, x, 50).join(','));
      expect(new Set(row).size).toBe(2);
      // The last column's colour first appears at x 50. The two blocks are thus equally wide, not
      // 64 px and a remainder of 36.
      expect(row.indexOf(row[99] as string)).toBe(50);
    });

    test('applies several blocks to one layer in turn, each on the result of the last', async () => {
      // A track value of 10 moves the layer by 10 percent of the width, 16 px. If each block
      // started from the untouched layer, the shift would stay at 16 instead of adding up to 48.
      const shift = (id: string) => blockOf(definitionOf({ tracks: { x: [{ time: 0, value: 10 }] } }), { id, durationMs: 5000 });
      const frame = await render(scene([layer('a', { width: W, height: H, halves: [RED, CLEAR] })], [shift('b1'), shift('b2'), shift('b3')]));
      // The red left half (0…80) moves 3 × 16 px to 48…128.
      expect([44, 52, 124, 132].map((x) => at(frame, x, 45)[3])).toEqual([0, 255, 255, 0]);
    });

    test('grades a layer through the colour pass, or the CPU look without WebGL', async () => {
      // The curve maps 0 to 1 and 1 to 0, so each channel becomes 255 minus itself: 220, 30, 40
      // turns into 35, 225, 215, with alpha untouched.
      const invert = definitionOf({ grade: { curves: { rgb: [[0, 1], [1, 0]] } } });
      const frame = await render(scene([layer('a', solid(RED))], [blockOf(invert, { durationMs: 5000 })]));
      expectPixelsClose(frame.pixels, filled([35, 225, 215, 255]));
    });

    test('a block without allLayers acts on the top layer only', async () => {
      const layers = [layer('a', solid(RED)), layer('b', solid(BLUE, W / 2, H), { scale: 0.5, positionX: -40 })];
      const gray = definitionOf({ tracks: { saturation: [{ time: 0, value: 0 }] } });
      const frame = await render(scene(layers, [blockOf(gray, { durationMs: 5000, allLayers: false })]));
      // Clip b is on top and covers 20…60, so it turns gray there. The red clip below must keep
      // its colour where b does not cover it.
      close(at(frame, 20, 45), filtered(BLUE, [1, 1, 0, 0]));
      close(at(frame, 120, 45), RED);
    });

    test('arranges two layers side by side in a split layout', async () => {
      const split = definitionOf({ layout: 'split' });
      const frame = await render(scene(pair, [blockOf(split, { durationMs: 5000 })]));
      close(at(frame, 40, 45), RED);
      close(at(frame, 120, 45), BLUE);
    });

    test('frames four layers in a 2 × 2 album', async () => {
      const colors = [RED, BLUE, GREEN, [250, 200, 0, 255] as Rgba];
      // Cells fill row by row: layers 0 and 1 on top, 2 and 3 below. The four colours differ, so a
      // swapped cell would show.
      const layers = colors.map((color, index) => layer(`c${index}`, solid(color)));
      const frame = await render(scene(layers, [blockOf(definitionOf({ layout: 'album' }), { durationMs: 5000 })]));
      // Cells of 80 × 45: card margin 3.6 px, picture inset 1.8 px more.
      colors.forEach((color, index) => close(at(frame, 40 + 80 * (index % 2), 22 + 45 * Math.floor(index / 2)), color));
      // The card starts at 3.6 and the picture at 5.4, so pixel 4 falls into the white rim between
      // them.
      close(at(frame, 4, 22), [255, 255, 255, 255]);
      close(at(frame, 1, 22), CLEAR, 80);
    });

    test('turns cards and, with WebGL, tilts them', async () => {
      const frame = await render(scene(pair, [blockOf(definitionOf({ layout: 'cards' }), { durationMs: 5000 })]));
      close(at(frame, 40, 45), RED, 4);
      close(at(frame, 120, 45), BLUE, 4);
      // A card turned by 5° leaves the cell corner empty.
      expect(at(frame, 1, 1)[3]).toBeLessThan(30);
    });

    test('paints a block\'s particles the same way at the same time', async () => {
      const particles = { shape: 'bokeh', direction: 'up', color: '#ffcc00', count: 40, size: 6, speed: 1, opacity: 100, seed: 7 } as const;
      const sparkle = blockOf(definitionOf({ particles }), { durationMs: 5000 });
      const [first, second] = [await render(scene([layer('a', solid(BLUE))], [sparkle])), await render(scene([layer('a', solid(BLUE))], [sparkle]))];
      expect(second?.pixels).toEqual(first?.pixels);
      // Blue has 20 in its red channel and the particle colour has 255, so a value above 150 has
      // to come from a particle. Without this check, two frames with no particles at all would
      // pass as equal.
      expect(first.pixels.some((value, index) => index % 4 === 0 && value > 150)).toBe(true);
    });

    test.describe('a template\'s particles are drawn once over all its pictures', () => {
      const particles = { shape: 'bokeh', direction: 'up', color: '#ffcc00', count: 40, size: 6, speed: 1, opacity: 100, seed: 7 } as const;
      // Frames that leave bands of the output empty, so a stacked overlay shows there as well as over the pictures.
      const framed = (x: number) => ({ name: 'Medya', start: 0, duration: 3, tracks: {}, frame: { x, y: 50, width: 40, height: 60 } });
      const unframed = { name: 'Medya', start: 0, duration: 3, tracks: {} };
      // Each clip is clear in one half, so parts of both pictures stay visible when the two are
      // stacked at full size.
      const halves = [layer('a', { width: W, height: H, halves: [RED, CLEAR] }), layer('b', { width: W, height: H, halves: [CLEAR, BLUE] })];
      for (const { why, parts } of [
        { why: 'two framed slots', parts: { slots: [framed(25), framed(75)] } },
        { why: 'two full-frame slots', parts: { slots: [unframed, unframed] } },
        { why: 'a split layout', parts: { layout: 'split' } },
      ] as const)
        test(`with ${why}`, async () => {
          const template = (extra: Partial<EffectDefinition>) => blockOf(definitionOf({ id: 'tpl', ...parts, ...extra }), { id: 'tpl', durationMs: 3000 });
          // The same template without particles, then one draw of them over its top picture alone.
          const once = blockOf(definitionOf({ particles }), { id: 'once', durationMs: 3000, allLayers: false });
          // Builds the reference in two blocks: the template without particles, then one block
          // that paints them. With allLayers false that second block touches the top picture
          // alone, so the particles land once.
          const single = await render(scene(halves, [template({}), once]));
          const bare = await render(scene(halves, [template({})]));
          const frame = await render(scene(halves, [template({ particles })]));
          // Makes sure the reference really contains visible particles. Otherwise the comparison
          // after it could pass with none drawn on either side.
          expect(single.pixels.some((value, index) => Math.abs(value - (bare.pixels[index] as number)) > 40)).toBe(true);
          expectPixelsClose(frame.pixels, single.pixels);
        });
    });

    test('draws a framed slot inside its frame only, outlined by its border', async () => {
      // The frame is given in percent by its centre and size, so here it covers 40…120 ×
      // 22.5…67.5. The red source fills the whole output, so anything red outside that area would
      // mean the slot was not clipped.
      const definition = definitionOf({
        slots: [{ name: 'Medya', start: 0, duration: 3, tracks: {}, frame: { x: 50, y: 50, width: 50, height: 50 }, border: { color: '#ffffff', width: 24 } }],
      });
      const frame = await render(scene([layer('a', solid(RED))], [blockOf(definition, { durationMs: 3000 })]));
      close(at(frame, 80, 45), RED);
      close(at(frame, 10, 45), CLEAR);
      // Border 24 at 90 px high is 2 px wide, centred on the frame edge at x = 40.
      close(at(frame, 40, 45), [255, 255, 255, 255], 40);
    });

    test('keeps a static image layer while nothing changes, and redraws it when its visual does', async () => {
      const still = layer('a', solid(RED), { positionX: 10 });
      // Keeps the same clip and source and replaces just the visual on the layer, so the redraw
      // has to be triggered by the visual alone.
      const moved = { ...still, visual: { ...still.clip.visual, positionX: 20 } };
      const frames = await call(page(), 'renderFrames', [scene([still]), scene([still]), scene([moved])]);
      expect(frames.map((frame) => frame.drawn)).toEqual([1, 0, 1]);
      // Nothing was drawn for the second frame, yet it must show the same picture, not an empty
      // surface.
      expectPixelsClose(frames[1]?.pixels ?? [], frames[0]?.pixels ?? []);
    });

    test('releases at the end of a frame every surface that frame did not use, and all of them on close', async () => {
      const blurred = layer('a', solid(RED, 80, 90), { blur: 4 });
      const dim = blockOf(definitionOf({ tracks: { opacity: [{ time: 0, value: 50 }] } }), { durationMs: 5000 });
      // The scenes need fewer surfaces from one to the next, so a surface that is kept too long
      // shows up in a later list. The harness returns one list per scene and a last one taken
      // after close.
      const held = await call(page(), 'heldSurfaces', [scene([blurred], [dim]), scene([layer('a', solid(RED, 80, 90))]), scene([])]);
      // Layer, its local surface and the effect's surface; then the layer alone; then only the empty
      // frame's output; after close, nothing.
      expect(held).toEqual([['160×90', '160×90', '80×90'], ['160×90'], ['160×90'], []]);
    });

    test('draws a plain layer after a blurred, shadowed one without their state', async () => {
      // The styled layer comes first in the same frame, so a blur or shadow left set on a shared
      // drawing context would reach the green layer drawn after it.
      const fancy = layer('a', solid(BLUE, W / 2, H), { scale: 0.5, blur: 30, decoration: { shadow: { color: '#ff0000', blur: 50, x: 40, y: 0 } } });
      const frames = await call(page(), 'renderFrames', [scene([fancy, layer('b', solid(GREEN, 20, 20), { scale: 0.2 })])]);
      const frame = frames[0] as Rendered;
      // The green square (71…89 × 36…54) stays crisp to its edge, with no blur or shadow of its own.
      for (const x of [71, 80, 88]) close(at(frame, x, 45), GREEN);
      // Column 89 is the first one past the square's right edge. A blur left over from the layer
      // before would spill green into it and push the value up.
      expect(at(frame, 89, 45)[1]).toBeLessThan(60);
    });

    test('logs a sequence expansion that reaches its cap, once', async () => {
      let nested: EffectDefinition = definitionOf({ tracks: { opacity: [{ time: 0, value: 90 }] } });
      // Each pass wraps the previous definition 32 times, so three levels unfold to 32 × 32 × 32 =
      // 32,768 innermost effects. The callback runs at once, before the assignment, so it still
      // sees the previous level and does not make the definition contain itself.
      for (let level = 0; level < 3; level += 1) nested = definitionOf({ sequence: Array.from({ length: 32 }, () => ({ start: 0, duration: 3, definition: nested, allLayers: true })) });
      const logs = await call(page(), 'logsOf', scene([layer('a', solid(RED))], [blockOf(nested)]));
      expect(logs.filter((line) => line.includes('sequence expansion'))).toHaveLength(1);
    });
  });
}
