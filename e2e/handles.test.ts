// The on-canvas handles over the preview of the built editor page, served without a host, driven with the mouse.
import { expect, test, type Page } from '@playwright/test';
import { inspector, openEditor, pictureDifference, previewPicture, revision, selectedClip, settledPreview } from './inspectorPage';
import { type PageServer, serveEditorPage } from './shellServer';

/**
 * Drives the preview's handles with mouse events at screen positions and checks the outcome in the
 * project's state and in the picture. A drag in progress shows up only in the live visual; the
 * project's revision rises by one on release, and an undo raises it again instead of turning it
 * back. Expected distances are screen pixels divided by the stage ratio. The tests share one page
 * server, and each opens the editor anew.
 */
let server: PageServer;

test.beforeAll(async () => {
  server = await serveEditorPage();
});
test.afterAll(async () => {
  await server?.close();
});

/**
 * Has to equal the width of the project the editor opens with, since every expected distance is
 * scaled by it.
 */
const PROJECT_WIDTH = 1920;

/** The preview stage on screen and its ratio: surface pixels per project pixel. */
async function stageOf(page: Page) {
  const box = await page.locator('.preview-stage').boundingBox();
  if (!box) throw new Error('no preview stage');
  // On a stage 960 px wide the ratio is 0.5, so a drag of 120 screen pixels means 240 project
  // pixels. The box is a snapshot: read it again if the layout moves.
  return { ...box, ratio: box.width / PROJECT_WIDTH, centerX: box.x + box.width / 2, centerY: box.y + box.height / 2 };
}

async function centreOf(page: Page, locator: ReturnType<Page['getByRole']>) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The JSON round trip yields a plain copy that can leave the page. With no live visual the answer
 * is an empty object, so an undefined `clipId` means that no drag is under way.
 */
const liveVisual = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.kadrixTestStores?.().liveVisual.get() ?? {})) as { clipId?: string; visual?: { rotationDeg?: number; scaleX?: number } });

/** Presses at `from`, moves to `to` in steps, and leaves the button down. */
async function dragTo(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  // The pointer arrives before the button goes down, and the last step lands on `to`. The caller
  // must release the button, which leaves room to look at the state in mid-drag.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step += 1) await page.mouse.move(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
}

async function undo(page: Page) {
  // The click in the page's corner takes the focus away from the control used last, so the
  // shortcut is not typed into it.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+z');
}

test('dragging the selected clip moves it by the drag in project pixels, and one undo puts it back', async ({ page }) => {
  await openEditor(page, server.url);
  expect((await selectedClip(page))?.name).toBe('Kıyı • illüstrasyon.svg');
  const stage = await stageOf(page);
  const start = await revision(page);
  await expect(page.getByTitle('Görüntüyü sürükleyerek taşı')).toBeVisible();

  // Off the centre, where a press would meet the title card on the upper track.
  const from = { x: stage.x + stage.width * 0.3, y: stage.y + stage.height * 0.6 };
  await dragTo(page, from, { x: from.x + 120, y: from.y + 45 });
  // Nothing is committed while the button is down.
  expect(await revision(page)).toBe(start);
  await page.mouse.up();
  await expect.poll(() => revision(page)).toBe(start + 1);
  const moved = await selectedClip(page);
  // Compared with the drag alone, which holds because the clip starts at position 0, 0.
  expect(Math.abs(moved.visual.positionX - 120 / stage.ratio)).toBeLessThan(1);
  expect(Math.abs(moved.visual.positionY - 45 / stage.ratio)).toBeLessThan(1);

  await undo(page);
  // Undo is a new revision, so the count goes on to start + 2.
  await expect.poll(() => revision(page)).toBe(start + 2);
  const back = await selectedClip(page);
  expect(back.visual.positionX).toBe(0);
  expect(back.visual.positionY).toBe(0);
});

test('a tap on the preview selects the clip on the upper track, and a drag released outside the stage still commits once', async ({ page }) => {
  await openEditor(page, server.url);
  const stage = await stageOf(page);
  // The title card on V2 lies over the coast on V1; the coast's box fills the stage, yet a tap reaches the title.
  await page.mouse.click(stage.centerX, stage.centerY);
  await expect.poll(async () => (await selectedClip(page))?.name).toBe('Başlık • şeffaf.svg');
  const start = await revision(page);

  const from = { x: stage.centerX, y: stage.centerY };
  // Ends 150 px right of the stage and 40 px above it, so both the last moves and the release
  // happen outside.
  const to = { x: stage.x + stage.width + 150, y: stage.y - 40 };
  await dragTo(page, from, to, 10);
  await page.mouse.up();
  await expect.poll(() => revision(page)).toBe(start + 1);
  const moved = await selectedClip(page);
  expect(Math.abs(moved.visual.positionX - (to.x - from.x) / stage.ratio)).toBeLessThan(1);
  expect(Math.abs(moved.visual.positionY - (to.y - from.y) / stage.ratio)).toBeLessThan(1);
  // Asked again after the reads above, to catch a second commit that arrives late.
  expect(await revision(page)).toBe(start + 1);
});

test('rotating with the rotate handle and resizing from a corner: the picture follows the drag, and each release commits once', async ({ page }) => {
  await openEditor(page, server.url);
  const stage = await stageOf(page);
  // The reference for every picture comparison below, so it is taken before the first drag.
  const before = await settledPreview(page);
  const start = await revision(page);

  // Rotate: sweep the handle from above the centre to its right, a quarter turn clockwise.
  const rotate = page.getByRole('button', { name: 'Görüntüyü döndür' });
  await expect(rotate).toHaveAttribute('title', 'Sürükleyerek döndür');
  const handle = await centreOf(page, rotate);
  // The handle stands straight above the centre. The same distance to the right is a quarter turn;
  // the pointer takes the straight line there, as only its angle counts.
  const radius = stage.centerY - handle.y;
  await dragTo(page, handle, { x: stage.centerX + radius, y: stage.centerY }, 12);
  const turning = await liveVisual(page);
  expect(turning.clipId).toBe((await page.evaluate(() => window.kadrixTestStores?.().selection.get().selectedId)) as string);
  // Zero digits means within half a degree.
  expect(turning.visual?.rotationDeg).toBeCloseTo(90, 0);
  await expect.poll(async () => pictureDifference(await previewPicture(page), before)).toBeGreaterThan(1);
  expect(await revision(page)).toBe(start);
  await page.mouse.up();
  await expect.poll(() => revision(page)).toBe(start + 1);
  expect((await selectedClip(page)).visual.rotationDeg).toBeCloseTo(90, 0);
  // The release clears the live visual, leaving the committed rotation as the one source.
  expect((await liveVisual(page)).clipId).toBeUndefined();
  await undo(page);
  await expect.poll(() => revision(page)).toBe(start + 2);
  // The picture must return exactly, also because the resize below is compared with the same
  // reference.
  await expect.poll(async () => pictureDifference(await settledPreview(page), before)).toBe(0);

  // Resize: the full-frame clip's se handle sits on the stage's corner; pull it 160 × 90 px inward.
  const corner = { x: stage.x + stage.width - 2, y: stage.y + stage.height - 2 };
  await expect(page.getByRole('button', { name: 'Görüntüyü se yönünde boyutlandır' })).toBeAttached();
  await dragTo(page, corner, { x: corner.x - 160, y: corner.y - 90 });
  expect((await liveVisual(page)).visual?.scaleX).toBeLessThan(1);
  await expect.poll(async () => pictureDifference(await previewPicture(page), before)).toBeGreaterThan(1);
  expect(await revision(page)).toBe(start + 2);
  await page.mouse.up();
  await expect.poll(() => revision(page)).toBe(start + 3);
  const resized = (await selectedClip(page)).visual;
  // At ratio 0.5 the width becomes 1920 − 320 = 1600. Position is the offset of the clip's centre,
  // so keeping the nw corner in place moves it by (1600 − 1920) ÷ 2 = −160. The pull of 160 × 90
  // has the frame's own proportions, so both scales shrink alike.
  const width = 1920 - 160 / stage.ratio;
  expect(Math.abs(resized.scaleX * 1920 - width)).toBeLessThan(1);
  expect(Math.abs(resized.scaleY * 1080 - (1080 - 90 / stage.ratio))).toBeLessThan(1);
  // The opposite (nw) corner stays at the frame's corner.
  expect(Math.abs(resized.positionX - (width - 1920) / 2)).toBeLessThan(1);
  await expect(page.getByText(`${Math.round(width)} × ${Math.round(1080 - 90 / stage.ratio)}`)).toBeVisible();
});

test('a pen mask of four points drawn on the preview, and one point deleted from its context menu', async ({ page }) => {
  await openEditor(page, server.url);
  const stage = await stageOf(page);
  await inspector(page).getByText('Maskeleme', { exact: true }).click();
  await inspector(page).getByRole('switch', { name: 'Maske etkin' }).check();
  await inspector(page).getByRole('radio', { name: 'Kalem' }).click();
  await inspector(page).getByRole('button', { name: 'Önizlemede maskeyi düzenle / bitir' }).click();
  await expect(page.locator('.canvas-mask-editor')).toBeVisible();
  // The mask starts without points, which the counts in the loop rely on.
  expect((await selectedClip(page)).visual.mask).toMatchObject({ enabled: true, shape: 'pen', points: [] });

  // Fractions of the stage, clockwise from the top left. The clip fills the frame, so the same
  // numbers are expected as mask coordinates.
  const corners = [[0.25, 0.2], [0.75, 0.25], [0.7, 0.8], [0.3, 0.75]] as const;
  for (const [index, [x, y]] of corners.entries()) {
    const start = await revision(page);
    await page.mouse.click(stage.x + stage.width * x, stage.y + stage.height * y);
    // Each point must be committed before the next click, or the revisions and the point order
    // could not be told apart.
    await expect.poll(() => revision(page)).toBe(start + 1);
    expect((await selectedClip(page)).visual.mask.points).toHaveLength(index + 1);
  }
  const drawn = (await selectedClip(page)).visual.mask.points as { x: number; y: number }[];
  for (const [index, [x, y]] of corners.entries()) {
    expect(drawn[index]?.x).toBeCloseTo(x, 2);
    expect(drawn[index]?.y).toBeCloseTo(y, 2);
  }
  await expect(page.locator('.canvas-mask-point')).toHaveCount(4);
  // The closing Z shows that the outline joins the last point to the first.
  await expect(page.locator('.canvas-mask-editor path')).toHaveAttribute('d', /^M .* Z$/);

  const start = await revision(page);
  // The right click alone deletes the point under it, here the second one; no menu entry is
  // chosen.
  await page.mouse.click(stage.x + stage.width * 0.75, stage.y + stage.height * 0.25, { button: 'right' });
  await expect.poll(() => revision(page)).toBe(start + 1);
  const left = (await selectedClip(page)).visual.mask.points as { x: number; y: number }[];
  expect(left).toHaveLength(3);
  // Exact equality with the saved points: the survivors keep both their order and their
  // coordinates.
  expect(left.map((point) => [point.x, point.y])).toEqual([0, 2, 3].map((index) => [drawn[index]?.x, drawn[index]?.y]));
  await expect(page.locator('.canvas-mask-point')).toHaveCount(3);
});
