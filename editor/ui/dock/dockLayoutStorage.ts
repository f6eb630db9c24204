import type { TimerSource } from '../../model';
import { createDockLayoutStore, type DockLayoutStore } from './dockLayoutStore';
import { LAYOUT_STORAGE_KEY, readStoredLayout } from './readStoredLayout';

/** The small key-value browser storage, as the page's `localStorage` offers it. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Quiet time after the last layout change before it is written. */
export const LAYOUT_SAVE_DELAY_MS = 250;

/**
 * Writes `tree` and `collapsed` under the storage key 250 ms after the last change (each change restarts
 * the wait). A refused write (storage full, storage disabled) is ignored: the layout is a convenience.
 * Gives back the disposer, which drops a waiting write.
 */
export function saveDockLayout(store: DockLayoutStore, storage: KeyValueStorage, timers: TimerSource): () => void {
  let timer: unknown;
  let isWaiting = false;
  const write = () => {
    isWaiting = false;
    const { tree, collapsed } = store.get();
    try {
      storage.setItem(LAYOUT_STORAGE_KEY, JSON.stringify({ tree, collapsed }));
    } catch {
      // Storage refused: the next start simply shows the default layout.
    }
  };
  const unsubscribe = store.subscribe(() => {
    if (isWaiting) timers.clearTimeout(timer);
    isWaiting = true;
    timer = timers.setTimeout(write, LAYOUT_SAVE_DELAY_MS);
  });
  return () => {
    unsubscribe();
    if (isWaiting) timers.clearTimeout(timer);
    isWaiting = false;
  };
}

/** The store as the last run left it in storage (the default when nothing usable is there). */
export function loadDockLayoutStore(storage: KeyValueStorage | undefined, newId: () => string): DockLayoutStore {
  let text: string | null = null;
  try {
    text = storage?.getItem(LAYOUT_STORAGE_KEY) ?? null;
  } catch {
    // Storage disabled for this origin: the default layout.
  }
  return createDockLayoutStore(readStoredLayout(text), newId);
}
