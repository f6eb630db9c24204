/*
 * Exercises the library service against a real temporary documents folder, with the trash and the
 * file manager replaced by recorders. Tests place files directly on disk or through the service,
 * then check the returned values, the folder contents and the recorded calls. The folder and both
 * recorders are renewed before each test, so no test depends on another.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLibraryService } from './libraryService';

let documents: string;
let trashed: string[];
let opened: string[];
beforeEach(() => {
  documents = mkdtempSync(join(tmpdir(), 'kx-docs-'));
  trashed = [];
  opened = [];
});
afterEach(() => rmSync(documents, { recursive: true, force: true }));

/**
 * Each call builds a new service over the same folder, so entries seen by a later call must have
 * come from disk and not from memory. The documents folder is read through a function because it
 * changes with each test.
 */
const library = () =>
  createLibraryService({
    documentsFolder: () => documents,
    trash: async (path) => {
      trashed.push(path);
      // Really deleting the file lets a test read from the folder itself what was left behind.
      rmSync(path);
    },
    openFolder: async (folder) => void opened.push(folder),
  });

/**
 * A function, because the documents path is only set once beforeEach has run.
 */
const effects = () => join(documents, 'Kadrix', 'Efektler');
const filters = () => join(documents, 'Kadrix', 'Filtreler');
/**
 * The extra fields are spread last, so a test can override any default, such as the kind or the
 * schema version.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({ schemaVersion: 2, id, name: `Kayıt ${id}`, kind: 'effect', ...extra });

/**
 * A string is written as it stands, which allows broken JSON; an object is serialised first.
 */
function put(folder: string, name: string, content: string | object): string {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

/**
 * Sorted, so the tests do not depend on the order in which the directory is read.
 */
const listedIds = async () => (await library().list()).items.map((item) => `${item.kind}:${item.id}`).sort();

describe('listing a folder the user filled by hand', () => {
  it('lists each entry with the kind of its folder, whatever the file says', async () => {
    // The file claims to be a filter but lies in the effects folder, so the listing gives
    // effect:a.
    put(effects(), 'a.json', entry('a', { kind: 'filter' }));
    put(filters(), 'b.json', entry('b', { kind: 'effect' }));
    expect(await listedIds()).toEqual(['effect:a', 'filter:b']);
  });

  it('creates both folders when they are missing', async () => {
    expect(await library().list()).toEqual({ items: [], errors: [] });
    expect(existsSync(effects()) && existsSync(filters())).toBe(true);
  });

  it('passes over links, folders and oversized files silently and names the files it cannot parse', async () => {
    const kept = put(effects(), 'kept.json', entry('kept'));
    // The padding alone is 600,000 characters, above the limit of 500,000 for reading.
    put(effects(), 'big.json', JSON.stringify(entry('big', { padding: 'x'.repeat(600_000) })));
    // The link points to a valid entry, so following it would list kept twice.
    symlinkSync(kept, join(effects(), 'link.json'));
    mkdirSync(join(effects(), 'x.json'));
    put(effects(), 'broken.json', '{"schemaVersion": 2,');
    // This parses as JSON but is not an object, and it is reported by name like the broken files.
    put(effects(), 'list.json', '[1, 2]');
    put(filters(), 'çığ şöğü.json', '{oops');
    put(effects(), 'notes.txt', 'not an entry');
    const { items, errors } = await library().list();
    expect(items.map((item) => item.id)).toEqual(['kept']);
    expect([...errors].sort()).toEqual(['broken.json', 'list.json', 'çığ şöğü.json'].sort());
  });

  it('reads a file that starts with a byte-order mark and keeps non-ASCII text', async () => {
    // JSON.parse rejects a leading byte-order mark, so the reader has to drop it first. The file
    // name also differs from the id, which listing allows.
    put(effects(), 'ışık.json', `\uFEFF${JSON.stringify(entry('isik', { name: 'Işık İzi' }))}`);
    const { items, errors } = await library().list();
    expect(errors).toEqual([]);
    expect(items[0]).toMatchObject({ id: 'isik', name: 'Işık İzi' });
  });

  it('looks at no more than 500 files of one folder', async () => {
    // 501 files are one more than the limit. The limit counts per folder, so the single filter is
    // still listed.
    for (let n = 0; n < 501; n += 1) put(effects(), `e${String(n).padStart(3, '0')}.json`, entry(`e${n}`));
    put(filters(), 'f.json', entry('f'));
    const { items } = await library().list();
    expect(items.filter((item) => item.kind === 'effect')).toHaveLength(500);
    expect(items.filter((item) => item.kind === 'filter')).toHaveLength(1);
  });
});

describe('saving', () => {
  it('writes the entry as two-space JSON into its kind’s folder and leaves no temporary file', async () => {
    const definition = entry('glow-1', { kind: 'filter' });
    const path = await library().save(definition);
    expect(path).toBe(join(filters(), 'glow-1.json'));
    expect(readFileSync(path, 'utf8')).toBe(JSON.stringify(definition, null, 2));
    // The exact directory content shows that the atomic write left only the final file.
    expect(readdirSync(filters())).toEqual(['glow-1.json']);
  });

  it('replaces an entry of the same id', async () => {
    await library().save(entry('same', { name: 'Eski' }));
    await library().save(entry('same', { name: 'Yeni' }));
    expect((await library().list()).items).toEqual([expect.objectContaining({ id: 'same', name: 'Yeni' })]);
  });

  // Each row breaks one condition of the entry check and keeps the rest valid, apart from the last
  // two, which are not records at all.
  it.each([
    { why: 'an id of 81 characters', value: entry('a'.repeat(81)) },
    { why: 'an id that climbs out of the folder', value: entry('../x') },
    { why: 'an id with a slash', value: entry('a/b') },
    { why: 'an empty id', value: entry('') },
    { why: 'a kind outside the two', value: entry('a', { kind: '../Efektler' }) },
    { why: 'schema version 1', value: entry('a', { schemaVersion: 1 }) },
    { why: 'no name', value: entry('a', { name: 7 }) },
    { why: 'a list', value: [entry('a')] },
    { why: 'nothing', value: null },
  ])('refuses $why with "Efekt dosyası geçersiz." and writes nothing', async ({ value }) => {
    await expect(library().save(value)).rejects.toThrow(/^Efekt dosyası geçersiz\.$/);
    // The check runs before any folder is created, so even the library root must be absent.
    expect(existsSync(join(documents, 'Kadrix'))).toBe(false);
  });

  it('accepts an id of 80 characters', async () => {
    const id = 'a'.repeat(80);
    expect(await library().save(entry(id))).toBe(join(effects(), `${id}.json`));
  });

  it('refuses a text over 500000 characters with "Efekt dosyası çok büyük."', async () => {
    const fits = entry('fits', { note: '' });
    // Each x adds exactly one character to the JSON, so filling the room gives a text of 500,000
    // characters, which is accepted. The ids fits and over are equally long, so one more x gives
    // 500,001, which is refused.
    const room = 500_000 - JSON.stringify(fits, null, 2).length;
    await expect(library().save(entry('fits', { note: 'x'.repeat(room) }))).resolves.toBeTruthy();
    await expect(library().save(entry('over', { note: 'x'.repeat(room + 1) }))).rejects.toThrow(/^Efekt dosyası çok büyük\.$/);
  });
});

describe('moving', () => {
  it('rewrites the entry’s kind into the other folder and removes the source', async () => {
    // The source is found by the id inside the file, not by its name; the target is then named
    // after the id, as m1.json.
    put(effects(), 'hand-named.json', entry('m1', { extra: [1, 2] }));
    const path = await library().move('m1', 'effect', 'filter');
    expect(path).toBe(join(filters(), 'm1.json'));
    expect(JSON.parse(readFileSync(path as string, 'utf8'))).toEqual(entry('m1', { extra: [1, 2], kind: 'filter' }));
    expect(readdirSync(effects())).toEqual([]);
  });

  it('does nothing when both kinds are the same', async () => {
    put(effects(), 'm1.json', entry('m1'));
    // Equal kinds return before the folder is read. Going on would fail, since the target would be
    // the source itself.
    expect(await library().move('m1', 'effect', 'effect')).toBeUndefined();
    expect(readdirSync(effects())).toEqual(['m1.json']);
  });

  it('never overwrites an entry of that id in the target folder and leaves the source where it was', async () => {
    put(effects(), 'm1.json', entry('m1', { name: 'Efekt' }));
    put(filters(), 'm1.json', entry('m1', { name: 'Filtre', kind: 'filter' }));
    // The hard link fails because the target name is taken, and the source is unlinked only after
    // a successful link. The temporary file is removed on this path too.
    await expect(library().move('m1', 'effect', 'filter')).rejects.toThrow();
    expect(JSON.parse(readFileSync(join(effects(), 'm1.json'), 'utf8')).name).toBe('Efekt');
    expect(JSON.parse(readFileSync(join(filters(), 'm1.json'), 'utf8')).name).toBe('Filtre');
    expect(readdirSync(filters())).toEqual(['m1.json']);
  });

  it('keeps exactly one copy when two moves of one entry race', async () => {
    put(effects(), 'm1.json', entry('m1'));
    const service = library();
    // The losing move fails either at the link, because the target exists, or at the lookup, once
    // the source is gone. allSettled keeps that rejection from ending the test.
    const outcomes = await Promise.allSettled([service.move('m1', 'effect', 'filter'), service.move('m1', 'effect', 'filter')]);
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    expect(await listedIds()).toEqual(['filter:m1']);
    expect(readdirSync(filters())).toEqual(['m1.json']);
  });

  // The id is checked before the kinds, and both before the disk is read. The name constructor is
  // refused because only the kind table's own keys count, not inherited ones.
  it.each([
    { why: 'an unknown id', args: ['nope', 'effect', 'filter'], message: 'Kütüphane kaydı bulunamadı.' },
    { why: 'an id of 81 characters', args: ['a'.repeat(81), 'effect', 'filter'], message: 'Kayıt kimliği geçersiz.' },
    { why: 'a path for an id', args: ['../m1', 'effect', 'filter'], message: 'Kayıt kimliği geçersiz.' },
    { why: 'an unknown source kind', args: ['m1', 'effects', 'filter'], message: 'Kütüphane türü geçersiz.' },
    { why: 'an inherited name as the target kind', args: ['m1', 'effect', 'constructor'], message: 'Kütüphane türü geçersiz.' },
  ])('refuses $why with "$message"', async ({ args, message }) => {
    put(effects(), 'm1.json', entry('m1'));
    const [id, from, to] = args;
    // The full stop is escaped and the pattern anchored, so the whole message must match exactly.
    await expect(library().move(id, from, to)).rejects.toThrow(new RegExp(`^${message.replace('.', '\\.')}$`));
    expect(readdirSync(effects())).toEqual(['m1.json']);
  });

  it('finds the entry among files it passes over', async () => {
    // A file that cannot be parsed is reported among the failures and does not stop the search.
    put(effects(), 'a-broken.json', '{');
    put(effects(), 'b.json', entry('m1'));
    await expect(library().move('m1', 'effect', 'filter')).resolves.toBe(join(filters(), 'm1.json'));
  });
});

describe('removing', () => {
  it('trashes every file of that id in both folders, whatever the kind given, and nothing else', async () => {
    const inEffects = put(effects(), 'copy.json', entry('r1'));
    const inFilters = put(filters(), 'r1.json', entry('r1', { kind: 'filter' }));
    // This file has the same id but schema version 1, so removal leaves it in place.
    put(effects(), 'old.json', entry('r1', { schemaVersion: 1 }));
    put(effects(), 'other.json', entry('r2'));
    // The kind is only validated; both folders are searched, so the copy among the effects is
    // trashed as well.
    await library().remove('r1', 'filter');
    expect([...trashed].sort()).toEqual([inEffects, inFilters].sort());
    expect(readdirSync(effects()).sort()).toEqual(['old.json', 'other.json']);
  });

  it.each([
    { args: ['../r1', 'effect'], message: 'Kayıt kimliği geçersiz.' },
    { args: ['r1', 'Efektler'], message: 'Kütüphane türü geçersiz.' },
  ])('refuses $args with "$message" and trashes nothing', async ({ args, message }) => {
    put(effects(), 'r1.json', entry('r1'));
    await expect(library().remove(args[0], args[1])).rejects.toThrow(message);
    expect(trashed).toEqual([]);
  });
});

describe('opening a folder', () => {
  it('creates the kind’s folder, opens it and answers its path', async () => {
    expect(await library().open('filter')).toBe(filters());
    expect(opened).toEqual([filters()]);
    expect(existsSync(filters())).toBe(true);
  });

  // These cover relative and absolute paths, an inherited property name and a value that is not a
  // string. None is an own key of the kind table.
  it.each(['../../etc', '/tmp', 'toString', { kind: 'effect' }])('opens nothing for the kind %j', async (kind) => {
    const opener = vi.fn(async () => undefined);
    const service = createLibraryService({ documentsFolder: () => documents, trash: async () => undefined, openFolder: opener });
    await expect(service.open(kind)).rejects.toThrow(/^Kütüphane türü geçersiz\.$/);
    // The kind is checked before the folder is created or the opener called.
    expect(opener).not.toHaveBeenCalled();
  });
});
