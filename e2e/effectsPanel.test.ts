// The effects and filters panel in the built editor page, served without a host: entries dragged
// from it onto the real timeline, clip presets applied from its list, search and template locks.
// Every edit is checked in the document and in the preview's pixels, and taken back with one undo.
import { expect, type Page, test } from '@playwright/test';
import type { Clip, EffectBlock } from '../editor/model';
import { exposeStores, pictureDifference, revision, seek, settledPreview } from './inspectorPage';
import { type PageServer, serveEditorPage } from './shellServer';
import { storeInPageDatabase } from './storeInPageDatabase';
import { boxOf, clipOf, makeTimelineMedia, storedProject, type TimelineMedia, timelineRegion } from './timelineFixtures';

/**
 * Both are set once in beforeAll and shared by the tests below. Each test gets its own page, so
 * what one writes to browser storage does not reach the next.
 */
let server: PageServer;
let media: TimelineMedia;

test.beforeAll(async () => {
  media = makeTimelineMedia();
  server = await serveEditorPage();
});
test.afterAll(async () => {
  // The optional call matters when beforeAll throws before `server` is assigned: afterAll still
  // runs, and a plain call would add a second error on top of the real one.
  await server?.close();
});
test.use({ viewport: { width: 1600, height: 1000 } });

/** Opens the editor on a project (and browser storage entries) written before the load. */
async function open(page: Page, clips: readonly Clip[], storage: Record<string, unknown> = {}, extra: Parameters<typeof storedProject>[2] = {}) {
  // Comes before the first navigation because `documentOf` and the preset test reach into the page
  // through `window.kadrixTestStores`.
  await exposeStores(page);
  await page.goto(server.url);
  // The database and localStorage belong to the page's origin, so the editor has to be loaded once
  // before they can be filled. Waiting for the saved status keeps the editor's own first save from
  // landing after the project written next.
  await expect(page.locator('.save-status')).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 30_000 });
  await storeInPageDatabase(page, storedProject([media.counted], clips, extra), [media.counted]);
  // The callback runs in the browser and cannot see the test's variables, so the entries travel as
  // its argument. Each value is stored as JSON text.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, storage);
  // The running editor has already read its storage; only a fresh load starts it on the project
  // and entries just written.
  await page.reload();
  await expect(page.locator('.save-status')).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 30_000 });
}

const rail = (page: Page, name: 'Efektler' | 'Filtreler') => page.getByRole('navigation', { name: 'Araçlar' }).getByRole('button', { name, exact: true });
const panel = (page: Page, name: 'Efektler' | 'Filtreler') => page.getByRole('region', { name, exact: true });
/**
 * The exact name is needed because an entry has further buttons whose names begin with its own,
 * such as "Fotoğraf albümü timeline'a ekle".
 */
const card = (page: Page, panelName: 'Efektler' | 'Filtreler', name: string) => panel(page, panelName).getByRole('button', { name, exact: true });
const clipBlock = (page: Page, id: string) => page.locator(`[data-clip-id="${id}"]`);
const undo = (page: Page) => timelineRegion(page).getByRole('button', { name: 'Geri al (Ctrl+Z)' }).click();
/**
 * Reads the document from the editor's store, not from the screen. It throws if no project is
 * loaded.
 */
const documentOf = (page: Page) =>
  page.evaluate(() => {
    const project = window.kadrixTestStores?.().document.get().doc;
    if (!project) throw new Error('no document');
    // `clipsById` is turned into a plain object keyed by clip id, and the JSON round trip leaves a
    // detached copy that can cross from the page to the test. Keys holding undefined are dropped
    // on the way, and a project without effect blocks reads as an empty list.
    return JSON.parse(JSON.stringify({ clips: Object.fromEntries(project.clipsById.entries()), blocks: project.effectBlocks ?? [] })) as { clips: Record<string, Clip>; blocks: EffectBlock[] };
  });

test('a transition dragged onto the junction of two clips joins them, shows in the preview, and one undo takes it back', async ({ page }) => {
  // The clips touch at 4000 ms. They share one source, so the offset keeps their pictures apart:
  // at 3500 ms in the crossfade the first is at source time 3500 and the second at 500 + 2000 =
  // 2500. An offset of 3000 would put both on the same frame and hide the blend.
  const clips = [clipOf(media.counted, 'v1', 0, { id: 'first', durationMs: 4000 }), clipOf(media.counted, 'v1', 4000, { id: 'second', durationMs: 4000, sourceOffsetMs: 2000 })];
  await open(page, clips);
  await rail(page, 'Efektler').click();
  await expect(panel(page, 'Efektler')).toBeVisible();
  await panel(page, 'Efektler').getByRole('tab', { name: /^Geçişler/ }).click();
  await expect(panel(page, 'Efektler').getByText('Geçişi iki klibin birleşimine bırak veya bitişik iki klip seçip + düğmesine bas.')).toBeVisible();
  // 3500 ms is the middle of the coming overlap (3000 to 4000 ms). Before the drop only the first
  // clip covers it.
  await seek(page, 3500);
  const before = await settledPreview(page);
  const revisionBefore = await revision(page);

  const second = await boxOf(clipBlock(page, 'second'));
  // One pixel inside the second clip's left edge is as good as on the junction, while still
  // landing on the clip's own element.
  await card(page, 'Efektler', 'Çapraz geçiş').dragTo(clipBlock(page, 'second'), { targetPosition: { x: 1, y: second.height / 2 } });
  await expect.poll(async () => (await documentOf(page)).blocks.length).toBe(1);
  const joined = await documentOf(page);
  const block = joined.blocks[0] as EffectBlock;
  // A 1 s crossfade: the second clip moves 1000 ms earlier and the block spans the first clip's last second.
  expect({ transition: block.definition.transition, clips: block.transitionClipIds, startMs: block.startMs, durationMs: block.durationMs }).toEqual({ transition: 'crossfade', clips: ['first', 'second'], startMs: 3000, durationMs: 1000 });
  expect(joined.clips.second?.startMs).toBe(3000);
  // Adding the block and moving the second clip count as one revision, which is why a single undo
  // must bring back both.
  expect(await revision(page)).toBe(revisionBefore + 1);
  await seek(page, 3500);
  expect(pictureDifference(before, await settledPreview(page))).toBeGreaterThan(4);

  await undo(page);
  const restored = await documentOf(page);
  expect({ blocks: restored.blocks.length, start: restored.clips.second?.startMs }).toEqual({ blocks: 0, start: 4000 });
  // The bound is a small difference, not zero, so tiny rendering variations between two captures
  // do not fail the test.
  expect(pictureDifference(before, await settledPreview(page))).toBeLessThan(1);
});

test('a filter dragged onto a clip grades it from the drop, and one undo takes it back', async ({ page }) => {
  await open(page, [clipOf(media.counted, 'v1', 0, { id: 'only', durationMs: 6000 })]);
  await rail(page, 'Filtreler').click();
  await expect(panel(page, 'Filtreler').getByRole('tab', { name: /^Geçişler/ })).toHaveCount(0);
  // The filter will cover about 1000 to 4000 ms, so 2000 ms lies well inside it even if the drop
  // is slightly off.
  await seek(page, 2000);
  const before = await settledPreview(page);
  const target = await boxOf(clipBlock(page, 'only'));
  // 1000 ms after the clip's start at the starting 46 px per second.
  await card(page, 'Filtreler', 'Nostalji').dragTo(clipBlock(page, 'only'), { targetPosition: { x: 46, y: target.height / 2 } });
  await expect.poll(async () => (await documentOf(page)).blocks.map((block) => [block.definition.id, block.trackId, block.durationMs])).toEqual([['filter-vintage', 'v1', 3000]]);
  const placed = (await documentOf(page)).blocks[0] as EffectBlock;
  // At 46 px per second one pixel is about 22 ms, so 40 ms allows the drop to be off by less than
  // two pixels.
  expect(Math.abs(placed.startMs - 1000)).toBeLessThan(40);
  await seek(page, 2000);
  const graded = await settledPreview(page);
  expect(pictureDifference(before, graded)).toBeGreaterThan(2);
  await undo(page);
  expect((await documentOf(page)).blocks).toEqual([]);
  expect(pictureDifference(before, await settledPreview(page))).toBeLessThan(1);
});

test('a layout template is locked without enough clips; with three it drops onto empty timeline space, lays them out, and one undo takes it back', async ({ page }) => {
  // Two overlapping clips on separate tracks are one short of the three the template asks for.
  const two = [clipOf(media.counted, 'v1', 0, { id: 'c1', durationMs: 4000 }), clipOf(media.counted, 'v2', 0, { id: 'c2', durationMs: 4000, sourceOffsetMs: 2000 })];
  await open(page, two);
  await rail(page, 'Efektler').click();
  const locked = card(page, 'Efektler', 'Fotoğraf albümü');
  await expect(locked).toHaveAttribute('title', 'Fotoğraf albümü · Projeye en az 3 görünür görüntü klibi ekleyin');
  await expect(locked).toHaveAttribute('draggable', 'false');
  await expect(panel(page, 'Efektler').getByRole('button', { name: 'Fotoğraf albümü timeline\'a ekle' })).toBeDisabled();
  // Dragging it anyway leaves the document alone.
  const revisionLocked = await revision(page);
  await locked.dragTo(clipBlock(page, 'c1'));
  expect(await revision(page)).toBe(revisionLocked);

  // Opening again on the same page replaces the stored project. The third clip ends at 2000 ms,
  // which leaves its row empty where the template will be dropped.
  await open(page, [...two, clipOf(media.counted, 'v3', 0, { id: 'c3', durationMs: 2000, sourceOffsetMs: 4000 })]);
  await rail(page, 'Efektler').click();
  const album = card(page, 'Efektler', 'Fotoğraf albümü');
  await expect(album).toHaveAttribute('draggable', 'true');
  await seek(page, 3500);
  const before = await settledPreview(page);
  const lane = await boxOf(page.locator('.track-lane[data-track-id="v3"]'));
  const c3 = await boxOf(clipBlock(page, 'c3'));
  // Empty space on the top row, 1000 ms (46 px) after its clip ends at 2000 ms: the block runs 3000…4000 ms.
  await album.dragTo(page.locator('.track-lane[data-track-id="v3"]'), { targetPosition: { x: c3.x - lane.x + c3.width + 46, y: lane.height / 2 } });
  await expect.poll(async () => (await documentOf(page)).blocks.length).toBe(1);
  const block = (await documentOf(page)).blocks[0] as EffectBlock;
  // The ids are sorted because only the set of targets matters here. `c3` is among them although
  // it ends before the block starts.
  expect({ id: block.definition.id, targets: [...(block.targetClipIds ?? [])].sort() }).toEqual({ id: 'album', targets: ['c1', 'c2', 'c3'] });
  expect(Math.abs(block.startMs - 3000)).toBeLessThan(40);
  await seek(page, 3500);
  expect(pictureDifference(before, await settledPreview(page))).toBeGreaterThan(2);
  await undo(page);
  expect((await documentOf(page)).blocks).toEqual([]);
  expect(pictureDifference(before, await settledPreview(page))).toBeLessThan(1);
});

test('searching "ışık" finds entries written "IŞIK" and "Işık", and nothing written "Isik"', async ({ page }) => {
  const own = (id: string, name: string) => ({ schemaVersion: 2, id, name, kind: 'effect', timeUnit: 'percent', duration: 2, loop: 'none', tracks: { opacity: [{ time: 0, value: 0 }, { time: 100, value: 100 }] } });
  // The first name needs Turkish casing: the default lowercase of "IŞIK" has a dotted i at both
  // ends and would not contain "ışık". The second catches a search that treats ı as i and ş as s.
  await open(page, [], { 'kadrix-fx-v2': [own('loud', 'SICAK IŞIK'), own('plain', 'Isik yok')] });
  await rail(page, 'Efektler').click();
  const effects = panel(page, 'Efektler');
  await effects.getByRole('tab', { name: /^Kütüphanem/ }).click();
  await effects.getByRole('searchbox', { name: 'Kütüphanede ara' }).pressSequentially('ışık');
  await expect(card(page, 'Efektler', 'SICAK IŞIK')).toBeVisible();
  await expect(card(page, 'Efektler', 'Isik yok')).toHaveCount(0);
  await effects.getByRole('tab', { name: /^Geçişler/ }).click();
  // Typing adds to whatever the box holds, so this step depends on the box being empty after the
  // change of tab.
  await effects.getByRole('searchbox', { name: 'Kütüphanede ara' }).pressSequentially('ışık');
  await expect(card(page, 'Efektler', 'Işık geçişi')).toBeVisible();
  // The count shows that the list was really narrowed; the visible card alone would also pass with
  // no filtering.
  await expect(effects.locator('.effect-card')).toHaveCount(1);
});

test('clip presets apply to a plain clip in one undoable edit, refuse in Turkish over animated opacity, and cannot reach a locked clip', async ({ page }) => {
  // The colour values are neutral, so blur and the two fades are what the preset changes. Each
  // fade is as long as the 4000 ms clips it is tried on.
  const preset = { schemaVersion: 1, id: 'dream', name: 'Rüya', kind: 'effects', color: { brightness: 1, contrast: 1, saturation: 1, sepia: 0 }, effects: { blur: 2, pixelate: 0, fadeInMs: 4000, fadeOutMs: 4000 } };
  const clips = [
    clipOf(media.counted, 'v1', 0, { id: 'plain', durationMs: 4000 }),
    { ...clipOf(media.counted, 'v2', 0, { id: 'animated', durationMs: 4000 }), visual: { motion: { opacity: [{ timeMs: 0, value: 0.3 }, { timeMs: 2000, value: 1 }] } } },
    clipOf(media.counted, 'locked', 0, { id: 'held', durationMs: 4000 }),
  ];
  // The id must equal the track id given to the clip `held`, since that is what puts the clip on a
  // locked track.
  const lockedTrack = { id: 'locked', type: 'video' as const, name: 'Kilitli', locked: true, hidden: false, muted: false, gainDb: 0 };
  await open(page, clips, { 'kadrox-user-presets-v1': [preset] }, { tracks: [lockedTrack] });
  await rail(page, 'Efektler').click();
  const effects = panel(page, 'Efektler');
  await effects.getByRole('tab', { name: /^Kütüphanem/ }).click();
  // Selects through the store instead of a click, so the locked clip can be selected whatever the
  // timeline allows.
  const select = (id: string) => page.evaluate((clipId) => window.kadrixTestStores?.().selection.select([clipId]), id);
  await effects.getByTitle('Rüya düzenle').click();
  // A locator is looked up afresh at each use, so this one still works after the preset is opened
  // again further down.
  const apply = effects.getByRole('button', { name: 'Klibe uygula' });

  await select('plain');
  const revisionBefore = await revision(page);
  await apply.click();
  await expect(page.getByText('Rüya uygulandı.')).toBeVisible();
  const applied = (await documentOf(page)).clips.plain;
  // 4 s + 4 s on a 4 s clip: both halve.
  expect(applied?.visual.opacityKeyframes?.map(({ timeMs, value }) => [timeMs, value])).toEqual([[0, 0], [2000, 1], [4000, 0]]);
  expect(applied?.visual.blur).toBe(2);
  expect(await revision(page)).toBe(revisionBefore + 1);
  await undo(page);
  expect((await documentOf(page)).clips.plain?.visual.opacityKeyframes).toBeUndefined();

  await effects.getByTitle('Rüya düzenle').click();
  await select('animated');
  const revisionAnimated = await revision(page);
  await apply.click();
  await expect(effects.getByRole('alert')).toHaveText('Klibin opaklığı animasyonlu olduğu için belirme/kaybolma uygulanamadı.');
  // An unchanged revision means the refusal is complete: the preset's blur is not applied without
  // its fades either.
  expect(await revision(page)).toBe(revisionAnimated);

  await select('held');
  await expect(apply).toBeDisabled();
});

test('hovering a card plays its example beside it; a derived built-in entry saved from the editor lands in "Kütüphanem"', async ({ page }) => {
  await open(page, [clipOf(media.counted, 'v1', 0, { id: 'only', durationMs: 6000 })]);
  await rail(page, 'Efektler').click();
  const effects = panel(page, 'Efektler');
  await card(page, 'Efektler', 'Yumuşak belirme').hover();
  await expect(page.getByLabel('Yumuşak belirme örnek önizlemesi')).toBeVisible();
  // Moves the pointer off the card into the window's corner, after which the example must be gone
  // from the page, not merely hidden.
  await page.mouse.move(5, 5);
  await expect(page.getByLabel('Yumuşak belirme örnek önizlemesi')).toHaveCount(0);

  // The options button is found by a title that does not name its entry, so the search is limited
  // to this entry's list item.
  await effects.getByRole('listitem', { name: 'Yumuşak belirme', exact: true }).getByTitle('Efekt seçenekleri').click();
  await effects.getByRole('button', { name: 'Türet', exact: true }).click();
  await expect(effects.getByText('Kayıt yeri: Efektler → Kütüphanem')).toBeVisible();
  await effects.getByRole('button', { name: 'Kütüphaneme kaydet' }).click();
  await expect(page.getByText('Efektler → Kütüphanem bölümüne kaydedildi.')).toBeVisible();
  // Saving also switches the panel to the library tab; the test never clicks it, and the copy is
  // then looked for there.
  await expect(effects.getByRole('tab', { name: /^Kütüphanem/ })).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, 'Efektler', 'Yumuşak belirme kopyası')).toBeVisible();
});
