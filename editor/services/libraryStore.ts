// The page's effect library: the user's own definitions and favourites, kept by the host's library
// folder or, without a host, in browser storage. Saves, moves and removals run one after another;
// change marks let a slow `load` give way to what they did meanwhile.
import type { KadrixLibrary, LibraryDefinition, PresetKind } from '../../bridge';
import type { DefinitionResult, EffectDefinition } from '../model/definition/effectDefinition';
import { createStore, mergePatch } from '../model/store';
import { FAVORITES_NOT_SAVED, LIBRARY_NOT_SAVED, skippedEntries } from './messages';

export type LibraryView = 'ready' | 'mine' | 'favorites';

export interface LibraryState {
  /** Normalised definitions, the most recently saved last. */
  readonly items: readonly EffectDefinition[];
  /** Definition ids, or "legacy:" and a clip preset's id. */
  readonly favorites: readonly string[];
  /** The effects panel's tab. */
  readonly view: LibraryView;
}

/** The small key-value browser storage, as the page's `localStorage` offers it. */
export interface LibraryStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const LIBRARY_KEY = 'kadrix-fx-v2';
export const FAVORITES_KEY = 'kadrix-favorites-v1';

export interface LibraryStoreOptions {
  /** The host's library; `undefined` keeps the library in `storage`. */
  readonly host: Pick<KadrixLibrary, 'list' | 'save' | 'move' | 'remove'> | undefined;
  /** `undefined` where the browser refuses storage to this page. */
  readonly storage: LibraryStorage | undefined;
  /** The one way in for a definition from outside. */
  readonly normalize: (value: unknown) => DefinitionResult;
  readonly notify: (text: string) => void;
}

export interface LibraryStore {
  get(): LibraryState;
  subscribe(listener: (next: LibraryState, previous: LibraryState) => void): () => void;
  /** Reads the library anew; failures become notices, so it never rejects. */
  load(): Promise<void>;
  /** Resolves once the host has stored it; rejects with the user's text. */
  save(definition: unknown): Promise<EffectDefinition>;
  move(definition: EffectDefinition, kind: PresetKind): Promise<EffectDefinition>;
  remove(definition: EffectDefinition): Promise<void>;
  toggleFavorite(id: string): void;
  setView(view: LibraryView): void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function readJson(storage: LibraryStorage | undefined, key: string): unknown {
  try {
    const text = storage?.getItem(key);
    return text === null || text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined; // unreadable counts as empty
  }
}

function readFavorites(storage: LibraryStorage | undefined): readonly string[] {
  const value = readJson(storage, FAVORITES_KEY);
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function normalizeOrThrow(normalize: LibraryStoreOptions['normalize'], value: unknown): EffectDefinition {
  const result = normalize(value);
  if (!result.ok) throw new Error(result.message);
  return result.definition;
}

export function createLibraryStore(options: LibraryStoreOptions): LibraryStore {
  const { host, storage, normalize, notify } = options;
  const state = createStore<LibraryState>({ items: [], favorites: readFavorites(storage), view: 'ready' });
  const patch = (change: Partial<LibraryState>) => state.set(mergePatch(state.get(), change));

  let counter = 0;
  const changedAt = new Map<string, number>();
  const removedAt = new Map<string, number>();
  const markChanged = (id: string) => {
    counter += 1;
    changedAt.set(id, counter);
    removedAt.delete(id);
  };
  const markRemoved = (id: string) => {
    counter += 1;
    removedAt.set(id, counter);
    changedAt.delete(id);
  };

  // Without a host the storage is the library: it is written first, and a refusal leaves the list alone.
  const writeBrowserLibrary = (items: readonly EffectDefinition[]): void => {
    if (host !== undefined) return;
    try {
      if (storage === undefined) throw new Error('no storage');
      storage.setItem(LIBRARY_KEY, JSON.stringify(items));
    } catch {
      throw new Error(LIBRARY_NOT_SAVED);
    }
  };
  const writeFavorites = (favorites: readonly string[]): void => {
    if (storage === undefined) throw new Error('no storage');
    storage.setItem(FAVORITES_KEY, JSON.stringify(favorites));
  };

  // Each change waits for the one before it; a failed one does not stop the next.
  let chain: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = chain.then(work);
    chain = run.catch(() => undefined);
    return run;
  };

  async function load(): Promise<void> {
    const started = counter;
    try {
      let loaded: readonly unknown[];
      let skipped = 0;
      if (host !== undefined) {
        const list = await host.list();
        loaded = list.items;
        skipped = list.errors.length;
      } else {
        const stored = readJson(storage, LIBRARY_KEY);
        loaded = Array.isArray(stored) ? stored : [];
      }
      const byId = new Map<string, EffectDefinition>();
      for (const value of loaded) {
        const result = normalize(value);
        if (result.ok) byId.set(result.definition.id, result.definition);
        else skipped += 1;
      }
      // What changed while the list was read wins over what the list says.
      const isNewer = (marks: Map<string, number>, id: string) => (marks.get(id) ?? 0) > started;
      const current = state.get().items;
      const changedMeanwhile = current.filter((item) => isNewer(changedAt, item.id));
      const changedIds = new Set(changedMeanwhile.map((item) => item.id));
      const items = [...byId.values()].filter((item) => !changedIds.has(item.id) && !isNewer(removedAt, item.id)).concat(changedMeanwhile);
      patch({ items });
      if (skipped > 0) notify(skippedEntries(skipped));
    } catch (error) {
      notify(messageOf(error));
    }
  }

  const save = (value: unknown): Promise<EffectDefinition> =>
    inTurn(async () => {
      const definition = normalizeOrThrow(normalize, value);
      // A normalised definition is a plain JSON record, as the bridge carries it.
      await host?.save(definition as unknown as LibraryDefinition);
      const items = [...state.get().items.filter((item) => item.id !== definition.id), definition];
      writeBrowserLibrary(items);
      markChanged(definition.id);
      patch({ items, view: 'mine' });
      return definition;
    });

  const move = (value: EffectDefinition, kind: PresetKind): Promise<EffectDefinition> =>
    inTurn(async () => {
      const definition = normalizeOrThrow(normalize, { ...value, kind });
      await host?.move(value.id, value.kind, kind);
      const items = state.get().items.map((item) => (item.id === definition.id ? definition : item));
      writeBrowserLibrary(items);
      markChanged(definition.id);
      patch({ items });
      return definition;
    });

  const remove = (definition: EffectDefinition): Promise<void> =>
    inTurn(async () => {
      await host?.remove(definition.id, definition.kind);
      const { items, favorites } = state.get();
      const kept = items.filter((item) => item.id !== definition.id);
      writeBrowserLibrary(kept);
      const keptFavorites = favorites.filter((id) => id !== definition.id);
      try {
        writeFavorites(keptFavorites);
      } catch {
        // The entry is gone either way; the stored list keeps the id until favourites are written again.
      }
      markRemoved(definition.id);
      patch({ items: kept, favorites: keptFavorites });
    });

  return {
    get: state.get,
    subscribe: state.subscribe,
    load,
    save,
    move,
    remove,
    toggleFavorite(id) {
      const { favorites } = state.get();
      const next = favorites.includes(id) ? favorites.filter((each) => each !== id) : [...favorites, id];
      try {
        writeFavorites(next);
      } catch {
        notify(FAVORITES_NOT_SAVED);
        return;
      }
      patch({ favorites: next });
    },
    setView: (view) => patch({ view }),
  };
}
