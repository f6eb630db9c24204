// Dragging a key in the keyframe graph of a field with 200 keys, in the built editor page in
// Chromium: the script time of every frame while the drag runs (pointer handlers plus animation-frame
// callbacks), against the same drag on a field with 2 keys measured in the same run, and against the
// 8 ms budget.
import { chromium, type Page } from 'playwright-core';
import { serveEditorPage } from '../e2e/shellServer';
import { findChromium } from '../host/window/findChromium';

const BUDGET_MS = 8;
const MOVES = 120;
const ROUNDS = 5;

// Plain script text: functions handed to the page from here would carry the bundler's name helper.
const INSTRUMENT = `
(() => {
  const frames = [];
  let pending = 0;
  let inFrame = 0;
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => nativeFrame((time) => {
    const started = performance.now();
    try { callback(time); } finally { inFrame += performance.now() - started; }
  });
  // One frame ends where the next begins: input is dispatched before the animation frames of its frame.
  const tick = () => { frames.push(pending + inFrame); pending = 0; inFrame = 0; nativeFrame(tick); };
  nativeFrame(tick);
  let eventStart = 0;
  window.addEventListener('pointermove', () => { eventStart = performance.now(); }, { capture: true });
  window.addEventListener('pointermove', () => { pending += performance.now() - eventStart; });
  window.kadrixBench = {
    reset: () => { frames.length = 0; pending = 0; inFrame = 0; },
    frames: () => frames.slice(),
    stores: () => {
      const element = document.querySelector('[data-inspector]');
      const key = element && Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      let fiber = key ? element[key] : null;
      while (fiber) {
        const value = fiber.memoizedProps && fiber.memoizedProps.value;
        if (value && value.stores && value.dock) return value.stores;
        fiber = fiber.return;
      }
      throw new Error('no stores');
    },
  };
})();
`;

/** Gives the selected clip `count` scale keys over its 12 s, opens their list and answers the graph's box and the pressed key's place. */
async function showKeys(page: Page, count: number) {
  await page.evaluate(`(() => {
    const stores = window.kadrixBench.stores();
    const id = stores.selection.get().selectedId;
    const clip = stores.document.get().doc.clipsById.get(id);
    const keys = Array.from({ length: ${count} }, (_, index) => ({ timeMs: (index * 12000) / ${count - 1}, value: 1 + 0.5 * Math.sin(index / 7), easing: 'easeInOut' }));
    stores.commands.patchClip(id, { visual: { ...clip.visual, motion: { scale: keys } } });
  })()`);
  await page.getByRole('button', { name: `${count} keyframe ▾` }).click();
  const graph = page.getByRole('img', { name: 'Keyframe hareket eğrisi' });
  await graph.scrollIntoViewIfNeeded();
  const box = await graph.boundingBox();
  if (!box) throw new Error('no graph');
  // The middle key (or the first of two): where the graph draws it, from the page's own mapping rules.
  const place = (await page.evaluate(`(() => {
    const stores = window.kadrixBench.stores();
    const clip = stores.document.get().doc.clipsById.get(stores.selection.get().selectedId);
    const keys = clip.visual.motion.scale;
    const key = keys[Math.floor((keys.length - 1) / 2)];
    const values = keys.map((entry) => entry.value);
    const lo = Math.max(0.01, Math.min(...values) - 0.025 * 4.99);
    const hi = Math.min(5, Math.max(...values) + 0.025 * 4.99);
    return { timeMs: key.timeMs, x: (12 + (key.timeMs / 12000) * 276) / 300, y: (108 - ((key.value - lo) / Math.max(0.0001, hi - lo)) * 96) / 120 };
  })()`)) as { timeMs: number; x: number; y: number };
  return { box, timeMs: place.timeMs, x: box.x + place.x * box.width, y: box.y + place.y * box.height, close: page.getByRole('button', { name: `${count} keyframe ▴` }) };
}

async function dragFrames(page: Page, count: number): Promise<number[]> {
  const { box, timeMs, x, y, close } = await showKeys(page, count);
  const all: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.mouse.move(x, y);
    await page.evaluate('window.kadrixBench.stores().playback.seek(0)');
    await page.mouse.down();
    // A press on a key seeks to it (the clip starts at 0): proof that the drag below moves a key.
    if ((await page.evaluate('window.kadrixBench.stores().playback.get().timeMs')) !== timeMs) throw new Error('the press missed the key');
    await page.evaluate('window.kadrixBench.reset()');
    for (let step = 1; step <= MOVES; step += 1) {
      const phase = step / MOVES;
      await page.mouse.move(x + Math.sin(phase * Math.PI * 2) * box.width * 0.2, y - Math.sin(phase * Math.PI) * box.height * 0.3);
    }
    const frames = (await page.evaluate('window.kadrixBench.frames()')) as number[];
    // Back where it started: the release commits nothing, so every round drags the same keys.
    await page.mouse.move(x, y);
    await page.mouse.up();
    if (round > 0) all.push(...frames);
  }
  await close.click();
  return all;
}

const percentile = (values: readonly number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? Number.NaN;
const show = (label: string, frames: readonly number[]) =>
  `${label}: ${frames.length} frames, script per frame median ${percentile(frames, 0.5).toFixed(3)} ms, p95 ${percentile(frames, 0.95).toFixed(3)} ms, max ${Math.max(...frames).toFixed(3)} ms`;

const server = await serveEditorPage();
const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', args: ['--enable-unsafe-swiftshader'] });
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 1000 } });
  await page.addInitScript(INSTRUMENT);
  await page.goto(server.url);
  await page.locator('.save-status').getByText('Tüm değişiklikler kaydedildi').waitFor({ timeout: 30_000 });
  await page.getByRole('region', { name: 'Özellikler', exact: true }).getByRole('button', { name: 'Paneli büyüt' }).click();
  // Warm-up: the first drag compiles the handlers.
  await dragFrames(page, 2);
  const few = await dragFrames(page, 2);
  const many = await dragFrames(page, 200);
  console.log(show('  2 keys', few));
  console.log(show('200 keys', many));
  const worst = Math.max(...many);
  console.log(`ratio 200 : 2 keys (max frame) = ${(worst / Math.max(...few)).toFixed(2)}; 200 keys against the ${BUDGET_MS} ms budget = ${(worst / BUDGET_MS).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}
