// Dragging a key in the keyframe graph of a field with 200 keys, in the built editor page in
// Chromium: the script time of every frame while the drag runs (pointer handlers plus animation-frame
// callbacks), against the same drag on a field with 2 keys measured in the same run, and against the
// 8 ms budget. Once for a clip's scale and once for an Effect block's `x` track.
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

/** What a drag works on: how its keys are laid, and where the middle key sits as graph fractions. */
interface Owner {
  /** Script that gives the owner `count` keys and shows its field. */
  lay(count: number): string;
  /** Script answering the middle key's seek time and its place as fractions of the graph. */
  place: string;
}

/** The selected clip's scale, keys over its 12 s. */
const CLIP: Owner = {
  lay: (count) => `(() => {
    const stores = window.kadrixBench.stores();
    const id = stores.selection.get().selectedId;
    const clip = stores.document.get().doc.clipsById.get(id);
    const keys = Array.from({ length: ${count} }, (_, index) => ({ timeMs: (index * 12000) / ${count - 1}, value: 1 + 0.5 * Math.sin(index / 7), easing: 'easeInOut' }));
    stores.commands.patchClip(id, { visual: { ...clip.visual, motion: { scale: keys } } });
  })()`,
  // The middle key (or the first of two): where the graph draws it, from the page's own mapping rules.
  place: `(() => {
    const stores = window.kadrixBench.stores();
    const clip = stores.document.get().doc.clipsById.get(stores.selection.get().selectedId);
    const keys = clip.visual.motion.scale;
    const key = keys[Math.floor((keys.length - 1) / 2)];
    const values = keys.map((entry) => entry.value);
    const lo = Math.max(0.01, Math.min(...values) - 0.025 * 4.99);
    const hi = Math.min(5, Math.max(...values) + 0.025 * 4.99);
    return { timeMs: key.timeMs, x: (12 + (key.timeMs / 12000) * 276) / 300, y: (108 - ((key.value - lo) / Math.max(0.0001, hi - lo)) * 96) / 120 };
  })()`,
};

/** An Effect block laid at 0 ms (3 s long) whose percent `x` track holds the keys; it is chosen alone. */
const BLOCK: Owner = {
  lay: (count) => `(() => {
    const stores = window.kadrixBench.stores();
    for (const block of stores.document.get().doc.effectBlocks ?? []) stores.commands.deleteBlock(block.id);
    const x = Array.from({ length: ${count} }, (_, index) => ({ time: (index * 100) / ${count - 1}, value: 40 * Math.sin(index / 7), easing: 'easeInOut' }));
    stores.commands.applyDefinition({ schemaVersion: 2, id: 'bench', name: 'Kayma', kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'none', tracks: { x } }, 0);
  })()`,
  place: `(() => {
    const stores = window.kadrixBench.stores();
    const block = stores.document.get().doc.effectBlocks.find((each) => each.id === stores.effectSelection.get().selected);
    const keys = block.definition.tracks.x;
    const key = keys[Math.floor((keys.length - 1) / 2)];
    const timeMs = (key.time / 100) * block.durationMs;
    const values = keys.map((entry) => entry.value);
    const lo = Math.max(-200, Math.min(...values) - 0.025 * 400);
    const hi = Math.min(200, Math.max(...values) + 0.025 * 400);
    return { timeMs: block.startMs + timeMs, x: (12 + (timeMs / block.durationMs) * 276) / 300, y: (108 - ((key.value - lo) / Math.max(0.0001, hi - lo)) * 96) / 120 };
  })()`,
};

/** Gives the owner `count` keys, opens their list and answers the graph's box and the pressed key's place. */
async function showKeys(page: Page, owner: Owner, count: number) {
  await page.evaluate(owner.lay(count));
  await page.getByRole('button', { name: `${count} keyframe ▾` }).click();
  const graph = page.getByRole('img', { name: 'Keyframe hareket eğrisi' });
  await graph.scrollIntoViewIfNeeded();
  const box = await graph.boundingBox();
  if (!box) throw new Error('no graph');
  const place = (await page.evaluate(owner.place)) as { timeMs: number; x: number; y: number };
  return { box, timeMs: place.timeMs, x: box.x + place.x * box.width, y: box.y + place.y * box.height, close: page.getByRole('button', { name: `${count} keyframe ▴` }) };
}

async function dragFrames(page: Page, owner: Owner, count: number): Promise<number[]> {
  const { box, timeMs, x, y, close } = await showKeys(page, owner, count);
  const all: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.mouse.move(x, y);
    await page.evaluate('window.kadrixBench.stores().playback.seek(0)');
    await page.mouse.down();
    // A press on a key seeks to it: proof that the drag below moves a key.
    const pressedAt = await page.evaluate('window.kadrixBench.stores().playback.get().timeMs');
    // Within a nanosecond: the page scales a percent key time in another order than the script above.
    if (typeof pressedAt !== 'number' || Math.abs(pressedAt - timeMs) > 1e-6) throw new Error(`the press missed the key: at ${String(pressedAt)} ms, not ${timeMs} ms`);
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
  for (const [name, owner] of [['clip', CLIP], ['block', BLOCK]] as const) {
    // Warm-up: the first drag compiles the handlers.
    await dragFrames(page, owner, 2);
    const few = await dragFrames(page, owner, 2);
    const many = await dragFrames(page, owner, 200);
    console.log(show(`${name}   2 keys`, few));
    console.log(show(`${name} 200 keys`, many));
    const worst = Math.max(...many);
    console.log(`${name}: ratio 200 : 2 keys (max frame) = ${(worst / Math.max(...few)).toFixed(2)}; 200 keys against the ${BUDGET_MS} ms budget = ${(worst / BUDGET_MS).toFixed(2)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
