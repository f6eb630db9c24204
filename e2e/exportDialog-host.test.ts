// The export dialog in the real program, started headless: the host's save dialog, its export
// service and FFmpeg write the starter project straight to the chosen file.
import { expect, type Locator, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expectProgressRose, expectStarterAt720p30, openFromHeader, watchProgress } from './exportDialogPage';
import { type HostedEditor, startHostedEditor } from './exportDialogHost';

// All tests share one running editor and its page, so they must run in order in one worker. Each
// closes the dialog it opened, because the next one opens it from the header again. After a
// failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

let editor: HostedEditor;
// The longer limit applies to this hook, which starts the whole program once for all tests.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  editor = await startHostedEditor();
});
test.afterAll(async () => {
  // The editor stays undefined if starting it failed; the optional call keeps that first error as
  // the one reported.
  await editor?.close();
});

test('offers the desktop choices, and exports the starter project at 720p30 to the chosen file', async () => {
  // Above the 200 s allowed for the saved message, so a slow export fails at that expectation and
  // not at the test's own limit.
  test.setTimeout(240_000);
  const { page } = editor;
  const dialog = await openFromHeader(page);
  await expect(dialog.getByRole('radio', { name: 'Ekran kartı · Otomatik' })).toBeChecked();
  await expect(dialog.getByRole('radio', { name: 'Dengeli' })).toBeChecked();
  // Only the beginning is matched, because the line goes on after it. Choosing full performance
  // below must change that beginning.
  await expect(dialog.getByText(/^Diğer uygulamalar için işlemci payı bırakır\. Uyumlu efektler GPU’da işlenir\./)).toBeVisible();
  await dialog.getByRole('radio', { name: 'Tam performans' }).check();
  await expect(dialog.getByText(/^CPU, GPU ve RAM önbelleği birlikte kullanılır; daha fazla kare paralel hazırlanır\. Uyumlu/)).toBeVisible();
  await expect(dialog.getByText('Masaüstü sürümünde ekran kartı hızlandırması ve tam performans modu kullanılabilir.')).toHaveCount(0);

  const destination = join(editor.videos, 'Kıyının ötesinde.mp4');
  // The answer is set before the start button is pressed, since the export asks for the
  // destination as it begins.
  editor.answerSaveDialogWith(destination);
  await dialog.getByRole('radio', { name: 'HD · 1280 × 720' }).check();
  // Watching has to begin before the start, or the early values of the bar would be missed by the
  // check after the export.
  await watchProgress(page);
  await dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' }).click();
  await expect(dialog.getByText(`Kaydedildi: ${destination}`)).toBeVisible({ timeout: 200_000 });
  // The message and the percentage sit in one status element, and its text content joins them
  // without a space.
  await expect(dialog.getByRole('status').filter({ hasText: 'ile video kaydedildi.' })).toHaveText('İşlemci ile video kaydedildi.100%');
  await expectProgressRose(page);
  // The last save dialog is the one from this export, and it must have offered a name with the MP4
  // extension.
  expect(editor.saveDialogs().at(-1)).toContain('Kıyının ötesinde.mp4');
  expectStarterAt720p30(destination, 24);
  // A host export leaves the choices open for the next one.
  await expect(dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' })).toBeEnabled();
  await expect(dialog.getByRole('radio', { name: 'AVI' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'Pencereyi kapat' }).click();
});

test('an AVI export of the starter project has exactly the frames and the length of its MP4', async () => {
  test.setTimeout(240_000);
  const { page } = editor;
  const dialog = await openFromHeader(page);
  const destination = join(editor.videos, 'Kıyının ötesinde.avi');
  editor.answerSaveDialogWith(destination);
  await dialog.getByRole('radio', { name: 'HD · 1280 × 720' }).check();
  await dialog.getByRole('radio', { name: 'AVI' }).check();
  await dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' }).click();
  await expect(dialog.getByText(`Kaydedildi: ${destination}`)).toBeVisible({ timeout: 200_000 });
  // Decodes the video and counts the frames really read, instead of relying on a count in the
  // container. The saved message was awaited first, so the file is complete. Both numbers arrive
  // as strings in the JSON.
  const probed = spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames:format=duration', '-of', 'json', destination], { encoding: 'utf8' });
  const info = JSON.parse(probed.stdout) as { streams: { nb_read_frames: string }[]; format: { duration: string } };
  // 24 s × 30 fps = 720 frames.
  expect(Number(info.streams[0]?.nb_read_frames)).toBe(720);
  // One digit allows a difference below 0.05 s, about one and a half frames at 30 fps.
  expect(Number(info.format.duration)).toBeCloseTo(24, 1);
  await dialog.getByRole('button', { name: 'Pencereyi kapat' }).click();
});

test('a closed save dialog ends the export with its message and no details', async () => {
  const { page } = editor;
  const dialog = await openFromHeader(page);
  editor.answerSaveDialogWith('');
  await dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' }).click();
  // An exact match, so no percentage may follow the message, unlike after a cancelled or failed
  // run.
  await expect(dialog.getByRole('status')).toHaveText('Kayıt konumu seçilmedi.');
  await expect(dialog.getByText('Hata ayrıntıları')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'Pencereyi kapat' }).click();
});

/** Starts a long export (4K at 60 FPS) to `name` and waits until the host's FFmpeg has moved it on. */
async function startLongExport(dialog: Locator, name: string): Promise<string> {
  // Each caller passes a name of its own, so a file left by another test cannot disturb the later
  // check that nothing exists there.
  const destination = join(editor.videos, name);
  editor.answerSaveDialogWith(destination);
  // At 60 FPS the 24 s project has 1440 frames in 4K, enough work for the export to be still
  // running when the caller interrupts it.
  await dialog.getByRole('radio', { name: '4K / UHD · 3840 × 2160' }).check();
  await dialog.getByRole('radio', { name: '60 FPS' }).check();
  await dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' }).click();
  // The first digit must be 1 to 9, so a bar at 0 does not count as moved.
  await expect(dialog.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^[1-9]/, { timeout: 60_000 });
  // The bar first moves while the media goes up: FFmpeg starts after that.
  await expect.poll(() => editor.runningFfmpeg(), { timeout: 60_000 }).not.toEqual([]);
  return destination;
}

/**
 * Ending the process and removing the temporary folder happen some time after the dialog reports
 * the end, so both are polled. The destination and the .tmp files beside it are checked once,
 * after those waits have passed.
 */
async function expectNothingLeft(destination: string): Promise<void> {
  await expect.poll(() => editor.runningFfmpeg()).toEqual([]);
  await expect.poll(() => readdirSync(editor.temporary).filter((name) => name.startsWith('kadrox-export-'))).toEqual([]);
  expect(existsSync(destination)).toBe(false);
  expect(readdirSync(editor.videos).filter((name) => name.endsWith('.tmp'))).toEqual([]);
}

test('cancelling in the middle says so, leaves no file and no FFmpeg, and so does closing the dialog', async () => {
  test.setTimeout(180_000);
  const { page } = editor;
  let dialog = await openFromHeader(page);
  const cancelled = await startLongExport(dialog, 'iptal.mp4');
  await dialog.getByRole('button', { name: 'İşlemi iptal et' }).click();
  // The percentage depends on how far the export came, so any number is accepted, but it must be
  // there.
  await expect(dialog.getByRole('status')).toHaveText(/^Dışa aktarma iptal edildi\.\d+%$/);
  await expect(dialog.getByText('Hata ayrıntıları')).toHaveCount(0);
  await expect(dialog.getByRole('progressbar')).toHaveCount(0);
  await expectNothingLeft(cancelled);

  await dialog.getByRole('button', { name: 'Pencereyi kapat' }).click();
  dialog = await openFromHeader(page);
  const closed = await startLongExport(dialog, 'kapatılan.mp4');
  // Escape is pressed without cancelling first, so closing the dialog alone has to stop the export
  // and remove its files.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectNothingLeft(closed);
});

test('a failed run shows its one message, and its diagnostics to copy under "Hata ayrıntıları"', async () => {
  test.setTimeout(120_000);
  const { page } = editor;
  const dialog = await openFromHeader(page);
  const destination = await startLongExport(dialog, 'öldürülen.mp4');
  // SIGKILL cannot be caught, so FFmpeg ends without an exit code of its own, and the message
  // names the signal. startLongExport has already waited until a process was there to kill.
  for (const pid of editor.runningFfmpeg()) process.kill(pid, 'SIGKILL');
  await expect(dialog.getByRole('status')).toHaveText(/^Video oluşturulamadı: Motor çıkış kodu: SIGKILL\d+%$/);
  await dialog.getByText('Hata ayrıntıları').click();
  const details = dialog.getByRole('textbox', { name: 'Dışa aktarma hata ayrıntıları' });
  await expect(details).toHaveAttribute('readonly', '');
  // Only the first line is fixed: it sums up the choices made in startLongExport and the untouched
  // starter project of 24 s and 4 clips.
  expect((await details.inputValue()).split('\n')[0]).toBe('2160p | 60 FPS | 45 Mbps | 24.000 sn | 4 klip');
  await expectNothingLeft(destination);

  // The next export clears the details before it starts.
  editor.answerSaveDialogWith('');
  await dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Kayıt konumu seçilmedi.');
  await expect(dialog.getByText('Hata ayrıntıları')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Pencereyi kapat' }).click();
});

// Must stay the last test: it adds a filter and a layout to the shared project, while the earlier
// ones rely on the starter as it was, for instance on its 4 clips.
test('the starter project with a filter and a layout template exports through the drawn-frame route to the end', async () => {
  test.setTimeout(300_000);
  const { page } = editor;
  // Every frame is drawn in the page and sent up as a Blob: hundreds of megabytes a second, which the
  // browser's blob store holds until the small handles are collected.
  const rail = page.getByRole('navigation', { name: 'Araçlar' });
  await rail.getByRole('button', { name: 'Filtreler', exact: true }).click();
  // Taking the first match keeps the click valid if several buttons carry this name; Playwright
  // refuses to click a locator that matches more than one element.
  await page.getByRole('button', { name: "Nostalji timeline'a ekle" }).first().click();
  await rail.getByRole('button', { name: 'Efektler', exact: true }).click();
  await page.getByRole('button', { name: "Sinematik üç pencere timeline'a ekle" }).first().click();
  const dialog = await openFromHeader(page);
  await dialog.getByRole('radio', { name: 'HD · 1280 × 720' }).check();
  const destination = join(editor.videos, 'efektli.mp4');
  editor.answerSaveDialogWith(destination);
  await dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' }).click();
  // Waits up to 240 s, inside the 300 s of the test, as this route takes longer than a plain
  // export.
  await expect(dialog.getByText(`Kaydedildi: ${destination}`)).toBeVisible({ timeout: 240_000 });
  expect(existsSync(destination)).toBe(true);
  await dialog.getByRole('button', { name: 'Pencereyi kapat' }).click();
});
