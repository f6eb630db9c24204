/*
 * Checks that packs can be added, removed and loaded without harming library entries the user
 * already has. Definitions are built through `loadPack`, so the tests install the same normalised
 * form that a loaded pack yields. Each test gets its own `world`, whose library and storage write
 * to one shared event list; that list is what makes the order of records and saves visible. The
 * removal test installs first, because `removeInstalledPack` compares the library with the records
 * the install returned.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import type { InstalledPack, InstalledPackStorage, PackLibrary } from './installedPack';
import { installPack, removeInstalledPack } from './installPack';
import { loadPack } from './loadPack';

/**
 * Throws when `loadPack` refuses the input, so a bad fixture fails with its own message rather
 * than as an undefined entry.
 */
const definition = (id: string, kind: 'effect' | 'filter' = 'effect', name = `Kayıt ${id}`): EffectDefinition => {
  const result = loadPack({ name: 'p', items: [{ schemaVersion: 2, id, name, kind, timeUnit: 'seconds', duration: 2, loop: 'none', tracks: {} }] });
  if (!result.ok) throw new Error(result.message);
  return result.pack.items[0] as EffectDefinition;
};

/** The library and the record storage in memory; `failOn` names saves or record writes that fail. */
function world(entries: readonly EffectDefinition[] = [], failOn: { save?: string; record?: string } = {}) {
  let items = [...entries];
  const packs: { id: string; name: string; records: EffectDefinition[] }[] = [];
  const events: string[] = [];
  const library: PackLibrary = {
    items: () => items,
    save: async (entry) => {
      // Thrown before the event and the change, so a failed save leaves both the list and `events`
      // as they were.
      if (entry.id === failOn.save) throw new Error('Efekt dosyası geçersiz.');
      events.push(`save ${entry.id}`);
      // A saved entry moves to the end, even when it replaces one with the same id, so the order
      // expected after edits depends on the order of the saves.
      items = [...items.filter((item) => item.id !== entry.id), entry];
    },
    remove: async (entry) => {
      events.push(`remove ${entry.id}`);
      items = items.filter((item) => item.id !== entry.id);
    },
  };
  const storage: InstalledPackStorage = {
    read: async () => packs,
    append: async (pack, position, entry) => {
      if (entry.id === failOn.record) throw new Error('Kurulu paket kaydı için yer kalmadı; kayıt eklenmedi.');
      events.push(`record ${entry.id}`);
      // `installPack` passes the number of records so far, not the index in the selection: with
      // `glow` skipped, `warm` arrives as position 0 and creates the row.
      if (position === 0) packs.push({ ...pack, records: [] });
      packs.find((row) => row.id === pack.id)?.records.push(entry);
    },
    forget: async (packId) => void packs.splice(packs.findIndex((row) => row.id === packId), 1),
  };
  return { library, storage, packs, events, items: () => items };
}

describe('adding a pack', () => {
  it('adds the new entries, records each before saving it, and keeps every existing one untouched', async () => {
    const mine = definition('glow', 'effect', 'Benim parıltım');
    const { library, storage, packs, events, items } = world([mine]);
    const result = await installPack('pack-1', 'Yaz', [definition('glow'), definition('warm', 'filter'), definition('fade')], library, storage);
    expect(result.notice).toBe('2 kayıt eklendi, 1 mevcut kayıt korundu.');
    // `glow` leaves no event at all, since an id already in the library is skipped before both the
    // record and the save.
    expect(events).toEqual(['record warm', 'save warm', 'record fade', 'save fade']);
    // `toBe` compares identity, so even an equal copy put in place of the user's entry would fail.
    expect(items()[0]).toBe(mine);
    expect(packs).toEqual([{ id: 'pack-1', name: 'Yaz', records: [definition('warm', 'filter'), definition('fade')] }]);
    expect(result.installed).toEqual(packs[0]);
  });

  it('adds nothing and records no pack the second time', async () => {
    const { library, storage, packs } = world();
    const selected = [definition('a'), definition('b')];
    await installPack('pack-1', 'Yaz', selected, library, storage);
    const again = await installPack('pack-2', 'Yaz', selected, library, storage);
    // Both ids are found in the library, so `append` is never called and `pack-2` gets no row.
    expect(again).toEqual({ installed: undefined, notice: '0 kayıt eklendi, 2 mevcut kayıt korundu.', isComplete: true });
    expect(packs.map((pack) => pack.id)).toEqual(['pack-1']);
  });

  // The two failures differ by one record. When saving `b` fails, `b` is already recorded, giving
  // records a and b but only a in the library; when recording `b` fails, its save is never
  // reached. `c` is not tried in either case.
  it.each([
    { why: 'a save', failOn: { save: 'b' }, library: ['a'], recorded: ['a', 'b'], notice: 'Efekt dosyası geçersiz.' },
    { why: 'a full record storage', failOn: { record: 'b' }, library: ['a'], recorded: ['a'], notice: 'Kurulu paket kaydı için yer kalmadı; kayıt eklenmedi.' },
  ])('stops at $why, keeping what came before added and recorded, and no entry in the library unrecorded', async ({ failOn, library: expectedLibrary, recorded, notice }) => {
    const { library, storage, packs, items } = world([], failOn);
    const result = await installPack('pack-1', 'Yaz', [definition('a'), definition('b'), definition('c')], library, storage);
    expect(result).toMatchObject({ notice, isComplete: false });
    expect(items().map((item) => item.id)).toEqual(expectedLibrary);
    expect(packs[0]?.records.map((record) => record.id)).toEqual(recorded);
    expect(result.installed?.records.map((record) => record.id)).toEqual(recorded);
  });
});

describe('removing a pack', () => {
  it('removes the entries still as the pack added them and keeps the ones edited since', async () => {
    const { library, storage, packs, items } = world([definition('mine')]);
    const { installed } = await installPack('pack-1', 'Yaz', [definition('a'), definition('b'), definition('c')], library, storage);
    await library.save(definition('b', 'effect', 'Düzenlenmiş'));
    // Only the kind differs here, which shows that the comparison covers more than the name.
    await library.save({ ...definition('c'), kind: 'filter' });
    expect(await removeInstalledPack(installed as InstalledPack, library, storage)).toBe('Paket kaldırıldı. Sonradan düzenlediğin kayıtlar korundu.');
    expect(items().map((item) => item.id)).toEqual(['mine', 'b', 'c']);
    expect(packs).toEqual([]);
  });
});

describe('loading a pack', () => {
  const raw = (id: string, kind = 'effect') => ({ schemaVersion: 2, id, name: `Kayıt ${id}`, kind, timeUnit: 'seconds', duration: 2, loop: 'none', tracks: {} });

  // Ids must be unique across kinds: the second `a` is a filter, yet it clashes with the effect.
  // In the other case loading stops at the second item, so 'x' is never examined.
  it.each([
    { why: 'two items with one id', items: [raw('a'), raw('b', 'filter'), raw('a', 'filter')], message: 'Pakette tekrarlanan kayıt kimlikleri var.' },
    { why: 'an item that is no definition, the first failure', items: [raw('a'), { schemaVersion: 1 }, 'x'], message: 'schemaVersion: 2, kind: effect/filter ve ad gereklidir.' },
  ])('refuses $why with one message', ({ items, message }) => {
    expect(loadPack({ name: 'p', items })).toEqual({ ok: false, message });
  });
});
