// Videos the page's Chromium cannot decode (HEVC) in the real program: imported through the host's
// compatible copy with progress and a cancel, played with a picture, previewed from the 720p working
// copy, and exported from the original file.
import { expect, type Page, test } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeVideoFixture, type VideoFixture } from '../host/testing/videoFixtures';
import { type HostedEditor, startHostedEditor } from './exportDialogHost';

test.describe.configure({ mode: 'serial' });

const fixtures = mkdtempSync(join(tmpdir(), 'kadrix-e2e-compat-'));
let editor: HostedEditor;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  editor = await startHostedEditor();
});
test.afterAll(async () => {
  await editor?.close();
  rmSync(fixtures, { recursive: true, force: true });
});

const conversionFolders = (temporary: string) => readdirSync(temporary).filter((name) => name.startsWith('kadrox-av1-'));

function fixture(wanted: VideoFixture): string {
  const folder = mkdtempSync(join(fixtures, 'f-'));
  return makeVideoFixture(folder, wanted);
}

const card = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

/** The card's still of the first picture, which the page can only have drawn from the copy it decodes. */
async function stillShapeOf(imported: ReturnType<typeof card>): Promise<number> {
  const still = imported.locator('img');
  await expect(still).toHaveJSProperty('complete', true, { timeout: 30_000 });
  const [width, height] = await still.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
  expect(width).toBeGreaterThan(0);
  return (width as number) / (height as number);
}

/** The natural size of the picture a media address plays, once the page has decoded its first frame. */
const pictureSizeOf = (page: Page, url: string) =>
  page.evaluate(async (source) => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = source;
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('no picture')), { once: true });
    });
    return [video.videoWidth, video.videoHeight];
  }, url);

/** The stored file of the media database under the asset's name: what export and the next start read. */
const storedFileSize = (page: Page, name: string) =>
  page.evaluate(
    (wanted) =>
      new Promise<number | undefined>((resolve, reject) => {
        const opening = indexedDB.open('kadrox-studio');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const all = opening.result.transaction('media').objectStore('media').getAll();
          all.onsuccess = () => resolve((all.result as File[]).find((file) => file.name === wanted)?.size);
          all.onerror = () => reject(all.error);
        };
      }),
    name,
  );

/** Share of the preview's pixels away from its background colour #08090c. */
const pictureShare = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.preview-canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let lit = 0;
    for (let index = 0; index < data.length; index += 4) if (Math.abs((data[index] as number) - 8) + Math.abs((data[index + 1] as number) - 9) + Math.abs((data[index + 2] as number) - 12) > 30) lit += 1;
    return lit / (data.length / 4);
  });

async function importFile(page: Page, file: string): Promise<void> {
  await page.getByLabel('Medya dosyaları').setInputFiles(file);
}

for (const wanted of [
  { codec: 'hev1', hasSound: true },
  { codec: 'hev1', hasSound: false },
  { codec: 'hvc1', hasSound: true },
  { codec: 'hvc1', hasSound: false },
] satisfies VideoFixture[]) {
  test(`imports ${wanted.codec} ${wanted.hasSound ? 'with' : 'without'} sound through a compatible copy, keeping the original`, async () => {
    const { page } = editor;
    const file = fixture(wanted);
    const name = file.split('/').at(-1) as string;
    await importFile(page, file);
    const imported = card(page, name);
    await expect(imported).toHaveAttribute('draggable', 'true', { timeout: 30_000 });
    await expect(page.locator('.toast-text')).toHaveCount(0);
    // The card shows the copy's first picture, in the source's 320 × 180 shape, which the page could not decode itself.
    expect(await stillShapeOf(imported)).toBeCloseTo(320 / 180, 1);
    await expect.poll(() => storedFileSize(page, name)).toBe(readFileSync(file).length);
    expect(conversionFolders(editor.temporary)).toEqual([]);
  });
}

test('imports a tiny AV1 video with sound, with its picture, whichever way the page reads it', async () => {
  const { page } = editor;
  const file = fixture({ codec: 'av1', hasSound: true });
  const name = file.split('/').at(-1) as string;
  await importFile(page, file);
  const imported = card(page, name);
  await expect(imported).toHaveAttribute('draggable', 'true', { timeout: 30_000 });
  await expect(page.locator('.toast-text')).toHaveCount(0);
  expect(await stillShapeOf(imported)).toBeCloseTo(320 / 180, 1);
  await expect.poll(() => storedFileSize(page, name)).toBe(readFileSync(file).length);
});

test('plays an imported HEVC video with a picture, previews it from the working copy and exports the original', async () => {
  test.setTimeout(240_000);
  const { page } = editor;
  const file = fixture({ codec: 'hvc1', hasSound: true, width: 1920, height: 1080, seconds: 4 });
  const name = file.split('/').at(-1) as string;
  // Only this video on the timeline: the starter pictures would fill the preview by themselves.
  const removals = page.getByRole('button', { name: /projeden sil$/ });
  while ((await removals.count()) > 0) await removals.first().click();
  await importFile(page, file);
  await expect(card(page, name)).toHaveAttribute('draggable', 'true', { timeout: 60_000 });
  await page.getByRole('button', { name: `${name} timeline'a ekle` }).click();
  await page.getByTitle('Başa git (Home)').click();
  await page.getByTitle('Oynat / duraklat (Space)').click();
  await expect.poll(() => pictureShare(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
  await page.getByTitle('Oynat / duraklat (Space)').click();

  // Every source a player is given from now on, in order.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { kadrixSources: string[] }).kadrixSources = seen;
    const described = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src') as PropertyDescriptor;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...described,
      set(value: string) {
        seen.push(value);
        described.set?.call(this, value);
      },
    });
  });
  await page.getByLabel('Önizleme kalitesi').selectOption('720');
  const cache = join(editor.userData, 'preview-cache');
  await expect.poll(() => (existsSync(cache) ? readdirSync(cache).filter((entry) => /^[0-9a-f]{64}\.mp4$/.test(entry)).length : 0), { timeout: 60_000 }).toBe(1);
  // A step redraws the clip, whose player takes the working copy now.
  await page.getByTitle('Sonraki kare (→)').click();
  const lastSource = () => page.evaluate(() => (window as unknown as { kadrixSources: string[] }).kadrixSources.at(-1));
  await expect.poll(async () => {
    const source = await lastSource();
    return source === undefined ? [] : pictureSizeOf(page, source);
  }, { timeout: 20_000 }).toEqual([1280, 720]);
  await expect.poll(() => pictureShare(page), { timeout: 20_000 }).toBeGreaterThan(0.2);

  // The host's export reads the original: the source it stored is the imported file byte for byte.
  const destination = join(editor.videos, 'hevc.mp4');
  editor.answerSaveDialogWith(destination);
  await page.getByRole('button', { name: /Dışa aktar/ }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Videoyu dışa aktar' });
  await dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' }).click();
  await expect(dialog.getByText(`Kaydedildi: ${destination}`)).toBeVisible({ timeout: 200_000 });
  await dialog.getByRole('button', { name: 'Pencereyi kapat' }).click();
  const sourcesFolder = join(editor.userData, 'render-cache', 'sources');
  const original = readFileSync(file);
  expect(readdirSync(sourcesFolder).some((entry) => readFileSync(join(sourcesFolder, entry)).equals(original))).toBe(true);
});

test('a cancel on the card, while it shows the conversion’s progress, ends it with no asset, no FFmpeg and no work folder', async () => {
  test.setTimeout(120_000);
  const { page } = editor;
  const file = fixture({ codec: 'hev1', hasSound: true, width: 1920, height: 1080, seconds: 20 });
  const name = file.split('/').at(-1) as string;
  const before = await page.getByRole('listitem').count();
  await importFile(page, file);
  const converting = card(page, name);
  await expect(converting).toHaveAttribute('aria-busy', 'true');
  await expect.poll(() => editor.runningFfmpeg().length, { timeout: 30_000 }).toBeGreaterThan(0);
  // The host pushes FFmpeg's progress: the card counts up while converting.
  await expect(converting).toContainText(/Uyumlu kopya: dönüştürülüyor %[1-9]\d*/, { timeout: 30_000 });
  await converting.getByRole('button', { name: `${name} dönüştürmesini iptal et` }).click();
  await expect(page.locator('.toast-text')).toHaveText('İptal edildi.');
  await expect(converting).toHaveCount(0);
  expect(await page.getByRole('listitem').count()).toBe(before);
  await expect.poll(() => editor.runningFfmpeg().length).toBe(0);
  await expect.poll(() => conversionFolders(editor.temporary)).toEqual([]);
});

test('a host killed during a conversion leaves only what the next start removes', async () => {
  test.setTimeout(180_000);
  const { page } = editor;
  const file = fixture({ codec: 'hev1', hasSound: false, width: 1920, height: 1080, seconds: 20 });
  await importFile(page, file);
  await expect.poll(() => editor.runningFfmpeg().length, { timeout: 30_000 }).toBeGreaterThan(0);
  expect(conversionFolders(editor.temporary)).toHaveLength(1);
  process.kill(editor.pid, 'SIGKILL');
  await editor.exited;
  // The group's watchdog ends FFmpeg with its host; the folder waits for the next start.
  await expect.poll(() => editor.runningFfmpeg().length, { timeout: 10_000 }).toBe(0);
  expect(conversionFolders(editor.temporary)).toHaveLength(1);
  editor = await editor.restart();
  await expect.poll(() => conversionFolders(editor.temporary), { timeout: 30_000 }).toEqual([]);
});
