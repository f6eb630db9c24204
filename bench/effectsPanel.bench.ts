// The effects panel in the built editor page (Chromium) over the whole catalog and 500 own entries:
// 1. first paint after the rail's "Efektler", beside the media panel's "Medya" on the same page (budget 100 ms);
// 2. script time per key stroke (median of three typings per key) while a word is typed into the search, on "Hazır" (the catalog) and on
//    "Kütüphanem" (500 cards), beside the same word typed into the media panel's search (budget 16 ms).
import { type Page, chromium } from 'playwright-core';
import { serveEditorPage } from '../e2e/shellServer';
import { findChromium } from '../host/window/findChromium';

const LIBRARY_ENTRIES = 500;
const ROUNDS = 7;
const WORD = 'parlama';
const PAINT_BUDGET_MS = 100;
const KEY_BUDGET_MS = 16;

const entry = (index: number) => ({
  schemaVersion: 2,
  id: `own-${index}`,
  name: `Kendi kaydım ${index}`,
  kind: index % 5 === 0 ? 'filter' : 'effect',
  timeUnit: 'percent',
  duration: 2,
  loop: 'none',
  tags: ['entry'],
  tracks: { opacity: [{ time: 0, value: 0 }, { time: 100, value: 100 }], zoom: [{ time: 0, value: 120 }, { time: 100, value: 100 }] },
});

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const rail = (page: Page, name: string) => page.getByRole('navigation', { name: 'Araçlar' }).getByRole('button', { name, exact: true });

/** Clicks a rail button from inside the page and times it to the first frame painted after it. */
function railToPaint(page: Page, name: string): Promise<number> {
  return page.evaluate((label) => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.tool-rail button')].find((element) => element.textContent?.trim() === label);
    if (!button) throw new Error(`no rail button ${label}`);
    const start = performance.now();
    button.click();
    // The frame after the next animation frame has been painted.
    return new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0)));
  }, name);
}

/**
 * Types the word key by key, three times over; a stroke's script time runs from the input event's first
 * listener (capturing on the window) to its last (bubbling on the window): React renders and commits the
 * change in a microtask of its own listener on the root, in between. Gives the per-key medians.
 */
async function typingCosts(page: Page, searchName: string): Promise<number[]> {
  const box = page.getByRole('searchbox', { name: searchName }).or(page.getByRole('textbox', { name: searchName })).first();
  await page.evaluate(() => {
    const costs: number[] = [];
    let start = 0;
    (window as unknown as { keyCosts: number[] }).keyCosts = costs;
    window.addEventListener('input', () => void (start = performance.now()), { capture: true });
    window.addEventListener('input', () => void costs.push(performance.now() - start));
  });
  const rounds: number[][] = [];
  for (let round = 0; round < 3; round += 1) {
    await box.fill('');
    await page.evaluate(() => void (window as unknown as { keyCosts: number[] }).keyCosts.splice(0));
    for (const letter of WORD) {
      await box.press(letter);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    }
    rounds.push(await page.evaluate(() => [...(window as unknown as { keyCosts: number[] }).keyCosts]));
  }
  await box.fill('');
  return [...WORD].map((_, index) => median(rounds.map((costs) => costs[index] ?? Number.NaN)));
}

const server = await serveEditorPage();
const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', args: ['--enable-unsafe-swiftshader'] });
let isOver = false;
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.goto(server.url);
  await page.locator('.save-status').filter({ hasText: 'Tüm değişiklikler kaydedildi' }).waitFor({ timeout: 60_000 });
  await page.evaluate((entries) => localStorage.setItem('kadrix-fx-v2', JSON.stringify(entries)), Array.from({ length: LIBRARY_ENTRIES }, (_, index) => entry(index)));
  await page.reload();
  await page.locator('.save-status').filter({ hasText: 'Tüm değişiklikler kaydedildi' }).waitFor({ timeout: 60_000 });

  const panelMs: number[] = [];
  const mediaMs: number[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    const toMedia = await railToPaint(page, 'Medya');
    const toPanel = await railToPaint(page, 'Efektler');
    await page.getByRole('tab', { name: /^Kütüphanem \d+/ }).waitFor();
    // The first round warms the code; it is left out.
    if (round > 0) {
      panelMs.push(toPanel);
      mediaMs.push(toMedia);
    }
  }
  const paint = median(panelMs);
  console.log(`effects panel, ${LIBRARY_ENTRIES} own entries and the whole catalog, median of ${ROUNDS}`);
  console.log(`  first paint ${paint.toFixed(1)} ms; media panel ${median(mediaMs).toFixed(1)} ms: ${(paint / median(mediaMs)).toFixed(2)}×; against the ${PAINT_BUDGET_MS} ms budget ${(paint / PAINT_BUDGET_MS).toFixed(2)}`);
  if (paint > PAINT_BUDGET_MS) isOver = true;

  const ready = await typingCosts(page, 'Kütüphanede ara');
  await page.getByRole('tab', { name: /^Kütüphanem \d+/ }).click();
  const mine = await typingCosts(page, 'Kütüphanede ara');
  await rail(page, 'Medya').click();
  const reference = await typingCosts(page, 'Medyada ara');
  const worst = (costs: readonly number[]) => Math.max(...costs);
  for (const [label, costs] of [['"Hazır" (catalog)', ready], ['"Kütüphanem" (500 cards)', mine]] as const) {
    console.log(`  per key: ${costs.map((cost) => cost.toFixed(1)).join(", ")}`);
    console.log(`  typing "${WORD}" on ${label}: worst ${worst(costs).toFixed(1)} ms, median ${median(costs).toFixed(1)} ms per key; media search worst ${worst(reference).toFixed(1)} ms: ${(worst(costs) / worst(reference)).toFixed(2)}×; against the ${KEY_BUDGET_MS} ms budget ${(worst(costs) / KEY_BUDGET_MS).toFixed(2)}`);
    if (costs.length !== WORD.length || worst(costs) > KEY_BUDGET_MS) isOver = true;
  }
} finally {
  await browser.close();
  await server.close();
}
if (isOver) process.exitCode = 1;
