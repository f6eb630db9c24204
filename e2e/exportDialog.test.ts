// The export dialog in the built editor page without a host: its choices and expected size, and an
// export of the starter project in the in-page engine that ends in a download.
import { expect, test, type Locator } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectProgressRose, expectStarterAt720p30, exportDialog, openFromHeader, watchProgress } from './exportDialogPage';
import { type PageServer, serveEditorPage } from './shellServer';

/**
 * Shared by the tests of one worker, whereas each test loads the editor in a fresh page and so
 * begins with an unchanged starter project.
 */
let server: PageServer;
let downloads: string;

test.beforeAll(async () => {
  downloads = mkdtempSync(join(tmpdir(), 'kadrix-export-dialog-'));
  server = await serveEditorPage();
});
test.afterAll(async () => {
  await server?.close();
  // If the setup failed before the folder was made, rmSync would throw on undefined and add a
  // second error to the real one.
  if (downloads !== undefined) rmSync(downloads, { recursive: true, force: true });
});

/**
 * Finds the summary line by its start, such as "30 FPS · ". The separator keeps the frame rate
 * choices, whose labels end after FPS, from matching.
 */
const estimate = (dialog: Locator) => dialog.getByText(/^\d+ FPS · /);

test('each choice changes the expected size by its formula, and a bitrate outside its range blocks the start', async ({ page }) => {
  await page.goto(server.url);
  const dialog = await openFromHeader(page);
  const field = dialog.getByRole('textbox', { name: 'Video bitrate (kbps)' });
  const start = dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' });

  // The starter project lasts 24 s at 30 fps: 24 × (8 + 0.192) / 8 MB at the recommended 1080p30 rate.
  await expect(dialog.getByRole('radio', { name: 'MP4' })).toBeChecked();
  await expect(dialog.getByRole('radio', { name: 'Full HD · 1920 × 1080' })).toBeChecked();
  await expect(dialog.getByRole('radio', { name: '30 FPS' })).toBeChecked();
  await expect(field).toHaveValue('8000');
  // 24 × 8.192 / 8 = 24.576, shown as 24.6. The 0.192 is the audio at 192 kbps.
  await expect(estimate(dialog)).toHaveText('30 FPS · Yaklaşık 24.6 MB · Bitrate, çözünürlük ve kare hızına göre önerilir.');
  await expect(dialog.getByText('Süre 00:24.000')).toBeVisible();
  await expect(dialog.getByText('Ses AAC · 192 kbps')).toBeVisible();
  await expect(start).toBeEnabled();

  // Without a host: no desktop choices, and the line that says where they are.
  await expect(dialog.getByText('Masaüstü sürümünde ekran kartı hızlandırması ve tam performans modu kullanılabilir.')).toBeVisible();
  await expect(dialog.getByRole('group', { name: 'Video hızlandırma' })).toHaveCount(0);
  await expect(dialog.getByRole('group', { name: 'Kaynak kullanımı' })).toHaveCount(0);

  // The bitrate has not been edited yet, so the field follows the new recommendation: 24 × 12.192
  // / 8 = 36.576, shown as 36.6.
  await dialog.getByRole('radio', { name: '60 FPS' }).check();
  await expect(field).toHaveValue('12000');
  await expect(dialog.getByRole('button', { name: 'Önerileni kullan · 12000 kbps' })).toBeVisible();
  await expect(estimate(dialog)).toHaveText('60 FPS · Yaklaşık 36.6 MB · Bitrate, çözünürlük ve kare hızına göre önerilir.');
  await dialog.getByRole('radio', { name: '4K / UHD · 3840 × 2160' }).check();
  // 135.6 MB corresponds to 45 Mbps of video: 24 × 45.192 / 8 = 135.576. The closing advice
  // changes with this resolution too.
  await expect(estimate(dialog)).toHaveText('60 FPS · Yaklaşık 135.6 MB · Yüksek çözünürlük, işleme süresini ve bellek kullanımını artırır.');
  await dialog.getByRole('radio', { name: 'HD · 1280 × 720' }).check();
  // At the recommended 7500 kbps this is 24 × 7.692 / 8 = 23.076. The 60 FPS chosen earlier
  // remains in force.
  await expect(estimate(dialog)).toHaveText('60 FPS · Yaklaşık 23.1 MB · Bitrate, çözünürlük ve kare hızına göre önerilir.');
  await dialog.getByRole('radio', { name: 'AVI' }).check();
  await expect(dialog.getByText('Biçim AVI / H.264')).toBeVisible();
  await expect(dialog.getByText('Ses MP3 · 192 kbps')).toBeVisible();

  // A typed value replaces the recommendation: 24 × 6.992 / 8 = 20.976, shown as 21.0. The hint
  // must now speak of a custom value.
  await field.fill('6800');
  await expect(estimate(dialog)).toHaveText('60 FPS · Yaklaşık 21.0 MB · Bitrate, çözünürlük ve kare hızına göre önerilir.');
  await expect(dialog.getByText('1000–100000 kbps girin. Örnek: 6800 kbps = 6,8 Mbps. Özel değer kullanılıyor.')).toBeVisible();
  await expect(dialog.getByRole('alert')).toHaveCount(0);

  // One text that is not a whole number, then the values just below and just above the accepted
  // range. For all three the size gives way to a request for a valid bitrate, and the hint becomes
  // an alert.
  for (const text of ['6,8', '999', '100001']) {
    await field.fill(text);
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(dialog.getByRole('alert')).toHaveText('1000–100000 kbps girin. Örnek: 6800 kbps = 6,8 Mbps. Özel değer kullanılıyor.');
    await expect(estimate(dialog)).toHaveText('60 FPS · Geçerli bitrate girin · Bitrate, çözünürlük ve kare hızına göre önerilir.');
    await expect(start).toBeDisabled();
  }
  // The upper end itself is accepted: 24 × 100.192 / 8 = 300.576, shown as 300.6. It also shows
  // that the field recovers from the invalid state.
  await field.fill('100000');
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  await expect(estimate(dialog)).toHaveText('60 FPS · Yaklaşık 300.6 MB · Bitrate, çözünürlük ve kare hızına göre önerilir.');
  await expect(start).toBeEnabled();

  // The button's name carries the value it sets, 7500 kbps for 720p at 60 FPS, and pressing it
  // brings back the hint for a recommended value.
  await dialog.getByRole('button', { name: 'Önerileni kullan · 7500 kbps' }).click();
  await expect(field).toHaveValue('7500');
  await expect(dialog.getByText('1000–100000 kbps girin. Örnek: 6800 kbps = 6,8 Mbps. Önerilen değer kullanılıyor.')).toBeVisible();
  await expect(dialog.getByText('Kadrix 1.0.11 · Cihazınızda işlenir. 4K / 30 ve 60 FPS desteklenir.')).toBeVisible();

  // Escape closes it, and the next opening (here by Ctrl+E) starts from the first choices again.
  await page.keyboard.press('Escape');
  await expect(exportDialog(page)).toHaveCount(0);
  await page.keyboard.press('Control+e');
  await expect(exportDialog(page).getByRole('radio', { name: 'Full HD · 1920 × 1080' })).toBeChecked();
  await expect(exportDialog(page).getByRole('radio', { name: 'MP4' })).toBeChecked();
  await exportDialog(page).getByRole('button', { name: 'Pencereyi kapat' }).click();
  await expect(exportDialog(page)).toHaveCount(0);
});

test('the workspace tabs are shut while the dialog is open, and an empty project cannot be exported', async ({ page }) => {
  await page.goto(server.url);
  await openFromHeader(page);
  // The open dialog hides the page behind it from role queries, so the tab is found only with
  // hidden elements included. After Escape the plain query must find it again.
  await expect(page.getByRole('tab', { name: 'Edit', includeHidden: true })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tab', { name: 'Edit' })).toBeEnabled();

  // Every medium removed with its clips: the project lasts 0 ms.
  for (const name of ['Kıyı • illüstrasyon.svg', 'Gün batımı • illüstrasyon.svg', 'Başlık • şeffaf.svg', 'Ambient • demo.wav']) {
    // The delete button of a medium is named after its file, so these names must match the starter
    // project's media exactly.
    await page.getByRole('button', { name: `${name} projeden sil` }).click();
  }
  const dialog = await openFromHeader(page);
  await expect(dialog.getByText('Süre 00:00.000')).toBeVisible();
  // With a length of zero there is nothing to encode, so the start is blocked although the bitrate
  // is valid.
  await expect(dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' })).toBeDisabled();
});

test('the action and the choices stay where they were while an export runs and after it ends', async ({ page }) => {
  // A fixed window keeps the layout the same for all three measurements.
  await page.setViewportSize({ width: 1440, height: 940 });
  await page.goto(server.url);
  const dialog = await openFromHeader(page);
  // Measures again at each call. The action area is found by its class, because the button inside
  // it changes from start to cancel and back.
  const places = async () => ({
    action: await dialog.locator('.export-action').boundingBox(),
    close: await dialog.getByRole('button', { name: 'Pencereyi kapat' }).boundingBox(),
    avi: await dialog.getByRole('radio', { name: 'AVI' }).boundingBox(),
  });
  const before = await places();
  await dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' }).click();
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'İşlemi iptal et' })).toBeVisible();
  // Compared exactly, without a tolerance: even a shift of a fraction of a pixel fails.
  expect(await places()).toEqual(before);
  await dialog.getByRole('button', { name: 'İşlemi iptal et' }).click();
  // Stopping the engine in the page can take a while, so the message gets 30 s. The start button
  // must return to the same place afterwards.
  await expect(dialog.getByRole('status')).toHaveText('Dışa aktarma iptal edildi.', { timeout: 30_000 });
  await expect(dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' })).toBeVisible();
  expect(await places()).toEqual(before);
});

test('the starter project exported at 720p30 in the page ends in a download of a playable MP4', async ({ page }) => {
  test.setTimeout(300_000);
  await page.goto(server.url);
  const dialog = await openFromHeader(page);
  await dialog.getByRole('radio', { name: 'HD · 1280 × 720' }).check();
  await watchProgress(page);
  // Measured before the click, because the start button is gone once the export runs and does not
  // come back after it succeeds.
  const startBox = await dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' }).boundingBox();
  await dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' }).click();

  // Locked while it runs, with a bar and the cancel control in place of the start.
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'İşlemi iptal et' })).toBeVisible();
  await expect(dialog.getByRole('radio', { name: 'AVI' })).toBeDisabled();
  await expect(dialog.getByRole('textbox', { name: 'Video bitrate (kbps)' })).toBeDisabled();

  const link = dialog.getByRole('link', { name: 'mp4 dosyasını indir', exact: true });
  // Encoding runs inside the page, so it gets 280 s, just under the 300 s of the test.
  await expect(link).toBeVisible({ timeout: 280_000 });
  // The result text and the bar's final percentage are joined in one status element.
  await expect(dialog.getByRole('status').filter({ hasText: 'Video hazır.' })).toHaveText('Video hazır.100%');
  // The link takes the start button's place, not one pushed down by the result line.
  expect(await link.boundingBox()).toEqual(startBox);
  await expectProgressRose(page);
  // A finished page export keeps the choices locked until the dialog is opened again.
  await expect(dialog.getByRole('radio', { name: 'AVI' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' })).toHaveCount(0);

  // The wait for the download is set up before the click; the other way round, the event could
  // fire before anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
  expect(download.suggestedFilename()).toBe('Kıyının ötesinde.mp4');
  const file = join(downloads, 'starter.mp4');
  // Waits for the download to finish and copies it to the test's own folder, where it stays
  // available for probing until afterAll removes it.
  await download.saveAs(file);
  // 24 is the expected length in seconds, the same check that the host's export has to pass.
  expectStarterAt720p30(file, 24);
});
