/*
 * Runs the library store against a stubbed host or an in-memory browser storage and checks the
 * list, favourites, notices and stored JSON that each operation leaves. `storeWith` builds a store
 * with no host and empty storage unless a test overrides them, and collects its notices in an
 * array. Definitions start as `raw` input and go through the real normaliser, so expectations
 * compare normalised records. Timing cases hold a host call open with `deferred`, while storage
 * cases flip `isRefusing` between operations. The property test near the end checks that the list
 * shown and the list stored never drift apart.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { LibraryDefinition, LibraryList, PresetKind } from '../../bridge';
import { normalizeDefinition } from '../effects/normalizeDefinition';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { createLibraryStore, type LibraryStoreOptions } from './libraryStore';

/**
 * Input as it looks before normalising. `extra` is spread last, so it can replace a default with
 * something invalid, as `duration: 'long'` does; the cast hides that from the type checker.
 */
const raw = (id: string, extra: Record<string, unknown> = {}) =>
  ({ schemaVersion: 2, id, name: `Kayıt ${id}`, kind: 'effect', timeUnit: 'seconds', duration: 1, loop: 'none', tracks: {}, ...extra }) as LibraryDefinition & { readonly kind: PresetKind };
/**
 * The normalised form that `move` and `remove` take. It throws on a fixture that does not
 * normalise, so a broken fixture fails here and not later as a puzzling list.
 */
const definition = (id: string, extra: Record<string, unknown> = {}) => {
  const result = normalizeDefinition(raw(id, extra));
  if (!result.ok) throw new Error(result.message);
  return result.definition;
};

/** Browser storage whose writes can be refused, as a full or disabled storage refuses them. */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // The methods read the flag through `storage`, not through a copy, so a test can flip
  // `isRefusing` on the returned object between two operations.
  const storage = {
    isRefusing: false,
    getItem: (key: string) => values.get(key) ?? null,
    setItem(key: string, value: string) {
      // Thrown before the map is touched: a refused write keeps the previous value, which the
      // later comparisons with stored JSON rely on.
      if (storage.isRefusing) throw new DOMException('full', 'QuotaExceededError');
      values.set(key, value);
    },
    // A key that was never written gives `null`, because the fallback text 'null' is itself
    // parsed.
    json: (key: string): unknown => JSON.parse(values.get(key) ?? 'null'),
  };
  return storage;
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the `!` marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Each method is a mock with a default answer, so a test can override a single call with a `Once`
 * variant. The store only awaits what `save` and `move` answer and does not read the returned
 * paths.
 */
function hostStub(list: () => Promise<LibraryList> = async () => ({ items: [], errors: [] })) {
  return {
    list: vi.fn(list),
    save: vi.fn(async (_definition: unknown) => '/docs/Kadrix/Efektler/x.json'),
    move: vi.fn(async (_id: string, _from: string, _to: string): Promise<string | undefined> => '/docs/Kadrix/Filtreler/x.json'),
    remove: vi.fn(async (_id: string, _kind: string) => undefined),
  };
}

/**
 * Options are spread last, so an explicit `storage: undefined` replaces the memory storage instead
 * of falling back to it.
 */
function storeWith(options: Partial<LibraryStoreOptions> = {}) {
  const notices: string[] = [];
  const store = createLibraryStore({ host: undefined, storage: memoryStorage(), normalize: normalizeDefinition, notify: (text) => notices.push(text), ...options });
  return { store, notices };
}

const ids = (items: readonly EffectDefinition[]) => items.map((item) => `${item.kind}:${item.id}`);

describe('loading', () => {
  it('normalises what the host lists and reports its broken files with the invalid items in one notice', async () => {
    // The count in the notice is 3: two files the host could not read plus the one item whose
    // duration does not normalise.
    const host = hostStub(async () => ({ items: [raw('a'), raw('bad', { duration: 'long' }), raw('b', { kind: 'filter' })], errors: ['x.json', 'y.json'] }));
    const { store, notices } = storeWith({ host });
    await store.load();
    expect(ids(store.get().items)).toEqual(['effect:a', 'filter:b']);
    expect(notices).toEqual(['3 geçersiz JSON atlandı.']);
  });

  it.each([
    { why: 'a stored list', stored: JSON.stringify([raw('a'), raw('b')]), expected: ['effect:a', 'effect:b'] },
    { why: 'an unreadable value', stored: '[{', expected: [] },
    { why: 'a value that is no list', stored: '{"a": 1}', expected: [] },
  ])('reads $why from browser storage without a host, quietly', async ({ stored, expected }) => {
    // The key is spelled out instead of imported, so a changed `LIBRARY_KEY`, which would orphan
    // lists already stored, fails here.
    const { store, notices } = storeWith({ storage: memoryStorage({ 'kadrix-fx-v2': stored }) });
    await store.load();
    expect(ids(store.get().items)).toEqual(expected);
    expect(notices).toEqual([]);
  });

  it('shows the failure’s text when the whole load fails', async () => {
    const { store, notices } = storeWith({ host: hostStub(async () => Promise.reject(new Error('İşlem tamamlanamadı.'))) });
    await expect(store.load()).resolves.toBeUndefined();
    expect(notices).toEqual(['İşlem tamamlanamadı.']);
  });

  it('keeps a save, a move and a removal that finished while a slow load ran', async () => {
    const listed = deferred<LibraryList>();
    const host = hostStub(() => listed.promise);
    const { store } = storeWith({ host });
    // The first load takes this one-time answer; the second falls through to `listed` and stays
    // pending until the test resolves it.
    host.list.mockResolvedValueOnce({ items: [raw('saved', { name: 'Eski' }), raw('moved'), raw('gone'), raw('other')], errors: [] });
    await store.load();
    // `load` runs synchronously up to the host call, so it notes the counter at 0 here. The save,
    // move and removal below then get marks 1, 2 and 3, all above 0, and so win over the listing.
    const loading = store.load();
    await store.save(raw('saved', { name: 'Yeni' }));
    await store.move(definition('moved'), 'filter');
    await store.remove(definition('gone'));
    // The listing was taken before the changes reached the folder.
    listed.resolve({ items: [raw('saved', { name: 'Eski' }), raw('moved'), raw('gone'), raw('other')], errors: [] });
    await loading;
    const items = store.get().items;
    // Only `other` comes from the listing: `saved` and `moved` are taken from the current list and
    // `gone` is filtered out by its removal mark. Sorting keeps the check independent of the
    // merged order.
    expect(ids(items).sort()).toEqual(['effect:other', 'effect:saved', 'filter:moved']);
    expect(items.find((item) => item.id === 'saved')?.name).toBe('Yeni');
  });

  it('takes the listing as it is for changes made before the load began', async () => {
    const host = hostStub();
    const { store } = storeWith({ host });
    // This save gets mark 1 and the load below starts at counter 1. A mark must be greater than
    // the start to win, so the listing replaces the saved entry.
    await store.save(raw('a', { name: 'Eski' }));
    host.list.mockResolvedValueOnce({ items: [raw('a', { name: 'Diskteki' })], errors: [] });
    await store.load();
    expect(store.get().items.map((item) => item.name)).toEqual(['Diskteki']);
  });
});

describe('saving, moving and removing', () => {
  it('replaces an entry of the same id, puts it last and shows the library tab', async () => {
    const { store } = storeWith();
    await store.save(raw('a'));
    await store.save(raw('b'));
    // The old `a` is filtered out and the new one appended, so [a, b] becomes [b, a].
    await store.save(raw('a', { name: 'Yeni' }));
    expect(store.get().items.map((item) => `${item.id} ${item.name}`)).toEqual(['b Kayıt b', 'a Yeni']);
    expect(store.get().view).toBe('mine');
  });

  it('rejects a definition that does not normalise, with its message, and calls no host', async () => {
    const host = hostStub();
    const { store } = storeWith({ host });
    await expect(store.save(raw('a', { schemaVersion: 1 }))).rejects.toThrow();
    expect(host.save).not.toHaveBeenCalled();
    expect(store.get().items).toEqual([]);
  });

  it('leaves the list as it was when the host refuses', async () => {
    const host = hostStub();
    host.save.mockRejectedValueOnce(new Error('Efekt dosyası çok büyük.'));
    const { store } = storeWith({ host });
    // The host is awaited before the list or the view is patched, so its rejection leaves both at
    // their starting values.
    await expect(store.save(raw('a'))).rejects.toThrow('Efekt dosyası çok büyük.');
    expect(store.get()).toMatchObject({ items: [], view: 'ready' });
  });

  it('runs the changes one after another, a failed one not stopping the next', async () => {
    const host = hostStub();
    const first = deferred<string>();
    host.save.mockReturnValueOnce(first.promise);
    const { store } = storeWith({ host });
    const saving = store.save(raw('a'));
    const removing = store.remove(definition('b'));
    // Gives queued work a chance to start: a removal that did not wait for the pending save would
    // have reached the host by now.
    await Promise.resolve();
    expect(host.remove).not.toHaveBeenCalled();
    // The queue continues on a copy of the promise that swallows the error, while the caller's own
    // promise still rejects.
    first.reject(new Error('Efekt dosyası geçersiz.'));
    await expect(saving).rejects.toThrow('Efekt dosyası geçersiz.');
    await removing;
    expect(host.remove).toHaveBeenCalledWith('b', 'effect');
  });

  it('moves through the host with the old kind and keeps the entry’s place', async () => {
    const host = hostStub();
    const { store } = storeWith({ host });
    await store.save(raw('a'));
    await store.save(raw('b'));
    // The host gets the kind from the entry passed in, so it must still carry the old one. Unlike
    // a save, a move replaces the entry in place.
    const moved = await store.move(store.get().items[0] as EffectDefinition, 'filter');
    expect(host.move).toHaveBeenCalledWith('a', 'effect', 'filter');
    expect(moved.kind).toBe('filter');
    expect(ids(store.get().items)).toEqual(['filter:a', 'effect:b']);
  });

  it('drops a removed entry’s favourite with it, even when favourites cannot be written', async () => {
    const storage = memoryStorage();
    const { store } = storeWith({ storage });
    await store.save(raw('a'));
    store.toggleFavorite('a');
    store.toggleFavorite('legacy:p1');
    // Without a host the list is written before the favourites, so the removal fails at that first
    // write and changes neither; the retry below then drops both.
    storage.isRefusing = true;
    await expect(store.remove(definition('a'))).rejects.toThrow('Kütüphane tarayıcıya kaydedilemedi.');
    storage.isRefusing = false;
    await store.remove(definition('a'));
    expect(store.get()).toMatchObject({ items: [], favorites: ['legacy:p1'] });
    expect(storage.json('kadrix-favorites-v1')).toEqual(['legacy:p1']);
  });
});

describe('the library in browser storage', () => {
  it('writes the list first and leaves it as it was, saying so, when the write is refused', async () => {
    const storage = memoryStorage();
    const { store } = storeWith({ storage });
    await store.save(raw('a'));
    storage.isRefusing = true;
    // The anchors demand the whole text, since a plain string would also match as part of a longer
    // message.
    await expect(store.save(raw('b'))).rejects.toThrow(/^Kütüphane tarayıcıya kaydedilemedi\.$/);
    await expect(store.move(definition('a'), 'filter')).rejects.toThrow(/^Kütüphane tarayıcıya kaydedilemedi\.$/);
    expect(ids(store.get().items)).toEqual(['effect:a']);
    expect(storage.json('kadrix-fx-v2')).toEqual([definition('a')]);
  });

  it('refuses every change where the browser gives no storage', async () => {
    const { store } = storeWith({ storage: undefined });
    await expect(store.save(raw('a'))).rejects.toThrow('Kütüphane tarayıcıya kaydedilemedi.');
    expect(store.get().items).toEqual([]);
  });

  type Step = { op: 'save' | 'move' | 'remove'; id: string; isRefused: boolean };
  // Three ids for up to 20 steps make repeated hits on the same entry likely, including moves and
  // removals of entries not in the list.
  const step = fc.record({ op: fc.constantFrom('save' as const, 'move' as const, 'remove' as const), id: fc.constantFrom('a', 'b', 'c'), isRefused: fc.boolean() });
  it('shows exactly what storage holds after any sequence of changes, refused or not', () =>
    fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 20 }), async (steps: Step[]) => {
        const storage = memoryStorage();
        const { store } = storeWith({ storage });
        for (const { op, id, isRefused } of steps) {
          storage.isRefusing = isRefused;
          // An absent entry is replaced by a fresh definition, so the operation still runs: a move
          // then maps nothing, and a removal filters nothing.
          const current = store.get().items.find((item) => item.id === id) ?? definition(id);
          // A save uses `raw`, whose kind is 'effect', so saving an entry that was moved to
          // 'filter' turns it back and puts it last.
          const run = op === 'save' ? store.save(raw(id, { name: `Ad ${steps.length}` })) : op === 'move' ? store.move(current, current.kind === 'effect' ? 'filter' : 'effect') : store.remove(current);
          await run.catch(() => undefined);
          storage.isRefusing = false;
          // Storage holds nothing until the first accepted write, which has to count as an empty
          // list.
          expect(storage.json('kadrix-fx-v2') ?? []).toEqual(store.get().items);
        }
        // A second store over the same storage stands for a page reload. Loading normalises the
        // entries again, so this also requires that normalising a normalised definition changes
        // nothing.
        const reloaded = storeWith({ storage }).store;
        await reloaded.load();
        expect(reloaded.get().items).toEqual(store.get().items);
      }),
    ));
});

describe('favourites', () => {
  it.each([
    { why: 'a list with entries that are not text', stored: '["a", 3, null, "legacy:p"]', expected: ['a', 'legacy:p'] },
    { why: 'an unreadable value', stored: 'nope', expected: [] },
  ])('start from $why', ({ stored, expected }) => {
    // Favourites are read while the store is created, so no `load` is needed before checking them.
    const { store } = storeWith({ storage: memoryStorage({ 'kadrix-favorites-v1': stored }) });
    expect(store.get().favorites).toEqual(expected);
  });

  it('adds at the end and removes again, writing each time', () => {
    const storage = memoryStorage();
    const { store } = storeWith({ storage });
    store.toggleFavorite('a');
    store.toggleFavorite('b');
    store.toggleFavorite('a');
    expect(store.get().favorites).toEqual(['b']);
    expect(storage.json('kadrix-favorites-v1')).toEqual(['b']);
  });

  it('keeps the list and says so when the write is refused', () => {
    const storage = memoryStorage();
    const { store, notices } = storeWith({ storage });
    // A toggle writes before it patches and returns nothing to await, so a refusal leaves the list
    // alone and can only be told through a notice.
    storage.isRefusing = true;
    store.toggleFavorite('a');
    expect(store.get().favorites).toEqual([]);
    expect(notices).toEqual(['Favoriler kaydedilemedi.']);
  });
});
