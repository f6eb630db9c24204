// The effect library through the real program: the page's library store and client over the gate,
// the host's library folder in a documents folder of its own, the trash and the file manager.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHostedLibrary, type HostedLibrary } from './harness/hostedLibrary';
import type { LibraryHarness } from './harness/libraryHarness';

// The tests share one program, its folders and its trash, and several rely on what ran before: the
// opened folders and the trash are compared as whole lists.
test.describe.configure({ mode: 'serial' });

let program: HostedLibrary;
test.beforeAll(async () => {
  program = await startHostedLibrary();
});
test.afterAll(async () => {
  await program?.close();
});

/**
 * Builds a valid one-second effect. Since extra is spread last it can override any field, which is
 * how the tests make a filter, a negative duration or an oversized entry.
 */
const raw = (id: string, extra: Record<string, unknown> = {}) => ({ schemaVersion: 2, id, name: `Kayıt ${id}`, kind: 'effect', timeUnit: 'seconds', duration: 1, loop: 'none', tracks: {}, ...extra });
/**
 * A function and not a constant, because program is only assigned in beforeAll.
 */
const effects = () => join(program.documents, 'Kadrix', 'Efektler');
const filters = () => join(program.documents, 'Kadrix', 'Filtreler');
/**
 * Failures are caught inside the page and returned as data. An error thrown out of page.evaluate
 * would arrive with Playwright's own text around it, and the tests compare messages exactly.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; message: string };

/** Runs a store operation in the page: its answer, or the message it failed with. */
const storeCall = (operation: 'save' | 'move' | 'remove', args: unknown[]): Promise<Outcome> =>
  program.page.evaluate(
    async ({ operation, args }) => {
      const library = (window as unknown as { kadrixLibrary: LibraryHarness }).kadrixLibrary;
      try {
        // The operation is taken off the store and called without it, so the store's methods must
        // work without a this.
        const run = library.store[operation] as (...given: unknown[]) => Promise<unknown>;
        return { ok: true as const, value: await run(...args) };
      } catch (error) {
        return { ok: false as const, message: (error as Error).message };
      }
    },
    { operation, args },
  );
const hostCall = (operation: 'open' | 'list' | 'readPack', args: unknown[]): Promise<Outcome> =>
  program.page.evaluate(
    async ({ operation, args }) => {
      const { host } = (window as unknown as { kadrixLibrary: LibraryHarness }).kadrixLibrary;
      try {
        // If the page has no host, run is undefined and calling it throws inside the try, so the
        // answer is a failed outcome and not a crash of the test.
        const run = host?.[operation] as (...given: unknown[]) => Promise<unknown>;
        return { ok: true as const, value: await run(...args) };
      } catch (error) {
        return { ok: false as const, message: (error as Error).message };
      }
    },
    { operation, args },
  );
const load = () =>
  program.page.evaluate(async () => {
    const library = (window as unknown as { kadrixLibrary: LibraryHarness }).kadrixLibrary;
    // Emptied in place, so the notices returned below come from this load alone and not from
    // earlier tests.
    library.notices.length = 0;
    await library.store.load();
    // Each entry is flattened to kind:id:name, for example effect:ilk-kayit:Işıltı, so a test can
    // match the three with one string.
    return { items: library.store.get().items.map((item) => `${item.kind}:${item.id}:${item.name}`), notices: [...library.notices], favorites: library.store.get().favorites };
  });
/**
 * JSON.parse rejects a leading byte order mark, so files read through here must have been written
 * without one.
 */
const fileOf = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

test('saves an entry as a file in the documents folder and lists it again', async () => {
  const saved = await storeCall('save', [raw('ilk-kayit', { name: 'Işıltı' })]);
  expect(saved.ok).toBe(true);
  const path = join(effects(), 'ilk-kayit.json');
  expect(fileOf(path)).toMatchObject({ id: 'ilk-kayit', name: 'Işıltı', kind: 'effect' });
  expect(readFileSync(path, 'utf8')).toContain('\n  "schemaVersion": 2');
  expect((await load()).items).toContain('effect:ilk-kayit:Işıltı');
});

test('lists files copied in by hand by their folder’s kind and counts the broken ones', async () => {
  mkdirSync(filters(), { recursive: true });
  // The file starts with a byte order mark and calls itself an effect, yet it must be listed as a
  // filter, because the folder decides the kind.
  writeFileSync(join(filters(), 'elle.json'), `\uFEFF${JSON.stringify(raw('elle', { kind: 'effect', name: 'Elle kopya' }))}`);
  writeFileSync(join(effects(), 'bozuk.json'), '{"schemaVersion": 2');
  writeFileSync(join(effects(), 'büyük.json'), JSON.stringify(raw('buyuk', { pad: 'x'.repeat(600_000) })));
  writeFileSync(join(effects(), 'gecersiz.json'), JSON.stringify(raw('gecersiz', { duration: -1 })));
  // A link in the effects folder to the valid filter. Were it followed, elle would be listed a
  // second time and the exact comparison below would fail.
  symlinkSync(join(filters(), 'elle.json'), join(effects(), 'bag.json'));
  const { items, notices } = await load();
  expect(items).toContain('filter:elle:Elle kopya');
  expect(items.filter((item) => item.includes('elle') || item.includes('buyuk'))).toEqual(['filter:elle:Elle kopya']);
  // Four unusable files went into the effects folder, but the notice counts only two: not
  // everything that is left out is reported as invalid JSON.
  expect(notices).toEqual(['2 geçersiz JSON atlandı.']);
});

test('moves an entry to the filters, and refuses to move over a filter of the same id', async () => {
  expect((await storeCall('save', [raw('tasinan')])).ok).toBe(true);
  const moved = await storeCall('move', [raw('tasinan'), 'filter']);
  expect(moved).toMatchObject({ ok: true });
  expect(existsSync(join(effects(), 'tasinan.json'))).toBe(false);
  // The entry was handed over as an effect, so the move must also rewrite the kind stored in the
  // file.
  expect(fileOf(join(filters(), 'tasinan.json')).kind).toBe('filter');

  await storeCall('save', [raw('cakisan', { name: 'Efekt hali' })]);
  // Written straight to disk so that both folders hold the same id before the move. The differing
  // names show afterwards that neither file was overwritten or removed.
  writeFileSync(join(filters(), 'cakisan.json'), JSON.stringify(raw('cakisan', { kind: 'filter', name: 'Filtre hali' })));
  const refused = await storeCall('move', [raw('cakisan'), 'filter']);
  expect(refused).toEqual({ ok: false, message: 'İşlem tamamlanamadı.' });
  expect(fileOf(join(effects(), 'cakisan.json')).name).toBe('Efekt hali');
  expect(fileOf(join(filters(), 'cakisan.json')).name).toBe('Filtre hali');
});

test('refuses bad ids and kinds with the library’s own words', async () => {
  expect(await storeCall('save', [raw('a'.repeat(81))])).toMatchObject({ ok: false });
  expect(await storeCall('move', [raw('yok-boyle'), 'filter'])).toEqual({ ok: false, message: 'Kütüphane kaydı bulunamadı.' });
  expect(await hostCall('open', ['../../etc'])).toEqual({ ok: false, message: 'Kütüphane türü geçersiz.' });
  // The refused kind must not reach the file manager. The list is still empty here because the
  // test that opens folders runs later.
  expect(program.openedFolders()).toEqual([]);
});

test('removes an entry to the trash from both folders and drops its favourite', async () => {
  await storeCall('save', [raw('silinen')]);
  // The file name differs from the id inside it, so the removal has to find this copy by its
  // content and not by its name.
  writeFileSync(join(filters(), 'silinen-kopya.json'), JSON.stringify(raw('silinen', { kind: 'filter' })));
  await program.page.evaluate(() => (window as unknown as { kadrixLibrary: LibraryHarness }).kadrixLibrary.store.toggleFavorite('silinen'));
  expect((await storeCall('remove', [raw('silinen')])).ok).toBe(true);
  expect(existsSync(join(effects(), 'silinen.json')) || existsSync(join(filters(), 'silinen-kopya.json'))).toBe(false);
  // The exact list also shows that the earlier moves put nothing into the trash. It is sorted
  // because the order of a directory listing is not guaranteed.
  expect(readdirSync(join(program.trash, 'files')).sort()).toEqual(['silinen-kopya.json', 'silinen.json']);
  const info = readFileSync(join(program.trash, 'info', 'silinen.json.trashinfo'), 'utf8');
  // The info file carries the original path, which a file manager needs to put the entry back.
  expect(info).toContain(`Path=${join(effects(), 'silinen.json')}`);
  const { items, favorites } = await load();
  // The colons on both sides match the whole id field, so a name or a longer id containing the
  // word does not count.
  expect(items.some((item) => item.includes(':silinen:'))).toBe(false);
  expect(favorites).not.toContain('silinen');
});

test('opens a kind’s folder in the file manager and tells the file manager’s failure', async () => {
  expect(await hostCall('open', ['filter'])).toEqual({ ok: true, value: filters() });
  expect(program.openedFolders()).toEqual([filters()]);
  program.failOpenerWith('Dosya yöneticisi bulunamadı');
  expect(await hostCall('open', ['effect'])).toEqual({ ok: false, message: 'Dosya yöneticisi bulunamadı' });
  program.failOpenerWith('');
});

test('reads an effect pack the user picks, made by Info-ZIP, and nothing when the dialog is cancelled', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-pack-'));
  writeFileSync(join(folder, 'ilk.json'), JSON.stringify(raw('paket-ilk')));
  writeFileSync(join(folder, 'ikinci.json'), `\ufeff${JSON.stringify(raw('paket-ikinci', { kind: 'filter' }))}`);
  const pack = join(folder, 'Yaz paketi.zip');
  // The -j option drops the directories, so both entries sit at the top of the archive under their
  // plain file names.
  execFileSync('zip', ['-q', '-j', pack, join(folder, 'ilk.json'), join(folder, 'ikinci.json')]);
  program.answerDialogWith(pack);
  const read = await hostCall('readPack', []);
  // The pack takes its name from the archive's file name without the extension. The second entry
  // keeps its filter kind and is read despite its byte order mark.
  expect(read).toMatchObject({ ok: true, value: { name: 'Yaz paketi', items: [{ id: 'paket-ilk' }, { id: 'paket-ikinci', kind: 'filter' }] } });
  program.answerDialogWith('');
  // Cancelling counts as a successful call without a value, so callers must check for undefined
  // and not wait for an error.
  expect(await hostCall('readPack', [])).toEqual({ ok: true, value: undefined });
});
