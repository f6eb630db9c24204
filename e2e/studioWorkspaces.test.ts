// The effect and filter studios in the built editor page, served without a host: switching keeps
// each workspace's document and history, a template saved in a studio lands in the library and lays
// over the editing project, and a reload keeps every workspace's stored document apart.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { inspector, openEditor, seek, selectedClip } from './inspectorPage';
import { buildEditorPage, type PageServer, serveEditorPage } from './shellServer';

let server: PageServer;

test.beforeAll(async () => {
  const sample = join(await buildEditorPage(), 'samples', 'studio.mp4');
  // The build's own script makes the sample, as it does for the application.
  if (!existsSync(sample)) execFileSync(process.execPath, ['scripts/generateSamples.mjs', '--out', sample], { stdio: 'ignore' });
  server = await serveEditorPage();
});
test.afterAll(async () => {
  await server?.close();
});

const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Çalışma alanları' }).getByRole('tab', { name, exact: true });
const projectName = (page: Page) => page.getByRole('textbox', { name: 'Proje adı' });
const libraryPanel = (page: Page) => page.locator('[data-dock-panel="library"]');
const studio = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

interface StoredRecord {
  readonly name: string;
  readonly clipsById: Record<string, { readonly name: string; readonly trackId: string }>;
  readonly effectBlocks?: readonly {
    readonly id: string;
    readonly definition: { readonly name: string; readonly kind: string; readonly slots?: readonly unknown[]; readonly quality?: { readonly vignette?: number } };
  }[];
}

/** The record the page stored under a workspace key, read from its own database. */
const stored = (page: Page, key: string) =>
  page.evaluate(
    (key) =>
      new Promise<StoredRecord | undefined>((resolve, reject) => {
        const opening = indexedDB.open('kadrox-studio', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction(['project'], 'readonly').objectStore('project').get(key);
          read.onsuccess = () => {
            resolve(read.result as StoredRecord | undefined);
            opening.result.close();
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );

/** Opens the studio's "Stüdyo görünümü" at its light values; gives the vignette's box. */
async function studioLook(page: Page, name: string) {
  const panel = studio(page, name);
  await panel.getByText('Stüdyo görünümü', { exact: true }).click();
  // The light section opens by itself once the look has light values.
  const light = panel.locator('details', { has: page.getByText('Işık, film ve kamera', { exact: true }) }).last();
  if (!(await light.evaluate((element) => (element as HTMLDetailsElement).open))) await light.getByText('Işık, film ve kamera', { exact: true }).click();
  return panel.getByRole('spinbutton', { name: 'Vinyet', exact: true });
}

/** Ctrl+Z with the focus on the page, not in a field. */
async function undo(page: Page) {
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+z');
}

async function rename(page: Page, name: string) {
  await projectName(page).fill(name);
  await page.locator('body').click({ position: { x: 5, y: 5 } });
}

test('a motion keyed in the effect studio saves as a template that lays over the editing project, and each workspace keeps its history', async ({ page }) => {
  await openEditor(page, server.url);
  await expect(tab(page, 'Edit')).toHaveAttribute('aria-selected', 'true');
  await rename(page, 'Düzenleme projesi');

  await tab(page, 'Efekt Stüdyosu').click();
  await expect(tab(page, 'Efekt Stüdyosu')).toHaveAttribute('aria-selected', 'true');
  await expect(studio(page, 'Efekt Stüdyosu').getByRole('heading', { name: 'Efekt Stüdyosu' })).toBeVisible();
  await expect(projectName(page)).toHaveValue('Yeni efekt');
  await expect(libraryPanel(page)).toHaveAttribute('aria-label', 'Efektler');
  // Recording is on in a studio, and the header's before/after button belongs to the editing workspace.
  await expect(page.getByRole('switch', { name: 'Hareketleri zaman noktası olarak kaydet' })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Önce / sonra', exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Örnek video' }).click();
  await expect(inspector(page).getByText('Örnek video.mp4')).toBeVisible({ timeout: 20_000 });
  await seek(page, 0);
  await page.getByRole('button', { name: '◆ Zaman noktası' }).click();
  await seek(page, 2000);
  const scale = inspector(page).getByRole('spinbutton', { name: 'Ölçek', exact: true });
  await scale.click();
  await scale.press('Control+a');
  await scale.pressSequentially('150');
  await scale.press('Enter');
  await expect.poll(async () => (await selectedClip(page))?.visual.motion?.scale).toEqual([
    { timeMs: 0, value: 1, easing: 'easeInOut' },
    { timeMs: 2000, value: 1.5, easing: 'easeInOut' },
  ]);

  await page.getByRole('button', { name: 'Şablonu kütüphaneme kaydet' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Şablon Kütüphanem bölümüne kaydedildi. Örnek medya dosyaları eklenmedi.' })).toBeVisible();
  const library = JSON.parse((await page.evaluate(() => localStorage.getItem('kadrix-fx-v2'))) ?? '[]') as {
    name: string;
    kind: string;
    duration: number;
    slots: { name: string; tracks: { zoom: { time: number; value: number }[] } }[];
  }[];
  expect(library).toHaveLength(1);
  const [template] = library;
  expect(template).toMatchObject({ name: 'Yeni efekt', kind: 'effect', duration: 3 });
  // The starter picture below, the sample video above; 6 s of studio stretched to 3 s halves key times.
  expect(template?.slots.map((slot) => slot.name)).toEqual(['Medya 1', 'Medya 2']);
  expect(template?.slots[1]?.tracks.zoom.map((key) => [key.time, key.value])).toEqual([
    [0, 100],
    [1, 150],
  ]);

  // The template is one of the panel's own entries, in the library the studio left open.
  const effects = libraryPanel(page);
  await effects.getByRole('tab', { name: /^Kütüphanem/ }).click();
  const saved = effects.getByRole('listitem', { name: 'Yeni efekt', exact: true });
  await expect(saved.getByText('Kendi efektim')).toBeVisible();
  await expect(saved.getByText('2 klip')).toBeVisible();

  // Back to editing through the panel's own workspace switch.
  await effects.getByRole('tablist', { name: 'Efektler çalışma alanı' }).getByRole('tab', { name: 'Edit', exact: true }).click();
  await expect(tab(page, 'Edit')).toHaveAttribute('aria-selected', 'true');
  await expect(projectName(page)).toHaveValue('Düzenleme projesi');
  await expect(libraryPanel(page)).toHaveAttribute('aria-label', 'Proje medyası');
  await expect.poll(async () => (await stored(page, 'studio-effect'))?.name).toBe('Yeni efekt');

  // The rail opens the effects again; the template is placed from its card over the editing project.
  await page.getByRole('navigation', { name: 'Araçlar' }).getByRole('button', { name: 'Efektler', exact: true }).click();
  await effects.getByRole('tab', { name: /^Kütüphanem/ }).click();
  await effects.getByRole('button', { name: "Yeni efekt timeline'a ekle", exact: true }).click();
  await expect
    .poll(async () => (await stored(page, 'current'))?.effectBlocks?.map((block) => [block.definition.name, block.definition.slots?.length]))
    .toEqual([['Yeni efekt', 2]]);

  // Undo in the editing workspace takes back the template, then the rename: never a studio edit.
  await undo(page);
  await expect.poll(async () => (await stored(page, 'current'))?.effectBlocks ?? []).toEqual([]);
  await undo(page);
  await expect(projectName(page)).toHaveValue('Kıyının ötesinde');

  await tab(page, 'Efekt Stüdyosu').click();
  await expect(projectName(page)).toHaveValue('Yeni efekt');
  const video = await page.evaluate(() => {
    const doc = window.kadrixTestStores?.().document.get().doc;
    return [...(doc?.clipsById.values() ?? [])].find((clip) => clip.name === 'Örnek video.mp4')?.id;
  });
  expect(video).toBeDefined();
  await undo(page);
  await expect
    .poll(() => page.evaluate((id) => window.kadrixTestStores?.().document.get().doc.clipsById.get(id ?? '')?.visual.motion?.scale?.length, video))
    .toBe(1);
});

test('a reload in a studio brings the studio’s document back from its own record and leaves the editing project as it was', async ({ page }) => {
  await openEditor(page, server.url);
  const editing = await stored(page, 'current');
  expect(editing?.name).toBe('Kıyının ötesinde');

  // The export dialog and the workspace tabs shut each other out.
  await page.getByRole('button', { name: 'Dışa aktar', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Videoyu dışa aktar' })).toBeVisible();
  await expect(tab(page, 'Filtre Stüdyosu')).toBeDisabled();
  await page.getByRole('button', { name: 'Pencereyi kapat' }).click();

  await tab(page, 'Filtre Stüdyosu').click();
  await expect(projectName(page)).toHaveValue('Yeni filtre');
  await expect(studio(page, 'Filtre Stüdyosu').getByRole('heading', { name: 'Filtre Stüdyosu' })).toBeVisible();
  await expect(libraryPanel(page)).toHaveAttribute('aria-label', 'Filtreler');
  await rename(page, 'Sıcak filtre');
  await expect.poll(async () => (await stored(page, 'studio-filter'))?.name).toBe('Sıcak filtre');
  expect(await stored(page, 'current')).toEqual(editing);

  // The studio's own look, edited with the manual definition editor, is a whole-frame block of the studio.
  const vignette = await studioLook(page, 'Filtre Stüdyosu');
  await vignette.fill('40');
  await vignette.press('Enter');
  await expect
    .poll(async () => (await stored(page, 'studio-filter'))?.effectBlocks?.map((block) => [block.id, block.definition.kind, block.definition.quality?.vignette, block.definition.name]))
    .toEqual([['studio-master', 'filter', 40, 'Sıcak filtre']]);
  expect(await stored(page, 'current')).toEqual(editing);

  await page.reload();
  await expect(page.locator('.save-status')).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 30_000 });
  await expect(tab(page, 'Edit')).toHaveAttribute('aria-selected', 'true');
  await expect(projectName(page)).toHaveValue('Kıyının ötesinde');
  expect(await stored(page, 'current')).toEqual(editing);

  await tab(page, 'Filtre Stüdyosu').click();
  await expect(projectName(page)).toHaveValue('Sıcak filtre');
  await expect(await studioLook(page, 'Filtre Stüdyosu')).toHaveValue('40');
  const clips = Object.values((await stored(page, 'studio-filter'))?.clipsById ?? {});
  expect(clips).toHaveLength(1);
  expect(await stored(page, 'current')).toEqual(editing);
});

test('the studio look’s keys sit where the playhead is in the look’s own time, and its mask is drawn on the preview', async ({ page }) => {
  await openEditor(page, server.url);
  await tab(page, 'Efekt Stüdyosu').click();
  await expect(projectName(page)).toHaveValue('Yeni efekt');
  const panel = studio(page, 'Efekt Stüdyosu');
  await panel.getByText('Stüdyo görünümü', { exact: true }).click();
  const look = panel.locator('details', { has: page.getByText('Animasyon ve keyframe', { exact: true }) }).last();
  const master = () =>
    page.evaluate(() => {
      const block = window.kadrixTestStores?.().document.get().doc.effectBlocks?.find((each) => each.id === 'studio-master');
      return block ? (JSON.parse(JSON.stringify(block)) as { startMs: number; durationMs: number; definition: { duration: number; tracks: { opacity?: { time: number; value: number }[] }; mask?: { points: unknown[] } } }) : undefined;
    });
  const opacity = look.getByRole('spinbutton', { name: 'Opaklık (%)', exact: true });
  const type = async (text: string) => {
    await opacity.fill(text);
    await opacity.press('Enter');
  };

  // The starter studio lasts 6 s: 1.5 s of playhead is a quarter of the look, 3 s a half.
  await seek(page, 1500);
  await type('40');
  await expect.poll(async () => (await master())?.definition.tracks.opacity?.map((key) => [key.time, key.value])).toEqual([[0, 40]]);
  expect(await master()).toMatchObject({ startMs: 0, durationMs: 6000, definition: { duration: 6 } });
  await look.getByRole('button', { name: 'Opaklık (%) keyframe', exact: true }).click();
  await seek(page, 3000);
  await type('80');
  await expect
    .poll(async () => (await master())?.definition.tracks.opacity?.map((key) => [key.time, key.value]))
    .toEqual([
      [0, 40],
      [25, 40],
      [50, 80],
    ]);

  await panel.getByText('Maskeleme', { exact: true }).click();
  await panel.getByRole('switch', { name: 'Maske etkin' }).check();
  await panel.getByRole('radio', { name: 'Kalem' }).click();
  await panel.getByRole('button', { name: 'Önizlemede maskeyi düzenle / bitir' }).click();
  await expect(page.locator('.canvas-mask-editor')).toBeVisible();
  const stage = await page.locator('.preview-stage').boundingBox();
  if (!stage) throw new Error('no preview stage');
  await page.mouse.click(stage.x + stage.width * 0.3, stage.y + stage.height * 0.3);
  await expect.poll(async () => (await master())?.definition.mask?.points.length).toBe(1);
});
