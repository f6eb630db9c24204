// The frame compositor in Chromium (WebGL on SwiftShader here): ms per frame at 960×540 and 1920×1080
// for each case, beside plain drawImage calls of the same layers onto one output in the same page.
// Targets: transform-only within 1.5× of drawImage, three graded 1080p layers under 33 ms, and no
// surface drawn while nothing changes.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { TRANSITION_NAMES } from '../editor/model/definition/effectDefinition';
import { defaultMask } from '../editor/model/visual/defaultMask';
import type { ClipVisual, EffectBlock } from '../editor/model/project';
import { blockOf, clipOf, definitionOf } from '../editor/render/renderFixtures';
import type { BenchScene, CompositorHarness } from '../e2e/harness/compositorHarness';
import { serveHarnessPage } from '../e2e/harness/harnessPageServer';

/**
 * The same number goes to the page's bench and into the printed heading, so the output can't claim
 * a different frame count from the one measured.
 */
const FRAMES = 15;
const SIZES = [
  [960, 540],
  [1920, 1080],
] as const;

// Video clips: their pictures change every frame, so nothing may be kept (the last case uses an image).
const layer = (id: string, visual: ClipVisual = {}, type: 'video' | 'image' = 'video') => ({ clip: clipOf(id, visual, { type }), source: { width: 1, height: 1 } });
/**
 * `extra` is spread last, so a case may override any field, even the 100 s duration.
 */
const long = (definition: Parameters<typeof blockOf>[0], extra: Partial<EffectBlock> = {}) => blockOf(definition, { durationMs: 100_000, ...extra });
/**
 * The ids 'a' and 'b' must match the two layers of the transition cases below; the block names its
 * clips itself because `allLayers` is off.
 */
const transitionBlock = (name: (typeof TRANSITION_NAMES)[number]) =>
  blockOf(definitionOf({ transition: name }), { id: `t-${name}`, startMs: 0, durationMs: 1000, allLayers: false, transitionClipIds: ['a', 'b'] });
/**
 * Without the assertion the points would widen to `number[][]`, which doesn't fit where pairs are
 * expected.
 */
const curves = { rgb: [[0, 0.05], [0.5, 0.55], [1, 0.95]] as [number, number][] };

/**
 * A `target` answers undefined when it is met and otherwise the text printed after MISSED. A case
 * without one is only reported, apart from the static image, which the loop below checks by its
 * name.
 */
const cases: readonly { readonly name: string; readonly scene: BenchScene; readonly target?: (ms: number, ratio: number, height: number) => string | undefined }[] = [
  {
    name: 'one plain clip (transform only)',
    scene: { layers: [layer('a', { scale: 0.9, positionX: 40, rotationDeg: 3 })], blocks: [], isMoving: true },
    // Judged at both sizes: 6 ms beside 4 ms of drawImage is exactly 1.5 and passes, 6.2 ms gives
    // 1.55 and misses.
    target: (_, ratio) => (ratio <= 1.5 ? undefined : `over 1.5× of drawImage`),
  },
  {
    name: 'three graded layers (looks)',
    scene: {
      layers: [layer('a', { filterId: 'cinema' }), layer('b', { filterId: 'warm', scale: 0.7 }), layer('c', { filterId: 'vivid', scale: 0.4 })],
      blocks: [],
      isMoving: true,
    },
    target: (ms, _, height) => (height < 1080 || ms < 33 ? undefined : 'over 33 ms at 1080p'),
  },
  {
    name: 'three layers + curve grade',
    scene: {
      layers: [layer('a', { filterId: 'cinema' }), layer('b', { filterId: 'warm', scale: 0.7 }), layer('c', { filterId: 'vivid', scale: 0.4 })],
      blocks: [long(definitionOf({ grade: { curves } }))],
      isMoving: true,
    },
  },
  {
    name: 'mask with feather and shadow',
    scene: {
      layers: [layer('a', { scale: 0.8, mask: { ...defaultMask(), feather: 30 }, decoration: { shadow: { color: '#000000', blur: 20, x: 10, y: 10 } } })],
      blocks: [],
      isMoving: true,
    },
  },
  { name: '4-slot layout (album)', scene: { layers: ['a', 'b', 'c', 'd'].map((id) => layer(id)), blocks: [long(definitionOf({ layout: 'album' }))], isMoving: true } },
  ...TRANSITION_NAMES.map((name) => ({ name: `transition ${name}`, scene: { layers: [layer('a'), layer('b')], blocks: [transitionBlock(name)], isMoving: true } })),
  {
    name: 'nothing changes (static image)',
    scene: { layers: [layer('a', { scale: 0.9 }, 'image')], blocks: [], isMoving: false },
  },
];

/**
 * `command -v` ends its output with a newline, which would become part of the path without `trim`.
 * If the shell finds no chromium, the call throws before the server is started.
 */
const executablePath = process.env.KADRIX_CHROMIUM ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const server = await serveHarnessPage('compositor.html');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--enable-unsafe-swiftshader'],
});
/**
 * Counts pairs of case and size, so one slow case can add two.
 */
let misses = 0;
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  // The harness object is used only once the page marks itself ready; calling it earlier could
  // find it undefined.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  // The inner function is serialized and runs in the page, where nothing of this module exists.
  // Scene, size and frame count therefore travel as its argument, and the scene has to stay plain
  // data.
  const bench = (scene: BenchScene, width: number, height: number) =>
    page.evaluate(
      ({ scene: given, width: w, height: h, frames }) =>
        (window as unknown as { kadrixCompositor: CompositorHarness }).kadrixCompositor.bench(given, w, h, frames, true),
      { scene, width, height, frames: FRAMES },
    );
  console.log(`median of ${FRAMES} frames, each flushed by reading one pixel back; drawImage draws the same layers`);
  for (const { name, scene, target } of cases) {
    for (const [width, height] of SIZES) {
      const { composeMs, drawImageMs, drawn } = await bench(scene, width, height);
      // The floor keeps a drawImage time of 0 from dividing to Infinity: 0.5 ms against 0 is
      // reported as 500×.
      const ratio = composeMs / Math.max(0.001, drawImageMs);
      // The second check is reached when a case has no target or has met it. It recognizes the
      // static case by the start of its name, so renaming that case means changing this test too.
      const miss = target?.(composeMs, ratio, height) ?? (name.startsWith('nothing') && drawn > 0 ? `${drawn} surfaces drawn` : undefined);
      if (miss) misses += 1;
      console.log(
        `${name.padEnd(32)} ${`${width}×${height}`.padEnd(10)} compositor ${composeMs.toFixed(2).padStart(7)} ms   drawImage ${drawImageMs.toFixed(2).padStart(6)} ms   ${ratio.toFixed(2).padStart(6)}×   surfaces ${drawn}${miss ? `   MISSED: ${miss}` : ''}`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
// Setting the exit code instead of calling `process.exit` lets pending output be written before
// the process ends with 1.
if (misses > 0) {
  console.log(`${misses} target(s) missed`);
  process.exitCode = 1;
}
