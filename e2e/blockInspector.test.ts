// The effect block inspector in the built editor page, served without a host: a block chosen on the
// timeline, its LUT, its JSON and the refusals, seen in the preview's pixels and the document.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { folderUntilExit } from './folderUntilExit';
import { inspector, openEditor, pictureDifference, previewPicture, revision, seek, settledPreview } from './inspectorPage';
import { type PageServer, serveEditorPage } from './shellServer';

/**
 * One server serves every test, but each test opens its own page and lays its own block, so none
 * depends on another's edits.
 */
let server: PageServer;
let files: string;

test.beforeAll(async () => {
  server = await serveEditorPage();
  files = folderUntilExit('kadrix-block-inspector-');
});
test.afterAll(async () => {
  await server?.close();
});

/** A cube of the given size whose entries turn every colour into its negative. */
function invertingCube(size: number, entries = size ** 3): string {
  const lines = ['TITLE "Negatif"', `LUT_3D_SIZE ${size}`];
  // Passing fewer entries than size cubed gives a file that breaks off early while its header
  // still promises the full cube.
  for (let index = 0; index < entries; index += 1) {
    // Step 0 becomes 1 and the last step becomes 0, so each channel runs backwards. The size must
    // be at least 2, or the division is by zero.
    const channel = (step: number) => (1 - step / (size - 1)).toFixed(6);
    // Red changes fastest, then green, then blue, as the .cube format orders its entries. For size
    // 5, index 7 has steps 2, 1 and 0, which gives the line "0.500000 0.750000 1.000000".
    lines.push(`${channel(index % size)} ${channel(Math.floor(index / size) % size)} ${channel(Math.floor(index / size / size))}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Gives back the path because the file inputs are filled from files on disk. The name matters too:
 * the inspector shows it on the removal button.
 */
function writeFixture(name: string, text: string): string {
  const path = join(files, name);
  writeFileSync(path, text);
  return path;
}

/** Lays a whole-frame filter at 0 ms through the page's own commands, then chooses it on the timeline. */
async function chooseNewBlock(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use the page's stores but none of this file's
  // variables. Only the id comes back, and it is an empty string when the stores are absent or no
  // block was made.
  const id = await page.evaluate(() => {
    const stores = window.kadrixTestStores?.();
    // A single key of 100 percent opacity leaves the block with no visible change of its own, so
    // later picture differences come from what the test does to it.
    const definition = { schemaVersion: 2, id: 'lut-test', name: 'Renk testi', kind: 'filter', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'none', tracks: { opacity: [{ time: 0, value: 100, easing: 'linear' }] } } as const;
    const block = stores?.commands.applyDefinition(definition, 0);
    // Clears the selection first, so that it is the click on the timeline below that opens the
    // block in the inspector.
    stores?.selection.selectTimeline([], []);
    // Half a second lies inside the three-second block, so the preview shows the block's effect.
    stores?.playback.seek(500);
    return block?.id ?? '';
  });
  expect(id).not.toBe('');
  // The timeline labels a block with its definition's name, so this text has to follow the name
  // given above.
  await page.getByLabel('Renk testi efekt bloğu', { exact: true }).click();
  await expect(inspector(page).getByRole('heading', { name: 'Efekt / filtre bloğu' })).toBeVisible();
  await inspector(page).getByText('Renk eğrileri ve LUT', { exact: true }).click();
  return id;
}

/**
 * The JSON round trip turns the stored definition into plain data that can leave the page. Fields
 * that are undefined disappear on the way, and a block that is not found gives null.
 */
const blockDefinition = (page: Page, id: string) =>
  page.evaluate((blockId) => JSON.parse(JSON.stringify(window.kadrixTestStores?.().document.get().doc.effectBlocks?.find((block) => block.id === blockId)?.definition ?? null)), id);

test('a LUT loaded from a .cube file changes the preview, and its removal takes the change back', async ({ page }) => {
  await openEditor(page, server.url);
  const id = await chooseNewBlock(page);
  // The untouched picture serves twice: the LUT must move the preview away from it, and the
  // removal must bring the preview back to it.
  const before = await settledPreview(page);

  await inspector(page).getByLabel('.cube LUT yükle').setInputFiles(writeFixture('negatif.cube', invertingCube(5)));
  await expect(inspector(page).getByRole('button', { name: 'negatif.cube · Kaldır' })).toBeVisible();
  // The file has 5 points per axis but the stored LUT has 17, so the loader resamples the cube and
  // does not keep the file's own grid.
  expect((await blockDefinition(page, id)).grade.lut).toMatchObject({ name: 'negatif.cube', size: 17 });
  // The preview redraws some time after the document changes, so the picture is polled. A negative
  // differs strongly, which is why the bound can be as high as 20.
  await expect.poll(async () => pictureDifference(await previewPicture(page), before)).toBeGreaterThan(20);

  await inspector(page).getByRole('button', { name: 'negatif.cube · Kaldır' }).click();
  await expect(inspector(page).getByRole('button', { name: 'negatif.cube · Kaldır' })).toHaveCount(0);
  // The bound is below 1 and not exactly 0, which leaves room for tiny differences between two
  // drawings of the same frame.
  await expect.poll(async () => pictureDifference(await settledPreview(page), before)).toBeLessThan(1);
});

test('refused LUT files are told by their messages and leave the block as it was', async ({ page }) => {
  await openEditor(page, server.url);
  const id = await chooseNewBlock(page);
  // Taken after the block is laid and chosen. An equal number at the end shows that no refused
  // file wrote to the document.
  const start = await revision(page);
  // Each file breaks one rule. The first is a complete two-point cube padded with spaces to one
  // byte over 8,000,000, the second has a word where the size belongs, and the third holds 26 of
  // the 27 entries that size 3 needs.
  const cases = [
    { name: 'buyuk.cube', text: invertingCube(2).padEnd(8_000_001, ' '), message: 'LUT en fazla 8 MB olabilir.' },
    { name: 'boyutsuz.cube', text: invertingCube(2).replace('LUT_3D_SIZE 2', 'LUT_3D_SIZE iki'), message: 'Geçerli 3D .cube dosyası seçin.' },
    { name: 'eksik.cube', text: invertingCube(3, 26), message: 'Geçerli 3D .cube dosyası seçin.' },
  ];
  for (const { name, text, message } of cases) {
    // The second and third files are refused with the same message. Without closing the old
    // notice, the third case could pass on the text left by the second.
    await page.evaluate(() => window.kadrixTestStores?.().closeNotice());
    await inspector(page).getByLabel('.cube LUT yükle').setInputFiles(writeFixture(name, text));
    await expect(page.getByRole('status').filter({ hasText: message })).toBeVisible();
  }
  expect(await revision(page)).toBe(start);
  // The definition must have no grade at all, so a refused file may not even leave an empty one
  // behind.
  expect((await blockDefinition(page, id)).grade).toBeUndefined();
});

test('the JSON editor gives back the same definition, and refuses bad text by its message without touching the block', async ({ page }) => {
  await openEditor(page, server.url);
  const id = await chooseNewBlock(page);
  await inspector(page).getByRole('radio', { name: 'JSON kodu' }).click();
  const text = inspector(page).getByRole('textbox', { name: 'Efekt JSON kodu' });
  const before = await blockDefinition(page, id);
  const start = await revision(page);
  // Compares the parsed values, so the editor is free to choose its own spacing and line breaks.
  expect(JSON.parse(await text.inputValue())).toEqual(before);

  await inspector(page).getByRole('button', { name: "JSON'u uygula" }).click();
  await expect(inspector(page).getByRole('status').filter({ hasText: 'JSON uygulandı.' })).toBeVisible();
  expect(await blockDefinition(page, id)).toEqual(before);
  // Applying text that describes the same definition is confirmed to the user but adds no
  // revision, so it leaves no empty step to undo.
  expect(await revision(page)).toBe(start);

  // Four different faults: text that stops half way, a definition without its kind, an unknown
  // track name, and text over the size limit. The last is the valid definition followed by 500,001
  // spaces, which JSON allows, so only its length can be the reason for the refusal.
  const refusals = [
    { text: '{"schemaVersion": 2,', message: 'JSON sözdizimi hatası: metin yarıda bitiyor.' },
    { text: '{"schemaVersion": 2, "name": "Bozuk"}', message: 'schemaVersion: 2, kind: effect/filter ve ad gereklidir.' },
    { text: JSON.stringify({ ...before, tracks: { wobble: [] } }), message: 'Desteklenmeyen özellik veya nokta sayısı: wobble' },
    { text: `${JSON.stringify(before)}${' '.repeat(500_001)}`, message: 'JSON en fazla 500 KB olabilir.' },
  ];
  for (const { text: typed, message } of refusals) {
    await text.fill(typed);
    await inspector(page).getByRole('button', { name: "JSON'u uygula" }).click();
    // The four messages all differ, so an alert left from the previous text cannot satisfy this
    // check.
    await expect(inspector(page).getByRole('alert')).toHaveText(message);
  }
  expect(await revision(page)).toBe(start);
  expect(await blockDefinition(page, id)).toEqual(before);

  // A real change goes through, is not reformatted, and undo takes it back.
  const changed = JSON.stringify({ ...before, name: 'Yeni ad' });
  await text.fill(changed);
  await inspector(page).getByRole('button', { name: "JSON'u uygula" }).click();
  // Exactly one revision is added, so the whole JSON change counts as a single edit.
  await expect.poll(() => revision(page)).toBe(start + 1);
  expect((await blockDefinition(page, id)).name).toBe('Yeni ad');
  await expect(text).toHaveValue(changed);
});

test('the block controls edit the document and the preview: off, strength, duplicate, order, time unit and delete', async ({ page }) => {
  await openEditor(page, server.url);
  const id = await chooseNewBlock(page);
  // A plain copy of the whole list in document order. The order matters below, where the reorder
  // button is checked by the sequence of ids.
  const blocks = () => page.evaluate(() => JSON.parse(JSON.stringify(window.kadrixTestStores?.().document.get().doc.effectBlocks ?? [])) as { id: string; enabled: boolean; strength: number; startMs: number; definition: { timeUnit: string; tracks: { opacity?: { time: number }[] } } }[]);
  const seconds = (await blocks()).find((block) => block.id === id);
  expect(seconds?.definition.tracks.opacity?.[0]?.time).toBe(0);

  // A visible change first: half the opacity of the whole frame.
  await inspector(page).getByRole('radio', { name: 'Saniye' }).click();
  // Waits until the new time unit is in the document, so the picture taken next already belongs to
  // the converted block.
  await expect.poll(async () => (await blocks()).find((block) => block.id === id)?.definition.timeUnit).toBe('seconds');
  const before = await settledPreview(page);
  const strength = inspector(page).getByRole('spinbutton', { name: 'Şiddet (%)', exact: true });
  await inspector(page).getByRole('combobox', { name: 'Keyframe özelliği' }).selectOption({ label: 'Opaklık (%)' });
  await inspector(page).getByRole('spinbutton', { name: 'Opaklık (%)', exact: true }).fill('20');
  await inspector(page).getByRole('spinbutton', { name: 'Opaklık (%)', exact: true }).press('Enter');
  await expect.poll(async () => pictureDifference(await previewPicture(page), before)).toBeGreaterThan(5);
  // A second baseline, this time with the opacity lowered. Strength 0 is measured against it
  // below.
  const dimmed = await settledPreview(page);
  await strength.fill('0');
  await strength.press('Enter');
  await expect.poll(async () => (await blocks()).find((block) => block.id === id)?.strength).toBe(0);
  // At strength 0 the block no longer dims the frame, so the picture has to move away from the
  // dimmed one.
  await expect.poll(async () => pictureDifference(await settledPreview(page), dimmed)).toBeGreaterThan(5);

  await inspector(page).getByRole('switch', { name: 'Etkin' }).uncheck();
  await expect.poll(async () => (await blocks()).find((block) => block.id === id)?.enabled).toBe(false);

  await inspector(page).getByRole('button', { name: 'Çoğalt', exact: true }).click();
  await expect.poll(async () => (await blocks()).length).toBe(2);
  const [first, copy] = await blocks();
  // The copy starts 3000 ms after the original, which is the length of the three-second block, so
  // the two lie end to end and do not overlap.
  expect(copy?.startMs).toBe((first?.startMs ?? 0) + 3000);
  await inspector(page).getByRole('button', { name: 'Sonra uygula', exact: true }).click();
  // The original moves behind its copy. This also shows that duplicating left the original chosen,
  // since the button acts on the chosen block.
  await expect.poll(async () => (await blocks()).map((block) => block.id)).toEqual([copy?.id, id]);
  await inspector(page).getByRole('button', { name: 'Sil', exact: true }).click();
  // The copy is the one that remains: the original was still chosen after the move, so it is the
  // one deleted.
  await expect.poll(async () => (await blocks()).map((block) => block.id)).toEqual([copy?.id]);
  // With its block gone the inspector falls back to its general text and does not go on to the
  // remaining copy.
  await expect(inspector(page).getByText('Her detay senin elinde.')).toBeVisible();
});

test('"Kütüphaneme kaydet" stores a copy with a new id in the kind chosen, and says so only once it is stored', async ({ page }) => {
  await openEditor(page, server.url);
  await chooseNewBlock(page);
  // The block was laid as a filter. Choosing the other kind here is what makes the stored copy an
  // effect, as checked below.
  await inspector(page).getByRole('radio', { name: 'Efektler' }).click();
  await inspector(page).getByRole('button', { name: 'Kütüphaneme kaydet' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Efektler → Kütüphanem bölümüne kaydedildi.' })).toBeVisible();
  // A missing entry reads as an empty list, so a save that never happened fails on the length
  // below and not on a parse error.
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('kadrix-fx-v2') ?? '[]') as { id: string; name: string; kind: string }[]);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ name: 'Renk testi', kind: 'effect' });
  // Had the copy kept the block's definition id, the library entry and the definition it came from
  // could not be told apart.
  expect(stored[0]?.id).not.toBe('lut-test');

  // Browser storage that refuses the write: the failure is told, never the saved notice.
  await page.evaluate(() => {
    // Replacing the method on the prototype makes every later write to the page's storage fail,
    // whichever storage object it goes through.
    Storage.prototype.setItem = () => {
      throw new Error('quota');
    };
    // Removes the success notice of the first save, so the next notice on screen belongs to the
    // failed one.
    window.kadrixTestStores?.().closeNotice();
  });
  await inspector(page).getByRole('button', { name: 'Kütüphaneme kaydet' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Kütüphane tarayıcıya kaydedilemedi.' })).toBeVisible();
});

/**
 * The part of a block the tests below read. An absent offset counts as 0. The flat clip list and
 * the groups describe the same slots, with one group for each slot, and the scope slot counts from
 * 0.
 */
interface PlacedBlock {
  readonly id: string;
  readonly startMs: number;
  readonly durationMs: number;
  readonly offsetMs?: number;
  readonly targetClipIds?: string[];
  readonly targetClipGroups?: string[][];
  readonly scopeSlot?: number;
  readonly definition: { readonly tracks: Record<string, { time: number; value: number; easing?: string }[]>; readonly mask?: { points: { x: number; y: number }[] } };
}

/** Lays a definition at 0 ms through the page's own commands and chooses its block on the timeline. */
async function chooseBlockOf(page: Page, definition: Record<string, unknown>): Promise<string> {
  // The definition is handed over as an argument because the callback cannot see this file's
  // variables. The playhead is not moved here, so a test that looks at the preview has to seek by
  // itself.
  const id = await page.evaluate((given) => {
    const stores = window.kadrixTestStores?.();
    const block = stores?.commands.applyDefinition(given as never, 0);
    stores?.selection.selectTimeline([], []);
    return block?.id ?? '';
  }, definition);
  expect(id).not.toBe('');
  await page.getByLabel(`${definition.name as string} efekt bloğu`, { exact: true }).click();
  await expect(inspector(page).getByRole('heading', { name: 'Efekt / filtre bloğu' })).toBeVisible();
  return id;
}

const allBlocks = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.kadrixTestStores?.().document.get().doc.effectBlocks ?? [])) as PlacedBlock[]);
/**
 * Clips are keyed by name, so two clips with the same name would leave only the later one. The
 * tests rely on the sample project's picture clips having different names.
 */
const clipIdsByName = (page: Page) =>
  page.evaluate(() => Object.fromEntries([...(window.kadrixTestStores?.().document.get().doc.clipsById.values() ?? [])].map((clip) => [clip.name, clip.id])) as Record<string, string>);

async function undoOnce(page: Page) {
  // A click near the page's corner takes the focus out of any inspector field, so the shortcut
  // reaches the editor and not a text box's own undo.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+z');
}

test('"Böl" cuts the block at the playhead into two that go on drawing as the one did, and one undo joins them', async ({ page }) => {
  await openEditor(page, server.url);
  // The brightness climbs over the whole block, so every moment looks different. In a 3000 ms
  // block, 2200 ms gives about 143. A second piece that began the curve afresh would be 1000 ms
  // into its 1800 ms and show about 118.
  const brightening = { schemaVersion: 2, id: 'split-test', name: 'Aydınlanma', kind: 'filter', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'none', tracks: { brightness: [{ time: 0, value: 40, easing: 'linear' }, { time: 100, value: 180, easing: 'linear' }] } };
  const id = await chooseBlockOf(page, brightening);
  const [whole] = await allBlocks(page);
  const endMs = (whole?.startMs ?? 0) + (whole?.durationMs ?? 0);
  await seek(page, 2200);
  // Taken at 2200 ms, which will fall in the second piece after the cut at 1200 ms.
  const unsplit = await settledPreview(page);

  await seek(page, 1200);
  const start = await revision(page);
  await inspector(page).getByRole('button', { name: 'Böl', exact: true }).click();
  // One revision for the whole cut: shortening the first piece and adding the second are a single
  // edit, which is why one undo is enough below.
  await expect.poll(() => revision(page)).toBe(start + 1);
  const pieces = await allBlocks(page);
  // Each row is start, end and offset. The second piece ends where the whole block ended, and its
  // offset of 1200 ms tells how far into the original it begins.
  expect(pieces.map((block) => [block.startMs, block.startMs + block.durationMs, block.offsetMs ?? 0])).toEqual([
    [0, 1200, 0],
    [1200, endMs, 1200],
  ]);
  // The first piece keeps the original's id, so whatever referred to the block still finds it.
  expect(pieces[0]?.id).toBe(id);
  // The second piece carries on the brightening where the first left it, not from its beginning.
  await seek(page, 2200);
  expect(pictureDifference(await settledPreview(page), unsplit)).toBeLessThan(1);

  await undoOnce(page);
  // After the undo there is one block again, with the same id and the full length. A leftover
  // second piece would show as an extra row.
  await expect.poll(async () => (await allBlocks(page)).map((block) => [block.id, block.durationMs])).toEqual([[id, whole?.durationMs]]);
});

test('media slots: a clip another slot holds is refused, a free one fills the slot and shows, the scope and a refill write the block', async ({ page }) => {
  await openEditor(page, server.url);
  // The split layout needs two clips, and the empty tracks mean that only the choice of clips
  // changes the picture.
  const split = { schemaVersion: 2, id: 'slot-test', name: 'İkiye böl', kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'split', tracks: {} };
  await chooseBlockOf(page, split);
  await seek(page, 1500);
  const clips = await clipIdsByName(page);
  // The sample project's three picture clips, looked up by name. These are the only clips a slot
  // is expected to take.
  const visual = ['Kıyı • illüstrasyon.svg', 'Gün batımı • illüstrasyon.svg', 'Başlık • şeffaf.svg'].map((name) => clips[name] as string);
  const [first] = await allBlocks(page);
  const held = first?.targetClipIds ?? [];
  expect(held).toHaveLength(2);
  // Two of the three clips fill the slots, so exactly one is left over.
  const free = visual.find((clipId) => !held.includes(clipId)) as string;
  const nameOf = (clipId: string) => Object.entries(clips).find(([, each]) => each === clipId)?.[0] as string;
  const before = await settledPreview(page);

  const start = await revision(page);
  // Offers slot 1 the clip that slot 2 already holds. It has to be refused, since one clip may not
  // fill two slots.
  await inspector(page).getByRole('combobox', { name: 'Yuva 1', exact: true }).selectOption({ label: nameOf(held[1] as string) });
  await expect(page.getByRole('status').filter({ hasText: 'Her yuvada farklı klip kullanılmalı.' })).toBeVisible();
  expect(await revision(page)).toBe(start);
  expect((await allBlocks(page))[0]?.targetClipIds).toEqual(held);

  await inspector(page).getByRole('combobox', { name: 'Yuva 1', exact: true }).selectOption({ label: nameOf(free) });
  // Only the first slot changes; the second keeps its clip.
  await expect.poll(async () => (await allBlocks(page))[0]?.targetClipIds).toEqual([free, held[1]]);
  // The groups have to follow the flat list, with one clip in each slot, or the block would hold
  // two different answers about its clips.
  expect((await allBlocks(page))[0]?.targetClipGroups).toEqual([[free], [held[1]]]);
  await expect.poll(async () => pictureDifference(await settledPreview(page), before)).toBeGreaterThan(2);

  await inspector(page).getByRole('combobox', { name: 'Efekt kapsamı', exact: true }).selectOption({ label: 'Yuva 2' });
  // The menu counts slots from 1 and the document from 0, so the second slot is stored as 1.
  await expect.poll(async () => (await allBlocks(page))[0]?.scopeSlot).toBe(1);

  await inspector(page).getByRole('button', { name: 'Yakın kliplerle yeniden doldur' }).click();
  // Which clips a refill picks is not fixed, so the checks that follow ask only for its shape: one
  // clip in each slot, no clip twice, and all of them picture clips.
  await expect.poll(async () => (await allBlocks(page))[0]?.targetClipGroups?.map((group) => group.length)).toEqual([1, 1]);
  const refilled = (await allBlocks(page))[0];
  expect(new Set(refilled?.targetClipIds).size).toBe(2);
  for (const clipId of refilled?.targetClipIds ?? []) expect(visual).toContain(clipId);
  expect(refilled?.targetClipGroups).toEqual(refilled?.targetClipIds?.map((clipId) => [clipId]));
});

test('"Yakın kliplerle yeniden doldur" pressed again at the same playhead may pick other clips: each press has its own seed', async ({ page }) => {
  await openEditor(page, server.url);
  const split = { schemaVersion: 2, id: 'refill-test', name: 'Yeniden doldur', kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'split', tracks: {} };
  await chooseBlockOf(page, split);
  await seek(page, 1500);
  // Each pick is kept as JSON text, because a set compares arrays by identity. The order of the
  // clips counts, so the same pair swapped is a different pick.
  const picks = new Set<string>();
  // Presses a second apart on a fixed clock; the playhead, the clips and the block stay as they are.
  for (const pressedAt of [1_800_000_000_000, 1_800_000_001_000, 1_800_000_002_000, 1_800_000_003_000, 1_800_000_004_000, 1_800_000_005_000]) {
    // Fixes what the page reads as the current time while its timers go on running, so the time of
    // the press is the one thing that differs between rounds.
    await page.clock.setFixedTime(pressedAt);
    // The press commits in its click handler: the document holds the pick once the click is done.
    await inspector(page).getByRole('button', { name: 'Yakın kliplerle yeniden doldur' }).click();
    picks.add(JSON.stringify((await allBlocks(page))[0]?.targetClipIds));
  }
  // Three picture clips for two slots: six orders to land on, so six seeds land on more than one.
  expect(picks.size).toBeGreaterThan(1);
});

test('key rows: "+ Zaman noktası", values, times kept apart within their neighbours, the full track refused, and a row deleted', async ({ page }) => {
  await openEditor(page, server.url);
  const id = await chooseNewBlock(page);
  // Each key as time, value and easing, read from the document, so the checks see what was stored
  // and not what the row displays.
  const opacity = async () => (await allBlocks(page)).find((block) => block.id === id)?.definition.tracks.opacity?.map((key) => [key.time, key.value, key.easing]);
  const rows = inspector(page).getByRole('list', { name: 'Opaklık (%) noktaları' }).getByRole('listitem');
  // Rows count from 0. Enter is what writes the typed value. The row is looked up afresh on each
  // use, so the helper still works after rows are added or removed.
  const commit = async (row: number, name: string, text: string) => {
    const box = rows.nth(row).getByRole('spinbutton', { name, exact: true });
    await box.fill(text);
    await box.press('Enter');
  };

  await inspector(page).getByRole('button', { name: '+ Zaman noktası' }).click();
  // The first key stood alone at 0. The new one lands at 25 percent, takes over the value 100 so
  // that the picture does not jump, and gets easeInOut as its easing.
  await expect.poll(opacity).toEqual([
    [0, 100, 'linear'],
    [25, 100, 'easeInOut'],
  ]);
  await commit(1, 'Değer', '20');
  // Moves the last key to the very end of the block, which the refusal below depends on.
  await commit(1, 'Zaman (%)', '100');
  await expect.poll(opacity).toEqual([
    [0, 100, 'linear'],
    [100, 20, 'easeInOut'],
  ]);

  // The last key already sits at the end: no room for another.
  const start = await revision(page);
  await inspector(page).getByRole('button', { name: '+ Zaman noktası' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Son noktanın zamanını azaltarak yer açın.' })).toBeVisible();
  // The refusal is only a notice: no key is added and no revision is made.
  expect(await revision(page)).toBe(start);

  // A time typed past the next key stops just short of it: the keys never meet or swap.
  await commit(0, 'Zaman (%)', '150');
  // The typed 150 is held to 0.001 below the next key's 100, which gives 99.999. Keeping the times
  // strictly rising means the rows keep their order.
  await expect.poll(opacity).toEqual([
    [99.999, 100, 'linear'],
    [100, 20, 'easeInOut'],
  ]);
  await rows.nth(0).getByRole('button', { name: 'Noktayı sil' }).click();
  // Deleting the first row leaves the other key as it was, still at 100 with its own value and
  // easing.
  await expect.poll(opacity).toEqual([[100, 20, 'easeInOut']]);
});

test('a block’s pen mask is drawn on the preview: points land in the block’s definition, not on a clip', async ({ page }) => {
  await openEditor(page, server.url);
  const id = await chooseNewBlock(page);
  // Clips without a mask give null, so the list has an entry for every clip and a mask added to
  // any of them would show.
  const clipMasks = () => page.evaluate(() => [...(window.kadrixTestStores?.().document.get().doc.clipsById.values() ?? [])].map((clip) => clip.visual.mask ?? null));
  const untouched = await clipMasks();
  await inspector(page).getByText('Maskeleme', { exact: true }).click();
  await inspector(page).getByRole('switch', { name: 'Maske etkin' }).check();
  await inspector(page).getByRole('radio', { name: 'Kalem' }).click();
  await inspector(page).getByRole('button', { name: 'Önizlemede maskeyi düzenle / bitir' }).click();
  await expect(page.locator('.canvas-mask-editor')).toBeVisible();

  const stage = await page.locator('.preview-stage').boundingBox();
  // The bounding box is null when the stage is not visible; stopping here gives a clear message in
  // place of an error from the arithmetic below.
  if (!stage) throw new Error('no preview stage');
  // Corners are fractions of the stage's width and height, the same scale in which the mask's
  // points are stored, so the test does not depend on the preview's size in pixels.
  const corners = [[0.2, 0.2], [0.8, 0.3], [0.5, 0.85]] as const;
  for (const [index, [x, y]] of corners.entries()) {
    await page.mouse.click(stage.x + stage.width * x, stage.y + stage.height * y);
    // Waits for each point before the next click, so a click that was lost fails at its own corner
    // and the points stay in the order they were clicked.
    await expect.poll(async () => (await allBlocks(page)).find((block) => block.id === id)?.definition.mask?.points.length).toBe(index + 1);
  }
  const points = (await allBlocks(page)).find((block) => block.id === id)?.definition.mask?.points ?? [];
  for (const [index, [x, y]] of corners.entries()) {
    // Two decimals allow a difference of less than 0.005, which leaves room for the rounding of
    // mouse positions to pixels. A corner at 0.2 may be stored as 0.203 but not as 0.21.
    expect(points[index]?.x).toBeCloseTo(x, 2);
    expect(points[index]?.y).toBeCloseTo(y, 2);
  }
  expect(await clipMasks()).toEqual(untouched);
});
