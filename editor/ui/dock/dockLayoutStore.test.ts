/*
 * Exercises the dock layout store through its public calls, then the functions that write it to
 * storage and load it again. Each test starts from its own store over the default layout, so
 * collapsed and maximised panels don't leak between tests. In the saving tests a store change only
 * starts a timer, so the fake clock has to move on before storage is touched. The result is then
 * read through a second store or looked up in the map behind the in-memory storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type KeyValueStorage, loadDockLayoutStore, saveDockLayout } from './dockLayoutStorage';
import { createDockLayoutStore, type DockLayoutState } from './dockLayoutStore';
import { DEFAULT_LAYOUT, type LayoutSplit, panelsOf } from './layoutTree';
import { LAYOUT_STORAGE_KEY } from './readStoredLayout';

/**
 * Every call of `ids` starts its own count, so the first split made in a fresh store is `new-1`.
 */
const ids = () => {
  let n = 0;
  return () => `new-${(n += 1)}`;
};
const freshStore = () => createDockLayoutStore({ tree: DEFAULT_LAYOUT, collapsed: [] }, ids());
/**
 * Searches depth first and gives undefined for an id that no split has, so a lost split fails the
 * ratio checks instead of passing unnoticed.
 */
const ratioOf = (state: DockLayoutState, id: string): number | undefined => {
  const find = (item: DockLayoutState['tree']): LayoutSplit | undefined =>
    typeof item === 'string' ? undefined : item.id === id ? item : (find(item.first) ?? find(item.second));
  return find(state.tree)?.ratio;
};

/**
 * Hands out the map as `items`, so a test can inspect the stored text directly; an absent key
 * reads as null, as with `localStorage`.
 */
const memoryStorage = (): KeyValueStorage & { readonly items: Map<string, string> } => {
  const items = new Map<string, string>();
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
};

describe('the dock layout store', () => {
  it('maximises a panel, and the same call or Escape ends it; maximising expands a collapsed panel', () => {
    const store = freshStore();
    // Collapsed first, so that the empty `collapsed` below can only come from `maximize`.
    store.toggle('properties');
    store.maximize('properties');
    expect(store.get()).toMatchObject({ maximized: 'properties', collapsed: [] });
    store.maximize('properties');
    expect(store.get().maximized).toBeUndefined();
    store.maximize('preview');
    expect(store.restore()).toBe(true);
    expect(store.get().maximized).toBeUndefined();
    expect(store.restore()).toBe(false);
  });

  it('collapses and expands by toggle; collapsing the maximised panel ends maximising', () => {
    const store = freshStore();
    store.toggle('timeline');
    expect(store.get().collapsed).toEqual(['timeline']);
    store.toggle('timeline');
    expect(store.get().collapsed).toEqual([]);
    store.maximize('library');
    store.toggle('library');
    expect(store.get()).toEqual({ tree: DEFAULT_LAYOUT, collapsed: ['library'] });
  });

  it('expands the moved panel and ends maximising', () => {
    const store = freshStore();
    store.toggle('library');
    store.maximize('timeline');
    // Taking the library out lets `main` fill the place of `upper`, and the timeline's leaf
    // becomes a split of timeline and library, hence the order preview, properties, timeline,
    // library.
    store.move('library', 'timeline', 'right');
    expect(store.get().collapsed).toEqual([]);
    expect(store.get().maximized).toBeUndefined();
    expect(panelsOf(store.get().tree)).toEqual(['preview', 'properties', 'timeline', 'library']);
  });

  it('stops a resize at the ends', () => {
    const store = freshStore();
    store.resize('upper', 0.01);
    expect(ratioOf(store.get(), 'upper')).toBe(0.08);
    store.resize('upper', 7);
    expect(ratioOf(store.get(), 'upper')).toBe(0.92);
  });

  it('resets to the default tree with nothing collapsed or maximised', () => {
    const store = freshStore();
    // The swap gives a tree other than `DEFAULT_LAYOUT`, so the reset has a real change to undo.
    store.move('preview', 'timeline', 'center');
    store.toggle('library');
    store.maximize('timeline');
    store.reset();
    expect(store.get()).toEqual({ tree: DEFAULT_LAYOUT, collapsed: [] });
  });

  // The calls stop at different points: the move and the unknown panel return before `update`,
  // while the reset and the resize go through it with nothing changed. The cast to `never` gets an
  // id past the compiler that `isPanelId` refuses at run time.
  it.each([
    { why: 'moving a panel onto itself', act: (store: ReturnType<typeof freshStore>) => store.move('preview', 'preview', 'left') },
    { why: 'an unknown panel', act: (store: ReturnType<typeof freshStore>) => store.toggle('speech' as never) },
    { why: 'a reset of the default layout', act: (store: ReturnType<typeof freshStore>) => store.reset() },
    { why: 'resizing an unknown split', act: (store: ReturnType<typeof freshStore>) => store.resize('nowhere', 0.3) },
  ])('notifies no one for $why', ({ act }) => {
    const store = freshStore();
    const listener = vi.fn();
    store.subscribe(listener);
    act(store);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('saving the layout', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('writes once, 250 ms after the last of a burst of changes, and the next start reads it back without the maximised panel', () => {
    const storage = memoryStorage();
    const setItem = vi.spyOn(storage, 'setItem');
    const store = freshStore();
    // `globalThis` serves as the timer source. Its `setTimeout` is looked up at each change, so
    // the fake timers take effect.
    saveDockLayout(store, storage, globalThis);
    store.resize('root', 0.5);
    vi.advanceTimersByTime(200);
    store.toggle('timeline');
    vi.advanceTimersByTime(200);
    store.maximize('preview');
    // The changes fall at 0, 200 and 400 ms, each restarting the wait, so the write is due at 650
    // ms and this stops at 649.
    vi.advanceTimersByTime(249);
    expect(setItem).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setItem).toHaveBeenCalledTimes(1);
    const next = loadDockLayoutStore(storage, ids()).get();
    expect(next).toEqual({ tree: store.get().tree, collapsed: ['timeline'] });
    expect(JSON.parse(storage.items.get(LAYOUT_STORAGE_KEY) ?? '')).not.toHaveProperty('maximized');
  });

  it('ignores storage that refuses to write or to read', () => {
    const store = freshStore();
    const refusing: KeyValueStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    saveDockLayout(store, refusing, globalThis);
    store.toggle('library');
    // The write runs inside the timer callback, so an error it let through would surface from this
    // advance.
    expect(() => vi.advanceTimersByTime(250)).not.toThrow();
    expect(loadDockLayoutStore(refusing, ids()).get()).toEqual({ tree: DEFAULT_LAYOUT, collapsed: [] });
  });

  it('drops a waiting write once disposed', () => {
    const storage = memoryStorage();
    const store = freshStore();
    const dispose = saveDockLayout(store, storage, globalThis);
    store.toggle('library');
    dispose();
    // Well past the 250 ms delay, so a timer that survived the disposer would have filled the map.
    vi.advanceTimersByTime(1000);
    expect(storage.items.size).toBe(0);
  });
});
