// Scene cutting in the page without a host: the sensitivity dialog, then the page's own frame
// comparison on a video with one hard cut.
import { expect, type Page, test } from '@playwright/test';
import { type PageServer, serveEditorPage } from './shellServer';
import { makeToolVideo } from './toolMedia';
import { boxOf, clipOf, type MediaFile, openWithProject, storedProject, storedWhen } from './timelineFixtures';

let server: PageServer;
let cut: MediaFile;

test.beforeAll(async () => {
  // Two seconds of red, then two of colour bars, both at 30 fps: 120 frames with a single hard
  // change at frame 60, which is 2000 ms. The 4000 ms, 160x90 and missing audio declared for the
  // file below have to match this graph.
  const inputs = ['-filter_complex', 'color=c=red:s=160x90:r=30:d=2[a];smptebars=s=160x90:r=30:d=2[b];[a][b]concat=n=2:v=1:a=0'];
  cut = makeToolVideo({ id: 'cut', name: 'kesim.mp4', type: 'video', durationMs: 4000, hasAudio: false, width: 160, height: 90 }, inputs);
  server = await serveEditorPage();
});
test.afterAll(async () => {
  // The server is still unset when making the video fails in the setup, hence the optional call.
  await server?.close();
});
test.use({ viewport: { width: 1200, height: 800 } });

/**
 * Leaves the page with one clip, "c", spanning the whole video from 0, so both tests start from a
 * clip count of one. The menu item and the dialog it opens share one name.
 */
async function openSceneDialog(page: Page) {
  await openWithProject(page, server.url, storedProject([cut], [clipOf(cut, 'v1', 0, { id: 'c', durationMs: 4000 })]), [cut]);
  const box = await boxOf(page.locator('[data-clip-id="c"]'));
  await page.mouse.click(box.x + 40, box.y + box.height / 2, { button: 'right' });
  await page.getByRole('menu').getByRole('menuitem', { name: 'Sahneleri sırayla böl' }).click();
  return page.getByRole('dialog', { name: 'Sahneleri sırayla böl' });
}

test('the sensitivity dialog opens at 90, marks its preset and closes on Escape without cutting', async ({ page }) => {
  const dialog = await openSceneDialog(page);
  await expect(dialog.getByText('1 video klibi taranacak. Yakın çekimler arasındaki küçük değişimler için hassasiyeti artırın.')).toBeVisible();
  await expect(dialog.getByText('Hassasiyet 90%')).toBeVisible();
  await expect(dialog.getByRole('slider')).toBeFocused();
  await expect(dialog.getByRole('button', { name: 'Yakın çekim' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'Normal' }).click();
  await expect(dialog.getByText('Hassasiyet 55%')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Still the single clip it started with: choosing a preset and then leaving has cut nothing.
  await expect(page.locator('[data-clip-id]')).toHaveCount(1);
});

test('without a host the page finds the hard cut itself and cuts the clip at the frame after it', async ({ page }) => {
  const dialog = await openSceneDialog(page);
  await dialog.getByRole('button', { name: 'Sahneleri böl' }).click();
  await expect(page.getByRole('status').filter({ hasText: '2 klip sıralı olarak oluşturuldu.' })).toBeVisible({ timeout: 60_000 });
  // Starts are rounded to whole milliseconds and sorted, so neither a fractional frame time nor
  // the order of the clip ids matters.
  await storedWhen(page, (document) => Object.values(document.clipsById).map((clip) => Math.round(clip.startMs)).sort((a, b) => a - b), [0, 2000]);
  // The slider was never moved here, so the opening value of 90 is what gets stored, as text.
  expect(await page.evaluate(() => localStorage.getItem('kadrix-scene-sensitivity'))).toBe('90');
});
