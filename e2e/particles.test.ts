/*
 * Renders particle frames in the harness page and judges their pixels in Node, once for each
 * browser mode. Expected positions and opacities come from running `particleStates` here with the
 * record, time, strength and frame size the page also receives, so painted output is held against
 * computed state. Tests about a lone particle first search for a seed that puts it well inside the
 * frame, then draw that same seed and time. The harness server is shared by the tests and must be
 * up before a page is opened.
 */
import { expect, test } from '@playwright/test';
import type { Particles } from '../editor/model/definition/effectDefinition';
import { particleStates, type DropParticle, type FloatingParticle } from '../editor/effects/particles/particleStates';
import { BROWSER_MODES, usePageOf } from './browserModes';
import type { HarnessServer } from './harness/harnessServer';
import { serveHarnessPage } from './harness/harnessPageServer';
import { callRender, picture, pixelAt } from './pixelPictures';

/**
 * Overrides are spread last, so a test names just the fields it cares about and the rest stay
 * fixed, seed included.
 */
const record = (overrides: Partial<Particles>): Particles => ({
  shape: 'heart', direction: 'down', color: '#ff4080', count: 60, size: 4, speed: 1.5, opacity: 90, seed: 321, ...overrides,
});

const [WIDTH, HEIGHT] = [240, 135];
const TIMES = [0, 700, 1500, 4200, 9999];
/** Vertical stripes, so a glass drop that shows the wrong region, or no region, is visible. */
const stripes = picture(WIDTH, HEIGHT, (x) => (Math.floor(x / 6) % 2 === 0 ? [30, 60, 200] : [240, 200, 40]));

/** The first seed and time (250 ms steps) at which a one-particle record's particle lies well inside the frame. */
function firstInside(lone: (seed: number) => Particles): { seed: number; timeMs: number; state: FloatingParticle | DropParticle } {
  // Covers times 0 to 9750 ms for each seed before moving to the next, and returns the first hit.
  for (let seed = 0; seed < 200; seed += 1)
    for (let step = 0; step < 40; step += 1) {
      // Strength 100 matches the default of `draw`; with another value the returned state would
      // not describe the frame painted later.
      const [state] = particleStates(lone(seed), step * 250, 100, WIDTH, HEIGHT);
      // An empty result and streaks are both skipped, because the margin below needs a `radius`.
      if (!state || state.kind === 'streak') continue;
      // Keeps the shape clear of the borders, since clipping would shift its centroid. A radius of
      // 8 gives a margin of 26, so x must lie between 26 and 214 and y between 26 and 109.
      const margin = 3 * state.radius + 2;
      if (state.opacity > 0.3 && state.x > margin && state.x < WIDTH - margin && state.y > margin && state.y < HEIGHT - margin) return { seed, timeMs: step * 250, state };
    }
  throw new Error('no seed puts the particle inside the frame');
}

/** The alpha-weighted mean position of a frame's pixels, pixel centres at i + 0.5. */
function alphaCentroid(pixels: readonly number[]): { x: number; y: number } {
  let [mass, x, y] = [0, 0, 0];
  // Steps over alpha bytes alone. Index 963 is pixel 240, the first of the second row, and counts
  // as (0.5, 1.5).
  for (let index = 3; index < pixels.length; index += 4) {
    const alpha = pixels[index] as number;
    const pixel = (index - 3) / 4;
    mass += alpha;
    x += alpha * ((pixel % WIDTH) + 0.5);
    y += alpha * (Math.floor(pixel / WIDTH) + 0.5);
  }
  // A fully transparent or missing frame divides 0 by 0; the NaN then fails the `toBeLessThan`
  // checks instead of passing them.
  return { x: x / mass, y: y / mass };
}

let server: HarnessServer;
test.beforeAll(async () => {
  server = await serveHarnessPage('render.html');
});
test.afterAll(async () => {
  await server.close();
});

for (const mode of BROWSER_MODES) {
  test.describe(`particle painter ${mode.name}`, () => {
    // The address is handed over as a function because `server` is still unassigned while the
    // describe bodies run.
    const currentPage = usePageOf(mode, () => server.url);
    const draw = (particles: Particles, times: readonly number[], painter: 'shared' | 'fresh' | 'direct', strength = 100, withBackground = false) =>
      callRender(currentPage(), 'particles', { width: WIDTH, height: HEIGHT, particles, strength, times, painter, ...(withBackground ? { background: stripes } : {}) });

    for (const shape of ['heart', 'star', 'sparkle', 'bokeh', 'rain', 'droplet', 'glass'] as const) {
      test(`draws identical ${shape} pixels whatever the frame order or cache state`, async () => {
        const particles = record({ shape, size: shape === 'rain' ? 1.5 : 4 });
        const isGlass = shape === 'glass';
        const inOrder = await draw(particles, TIMES, 'shared', 100, isGlass);
        // The times go in backwards and the answers are turned back, so both lists line up frame
        // by frame.
        const reversed = (await draw(particles, [...TIMES].reverse(), 'shared', 100, isGlass)).reverse();
        const fresh = await draw(particles, TIMES, 'fresh', 100, isGlass);
        expect(reversed).toEqual(inOrder);
        expect(fresh).toEqual(inOrder);
        // Something is drawn at all: a painter that draws nothing would pass the comparisons above.
        const base = isGlass ? stripes.pixels : undefined;
        // Glass is drawn over the stripes, so its frames must differ from them; the other shapes
        // start from zeroed pixels.
        expect(inOrder.some((frame) => frame.some((value, index) => value !== (base ? base[index] : 0)))).toBe(true);
      });
    }

    test('places a sprite where the shape drawn directly lies, centred on the computed position', async () => {
      for (const shape of ['heart', 'star', 'sparkle', 'bokeh', 'droplet', 'glass'] as const) {
        // With a single particle, the centroid of the whole frame is the centroid of that
        // particle.
        const lone = (seed: number) => record({ shape, count: 1, size: 8, seed });
        const found = firstInside(lone);
        const [sprite] = await draw(lone(found.seed), [found.timeMs], 'shared');
        const [direct] = await draw(lone(found.seed), [found.timeMs], 'direct');
        const fromSprite = alphaCentroid(sprite ?? []);
        const fromDirect = alphaCentroid(direct ?? []);
        expect(Math.abs(fromSprite.x - fromDirect.x), `${shape} x`).toBeLessThan(0.3);
        expect(Math.abs(fromSprite.y - fromDirect.y), `${shape} y`).toBeLessThan(0.3);
        if (shape === 'star' || shape === 'sparkle' || shape === 'bokeh') {
          // Point-symmetric shapes: their centroid is the particle's position, whatever the rotation.
          expect(Math.abs(fromSprite.x - found.state.x), `${shape} x`).toBeLessThan(0.3);
          expect(Math.abs(fromSprite.y - found.state.y), `${shape} y`).toBeLessThan(0.3);
        }
      }
    });

    test('paints a lone bokeh light at its computed place with the record colour and opacity', async () => {
      const lone = (seed: number) => record({ shape: 'bokeh', count: 1, size: 6, opacity: 60, color: '#20c0ff', seed });
      const { seed, timeMs, state } = firstInside(lone);
      const particles = lone(seed);
      const [frame] = await draw(particles, [timeMs], 'shared');
      // Rounding down picks the pixel that contains the position: x = 120.7 lies in pixel 120.
      const centre = pixelAt(frame ?? [], WIDTH, Math.floor(state.x), Math.floor(state.y));
      // Allows for 8-bit rounding: a state opacity of 0.5 expects 127.5, so alpha 125 to 130
      // passes.
      expect(Math.abs((centre[3] as number) - 255 * state.opacity)).toBeLessThanOrEqual(3);
      expect(centre.slice(0, 3).map((value, index) => Math.abs(value - ([0x20, 0xc0, 0xff][index] as number)) <= 3)).toEqual([true, true, true]);
      // Beyond the glow nothing is painted.
      const far = { x: (state.x + WIDTH / 2) % WIDTH, y: (state.y + HEIGHT / 2) % HEIGHT };
      // The probe lies half a frame away on both axes, wrapped to stay inside: x = 200 becomes 320
      // % 240 = 80.
      expect(pixelAt(frame ?? [], WIDTH, Math.floor(far.x), Math.floor(far.y))[3]).toBe(0);
    });

    test.describe('paints nothing visible', () => {
      for (const { why, particles, strength } of [
        { why: 'at opacity 0', particles: record({ opacity: 0 }), strength: 100 },
        { why: 'at strength 0', particles: record({ shape: 'sparkle' }), strength: 0 },
        { why: 'for rain at strength 0', particles: record({ shape: 'rain' }), strength: 0 },
      ])
        test(why, async () => {
          const frames = await draw(particles, [0, 2500], 'shared', strength);
          for (const frame of frames) expect(frame.every((value) => value === 0)).toBe(true);
        });
    });

    test('glass drops magnify the background only inside their ellipses', async () => {
      const particles = record({ shape: 'glass', count: 50, size: 5, seed: 99 });
      const timeMs = 3000;
      // Both renders share this request, so `hasLens` is the one input that differs between them.
      const request = { width: WIDTH, height: HEIGHT, particles, strength: 100, times: [timeMs], painter: 'shared' as const, background: stripes };
      const [withLens] = await callRender(currentPage(), 'particles', request);
      const [withoutLens] = await callRender(currentPage(), 'particles', { ...request, hasLens: false });
      const drops = particleStates(particles, timeMs, 100, WIDTH, HEIGHT) as DropParticle[];
      // Tests the pixel centre against an ellipse widened by one pixel per half-axis, which leaves
      // room for soft edges. With `radiusX` 5 and centre x 100, pixel 105 on the axis is inside
      // (5.5 / 6) and pixel 106 is outside (6.5 / 6). Drops at opacity 0 don't count, so a change
      // there is reported as outside.
      const isInsideADrop = (x: number, y: number) =>
        drops.some((drop) => drop.opacity > 0 && ((x + 0.5 - drop.x) / (drop.radiusX + 1)) ** 2 + ((y + 0.5 - drop.y) / (drop.radiusY + 1)) ** 2 <= 1);
      let changedInside = 0;
      const changedOutside: string[] = [];
      for (let y = 0; y < HEIGHT; y += 1)
        for (let x = 0; x < WIDTH; x += 1) {
          const lens = pixelAt(withLens ?? [], WIDTH, x, y);
          const plain = pixelAt(withoutLens ?? [], WIDTH, x, y);
          // Differences of up to 2 per channel pass as rounding.
          if (!lens.some((value, channel) => Math.abs(value - (plain[channel] as number)) > 2)) continue;
          if (isInsideADrop(x, y)) changedInside += 1;
          else changedOutside.push(`${x},${y}`);
        }
      expect(changedOutside).toEqual([]);
      // Without this lower bound, a lens that changes nothing would satisfy the check above.
      expect(changedInside).toBeGreaterThan(100);
    });
  });
}
