// The packs dialog in real Chromium: the real component and installed-pack database, with `readPack`
// answered in the test process by the host's own pack reader on ZIP files made by Info-ZIP `zip`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { readPackFile } from '../host/library/readPack';
import { makeZip } from '../host/testing/makeZip';
import type { PacksHarness } from './harness/packsHarness';
import { serveHarnessPage } from './harness/harnessPageServer';
import type { HarnessServer } from './harness/harnessServer';

const definition = (id: string, name: string, kind = 'effect') => ({ schemaVersion: 2, id, name, kind, timeUnit: 'seconds', duration: 2, loop: 'none', tracks: {} });
const glow = definition('glow', 'Parıltı');
const fade = definition('fade', 'Yumuşak kararma');
const warm = definition('warm', 'Sıcak ton', 'filter');
/**
 * Shares the id `glow` with the pack's entry but not its name, so a test can tell whether adding
 * the pack overwrote it.
 */
const mine = definition('glow', 'Benim parıltım');

let folder: string;
let server: HarnessServer;
let summerPack: string;

function packFile(name: string, bytes: Buffer): string {
  const file = join(folder, name);
  writeFileSync(file, bytes);
  return file;
}

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kadrix-packs-e2e-'));
  const content = join(folder, 'content');
  // `-p` creates `content` along with the folder inside it.
  execFileSync('mkdir', ['-p', join(content, 'Efektler')]);
  writeFileSync(join(content, 'Efektler', 'glow.json'), JSON.stringify(glow));
  writeFileSync(join(content, 'Efektler', 'fade.json'), JSON.stringify(fade));
  // The extension in capitals must still be recognised: this is the pack's only filter, and the
  // dialog is expected to count one. The text file below must be passed over, leaving three
  // entries from four files.
  writeFileSync(join(content, 'warm.JSON'), JSON.stringify(warm));
  writeFileSync(join(content, 'okubeni.txt'), 'Kadrix paketi');
  // A name that would be markup if it were rendered as HTML.
  summerPack = join(folder, '<em>Yaz Paketi.zip');
  // Run inside `content`, so the names in the archive are relative to it; `-X` leaves out extra
  // file attributes.
  execFileSync('zip', ['-q', '-X', '-r', summerPack, 'Efektler/glow.json', 'Efektler/fade.json', 'warm.JSON', 'okubeni.txt'], { cwd: content });
  server = await serveHarnessPage('packs.html');
});

test.afterAll(async () => {
  // The server is unset if the setup failed before starting it; the folder is still removed.
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Calls a harness method by name with its types checked here. A function cannot be passed into the
 * page, so just the name and plain arguments go across, and `evaluate` waits for the result if it
 * is a promise.
 */
function call<K extends keyof PacksHarness>(page: Page, name: K, ...args: Parameters<PacksHarness[K]>): Promise<ReturnType<PacksHarness[K]>> {
  return page.evaluate(
    ({ name: called, args: values }) => {
      const harness = (window as unknown as { kadrixPacks: Record<string, (...parameters: unknown[]) => unknown> }).kadrixPacks;
      return (harness[called] as (...parameters: unknown[]) => unknown)(...values);
    },
    { name, args: args as unknown[] },
  ) as Promise<ReturnType<PacksHarness[K]>>;
}

/** The file the next `readPack` reads; `undefined` cancels the dialog. */
let nextPack: string | undefined;

async function openPage(page: Page, entries: readonly unknown[], hasHost = true): Promise<void> {
  await page.goto(server.url);
  // The harness object may appear after the page has loaded, and `mount` cannot be called before
  // that.
  await page.waitForFunction(() => 'kadrixPacks' in window);
  await call(page, 'mount', hasHost, entries);
}

test.beforeEach(async ({ page }) => {
  // The variable is shared by the tests in this file, so a pack left over from one must not be
  // read in the next.
  nextPack = undefined;
  // The function runs in the test process, where it can read files, and stays available across
  // page reloads. It has to be exposed before the page asks for a pack.
  await page.exposeFunction('kadrixTestReadPack', async () => {
    if (nextPack === undefined) return {};
    try {
      return { pack: await readPackFile(nextPack) };
    } catch (error) {
      // The failure goes back as data, so the page receives the reader's own message.
      return { error: (error as Error).message };
    }
  });
});

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Efekt paketleri', exact: true });
const notice = (page: Page) => page.getByRole('status', { name: 'Bildirim' });
const button = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });

async function choose(page: Page, file: string | undefined): Promise<void> {
  // Set before the click, because the click is what makes the page ask for the file.
  nextPack = file;
  await button(page, 'ZIP paketi seç').click();
}

test('adds the selected entries without overwriting, records the pack across a reload, and adds nothing the second time', async ({ page }) => {
  await openPage(page, [mine]);
  await page.getByRole('button', { name: 'Paketler', exact: true }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Efekt ve filtre paketleri' })).toBeVisible();
  await expect(dialog(page).getByText('Henüz programdan kurulan paket yok.', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText('Mevcut kayıtların üzerine yazılmaz. Düzenlediğin efektler paket kaldırılırken korunur.', { exact: true })).toBeVisible();

  await choose(page, summerPack);
  // A locator is looked up anew on each use, so this one still works for the pack loaded after the
  // reload further down.
  const loaded = dialog(page).getByRole('region', { name: '<em>Yaz Paketi', exact: true });
  await expect(loaded.getByText('<em>Yaz Paketi', { exact: true })).toBeVisible();
  await expect(loaded.getByText('2 efekt · 1 filtre', { exact: true })).toBeVisible();
  const boxes = loaded.getByRole('checkbox');
  await expect(boxes).toHaveCount(3);
  for (const name of ['Parıltı', 'Yumuşak kararma', 'Sıcak ton']) await expect(loaded.getByRole('checkbox', { name, exact: true })).toBeChecked();
  await expect(loaded.getByRole('listitem').filter({ hasText: 'Sıcak ton' }).getByText('Filtre', { exact: true })).toBeVisible();
  await expect(loaded.getByRole('listitem').filter({ hasText: 'Parıltı' }).getByText('Efekt', { exact: true })).toBeVisible();

  // Everything starts checked, so the first press clears all three and the second selects them
  // again.
  await button(page, 'Tümünü seç / kaldır').click();
  await expect(button(page, 'Seçilenleri ekle (0)')).toBeDisabled();
  await button(page, 'Tümünü seç / kaldır').click();
  await loaded.getByRole('checkbox', { name: 'Yumuşak kararma', exact: true }).uncheck();
  // Saves are held back before the click so that the busy state lasts long enough to be seen.
  // Until they are released, neither the close button nor Escape may shut the dialog.
  await call(page, 'holdSaves');
  await button(page, 'Seçilenleri ekle (2)').click();
  await expect(button(page, 'Ekleniyor…')).toBeDisabled();
  await expect(button(page, 'Kapat')).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeVisible();
  await call(page, 'releaseHeldSaves');

  // Two entries were selected: `glow` meets the existing one of the same id and is left alone, and
  // `warm` is new, hence one added and one kept.
  await expect(notice(page)).toHaveText('1 kayıt eklendi, 1 mevcut kayıt korundu.');
  await expect(loaded).toHaveCount(0);
  // The pack is recorded with the one entry it really added, not the two selected or the three it
  // holds.
  await expect(dialog(page).getByText('<em>Yaz Paketi · 1 kayıt', { exact: true })).toBeVisible();
  expect(await call(page, 'libraryEntries')).toEqual([{ id: 'glow', name: 'Benim parıltım' }, { id: 'warm', name: 'Sıcak ton' }]);

  await page.reload();
  await page.waitForFunction(() => 'kadrixPacks' in window);
  // The library's entries are handed in again here, so what the reload puts to the test is the
  // record of the installed pack.
  await call(page, 'mount', true, [mine, warm]);
  await page.getByRole('button', { name: 'Paketler', exact: true }).click();
  await expect(dialog(page).getByText('<em>Yaz Paketi · 1 kayıt', { exact: true })).toBeVisible();
  await choose(page, summerPack);
  await loaded.getByRole('checkbox', { name: 'Yumuşak kararma', exact: true }).uncheck();
  await button(page, 'Seçilenleri ekle (2)').click();
  // Both selected ids now exist, so nothing is added, and the pack must not be listed a second
  // time either.
  await expect(notice(page)).toHaveText('0 kayıt eklendi, 2 mevcut kayıt korundu.');
  await expect(dialog(page).getByRole('list', { name: 'Kurulu paketler' }).getByRole('listitem')).toHaveCount(1);
});

test('removes an installed pack but keeps the entry edited since it was added', async ({ page }) => {
  await openPage(page, []);
  await page.getByRole('button', { name: 'Paketler', exact: true }).click();
  await choose(page, summerPack);
  await button(page, 'Seçilenleri ekle (3)').click();
  await expect(notice(page)).toHaveText('3 kayıt eklendi, 0 mevcut kayıt korundu.');
  // Changes `fade` after the pack added it, which is what must save it from the removal below.
  await call(page, 'editEntry', 'fade', 'Benim kararmam');

  await button(page, 'Paketi kaldır').click();
  await expect(notice(page)).toHaveText('Paket kaldırıldı. Sonradan düzenlediğin kayıtlar korundu.');
  await expect(dialog(page).getByText('Henüz programdan kurulan paket yok.', { exact: true })).toBeVisible();
  // `glow` and `warm` are unchanged since they were added and go with the pack; the renamed `fade`
  // stays.
  expect(await call(page, 'libraryEntries')).toEqual([{ id: 'fade', name: 'Benim kararmam' }]);
  // The removal has to last as well: after a reload the pack must not come back to the list.
  await page.reload();
  await page.waitForFunction(() => 'kadrixPacks' in window);
  await call(page, 'mount', true, []);
  await page.getByRole('button', { name: 'Paketler', exact: true }).click();
  await expect(dialog(page).getByText('Henüz programdan kurulan paket yok.', { exact: true })).toBeVisible();
});

test.describe('a pack that cannot be added', () => {
  // `bytes` is a function so that each archive is built when its test runs. The first case states
  // a checksum of 1 that does not fit the data; the second gives two files of different kinds the
  // same id.
  for (const { why, bytes, expected } of [
    { why: 'a JSON entry whose CRC does not match', bytes: () => makeZip([{ name: 'glow.json', data: JSON.stringify(glow), crc32: 1 }]), expected: 'Paket dosyası eksik veya bozuk.' },
    { why: 'two entries with one id', bytes: () => makeZip([{ name: 'a.json', data: JSON.stringify(glow) }, { name: 'b.json', data: JSON.stringify({ ...warm, id: 'glow' }) }]), expected: 'Pakette tekrarlanan kayıt kimlikleri var.' },
    { why: 'an entry that is no definition', bytes: () => makeZip([{ name: 'a.json', data: '{"schemaVersion": 1}' }]), expected: 'schemaVersion: 2, kind: effect/filter ve ad gereklidir.' },
  ]) {
    test(`shows "${expected}" for ${why} and loads nothing`, async ({ page }) => {
      await openPage(page, []);
      await page.getByRole('button', { name: 'Paketler', exact: true }).click();
      await choose(page, packFile(`${why}.zip`, bytes()));
      await expect(notice(page)).toHaveText(expected);
      await expect(dialog(page).getByRole('checkbox')).toHaveCount(0);
      // After a refusal the button must be usable again, so another file can be tried without
      // reopening the dialog.
      await expect(button(page, 'ZIP paketi seç')).toBeEnabled();
    });
  }
});

test('a cancelled dialog loads nothing, and opening again forgets a loaded pack', async ({ page }) => {
  await openPage(page, []);
  await page.getByRole('button', { name: 'Paketler', exact: true }).click();
  await choose(page, undefined);
  // The enabled button shows that the cancelled choice has been dealt with; only then does an
  // empty list mean anything.
  await expect(button(page, 'ZIP paketi seç')).toBeEnabled();
  await expect(dialog(page).getByRole('checkbox')).toHaveCount(0);
  await choose(page, summerPack);
  await expect(dialog(page).getByRole('checkbox')).toHaveCount(3);
  // Closed without adding, so the loaded entries exist only in the dialog, and opening it again
  // must start empty.
  await button(page, 'Kapat').click();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Paketler', exact: true }).click();
  await expect(dialog(page).getByRole('checkbox')).toHaveCount(0);
  await expect(notice(page)).toHaveText('');
});

test('closes on Escape and on a click on the backdrop, but not on a click inside', async ({ page }) => {
  await openPage(page, []);
  const open = page.getByRole('button', { name: 'Paketler', exact: true });
  await open.click();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await open.click();
  // A click on text inside the dialog bubbles up through it and must not be taken for one on the
  // backdrop.
  await dialog(page).getByText('Kurulu paketler', { exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  // This point near the window's corner lies outside the dialog, so the click lands on the
  // backdrop.
  await page.mouse.click(5, 5);
  await expect(dialog(page)).toHaveCount(0);
});

test('without a host the packs button is disabled', async ({ page }) => {
  // The last argument mounts the page without a host, which leaves nothing to read a pack with.
  await openPage(page, [], false);
  await expect(page.getByRole('button', { name: 'Paketler', exact: true })).toBeDisabled();
});
