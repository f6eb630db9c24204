// The studio's default layout at the window's default size, with the scrollbars a desktop window draws:
// what a first start shows, and what the panels keep when their content or the pointer moves.
import { expect, type Page, test } from '@playwright/test';
import config from '../playwright.config';
import { type Fixtures, makeFixtures } from './harness/fixtures';
import { type PageServer, serveEditorPage } from './shellServer';

// Headless Chromium hides scrollbars unless told not to; a window has them, and they take width.
test.use({
  viewport: { width: 1440, height: 940 },
  launchOptions: { ...config.use?.launchOptions, ignoreDefaultArgs: ['--hide-scrollbars'] },
});

/**
 * Both are assigned in `beforeAll`, fixtures first. If the server fails to start, `server` stays
 * undefined while the fixtures exist, so the optional calls in `afterAll` still remove what was
 * made.
 */
let server: PageServer;
let fixtures: Fixtures;

test.beforeAll(async () => {
  fixtures = makeFixtures();
  server = await serveEditorPage();
});
test.afterAll(async () => {
  await server?.close();
  fixtures?.remove();
});

/**
 * Returns once the page reports its changes as saved, so the tests measure a loaded editor rather
 * than one still starting.
 */
async function openEditor(page: Page) {
  await page.goto(server.url);
  await expect(page.locator('.save-status')).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 20_000 });
}

const timeline = (page: Page) => page.getByRole('region', { name: 'Timeline', exact: true });

test('the starter project shows every track row whole, with the horizontal scrollbar below the last', async ({ page }) => {
  await openEditor(page);
  const rows = timeline(page).locator('.track-lane');
  await expect(rows).toHaveCount(4);
  const scroller = await timeline(page).locator('.timeline-scroller').boundingBox();
  const scrollbar = await timeline(page).locator('.timeline-hscroll').boundingBox();
  // `boundingBox` gives null for an element that is not visible; without this check the zeros used
  // as fallbacks below would stand in for real positions.
  expect(scroller && scrollbar).toBeTruthy();
  let lastBottom = 0;
  for (const name of ['V3', 'V2', 'V1', 'A1']) {
    const row = await timeline(page).getByRole('group', { name, exact: true }).boundingBox();
    expect(row, name).not.toBeNull();
    expect(row?.height, name).toBe(76);
    // With no box to compare, the bound becomes Infinity, which no row can meet, so a lost
    // scroller fails here too.
    expect(row?.y, name).toBeGreaterThanOrEqual(scroller?.y ?? Infinity);
    expect((row?.y ?? 0) + (row?.height ?? 0), name).toBeLessThanOrEqual((scroller?.y ?? 0) + (scroller?.height ?? 0));
    // The maximum keeps the lowest edge seen, whatever order the rows are stacked in.
    lastBottom = Math.max(lastBottom, (row?.y ?? 0) + (row?.height ?? 0));
  }
  expect(scrollbar?.y).toBeGreaterThanOrEqual(lastBottom);
  // 940 is the viewport height set at the top: the scrollbar has to end inside the window.
  expect((scrollbar?.y ?? 0) + (scrollbar?.height ?? 0)).toBeLessThanOrEqual(940);
});

test('the media grid keeps its two columns when it needs a scrollbar', async ({ page }) => {
  await openEditor(page);
  const host = page.locator('[data-panel-host="library"]');
  const cards = page.getByRole('list', { name: 'Proje medyası' }).getByRole('listitem');
  // Counts the distinct left edges of the cards. Three cards in two columns give edges a, b, a, so
  // a set of 2; rounding folds subpixel differences into one edge.
  const columns = async () => new Set(await cards.evaluateAll((items) => items.map((item) => Math.round(item.getBoundingClientRect().x)))).size;
  const overflows = () => host.evaluate((element) => element.scrollHeight > element.clientHeight);

  // Deleting one entry leaves three cards, and the five files imported below bring the count to 8.
  await page.getByRole('button', { name: 'Ambient • demo.wav projeden sil' }).click();
  await expect(cards).toHaveCount(3);
  expect(await columns()).toBe(2);

  // The wait for the file chooser starts before the click; started after it, the event could
  // already have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Medya içe aktar' }).click()]);
  await chooser.setFiles([fixtures.png, fixtures.unsizedSvg, fixtures.wav, fixtures.mp3, fixtures.mp4]);
  await expect(cards).toHaveCount(8, { timeout: 20_000 });
  // Without a real overflow there would be no scrollbar to take width, and the column count below
  // would prove nothing.
  expect(await overflows()).toBe(true);
  expect(await columns()).toBe(2);
});

// A press that misses the 6 px bar by 2 px still takes it, and a drag across panel text never selects it.
for (const { orientation, side, dx, dy } of [
  { orientation: 'horizontal', side: 'above', dx: 0, dy: -1 },
  { orientation: 'horizontal', side: 'below', dx: 0, dy: 1 },
  { orientation: 'vertical', side: 'left of', dx: -1, dy: 0 },
  { orientation: 'vertical', side: 'right of', dx: 1, dy: 0 },
] as const) {
  test(`a drag 2 px ${side} a ${orientation} resizer moves it and selects no text`, async ({ page }) => {
    await openEditor(page);
    const resizer = page.getByRole('separator', { name: 'Panel boyutunu değiştir' }).and(page.locator(`[aria-orientation="${orientation}"]`)).first();
    const bar = await resizer.boundingBox();
    if (!bar) throw new Error('no resizer');
    const before = Number(await resizer.getAttribute('aria-valuenow'));
    // 2 px outside the bar on the chosen side, halfway along it.
    const x = dx === 0 ? bar.x + bar.width / 2 : dx < 0 ? bar.x - 2 : bar.x + bar.width + 2;
    const y = dy === 0 ? bar.y + bar.height / 2 : dy < 0 ? bar.y - 2 : bar.y + bar.height + 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag moves along both axes, so the same movement changes a horizontal resizer through
    // its 120 px and a vertical one through its 150 px.
    await page.mouse.move(x + 150, y + 120, { steps: 10 });
    await page.mouse.up();
    await expect(resizer).not.toHaveAttribute('aria-valuenow', String(before));
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  });
}

test('a drag from inside one panel across the others selects no text', async ({ page }) => {
  await openEditor(page);
  const from = await page.getByText('BU PROJEDE').boundingBox();
  const to = await page.getByRole('region', { name: 'Özellikler', exact: true }).boundingBox();
  // Presses just inside the box of the text itself, where a browser would normally begin a
  // selection.
  await page.mouse.move((from?.x ?? 0) + 2, (from?.y ?? 0) + 4);
  await page.mouse.down();
  // The intermediate moves make the pointer pass over the panels between the two points instead of
  // jumping to the last one.
  await page.mouse.move((to?.x ?? 0) + 60, (to?.y ?? 0) + 200, { steps: 12 });
  await page.mouse.up();
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
});
