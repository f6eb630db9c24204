// The user's clip presets, kept in browser storage as one JSON list.
import type { ClipPreset } from '../convertClipPreset';
import { createStore, type Listener } from '../../model/store';
import { PRESET_LIMIT } from './presetMessages';
import { validateClipPreset } from './validateClipPreset';

/**
 * Lists are found under this exact key; with another one, presets already saved would no longer be
 * loaded.
 */
export const PRESETS_KEY = 'kadrox-user-presets-v1';
export const MAX_PRESETS = 100;

export interface PresetStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface PresetStore {
  get(): readonly ClipPreset[];
  subscribe(listener: Listener<readonly ClipPreset[]>): () => void;
  /** Validates, replaces the preset with its id in place or appends it; throws the user's text. */
  save(value: unknown): ClipPreset;
  remove(id: string): void;
}

/**
 * A failing getItem and broken JSON both end in the catch, so a bad store never stops creation.
 * Missing storage or an absent key gives an empty list.
 */
function readStored(storage: PresetStorage | undefined, newId: () => string): readonly ClipPreset[] {
  let value: unknown;
  try {
    const text = storage?.getItem(PRESETS_KEY);
    value = text ? (JSON.parse(text) as unknown) : [];
  } catch {
    return []; // unreadable counts as empty
  }
  if (!Array.isArray(value)) return [];
  // Cuts first and validates second: an invalid entry among the first 100 uses up its place. Each
  // bad entry is dropped alone and the rest keep their order.
  return value.slice(0, MAX_PRESETS).flatMap((entry) => {
    const result = validateClipPreset(entry, newId);
    return result.ok ? [result.preset] : [];
  });
}

/**
 * Without storage the store still works, but its list lasts only as long as the object.
 */
export function createPresetStore(storage: PresetStorage | undefined, newId: () => string): PresetStore {
  const state = createStore<readonly ClipPreset[]>(readStored(storage, newId));
  // Storage first: a refused write leaves the list as it was.
  const commit = (items: readonly ClipPreset[]) => {
    storage?.setItem(PRESETS_KEY, JSON.stringify(items));
    state.set(items);
  };
  return {
    get: state.get,
    subscribe: state.subscribe,
    save(value) {
      const result = validateClipPreset(value, newId);
      if (!result.ok) throw new Error(result.message);
      const { preset } = result;
      const items = state.get();
      const index = items.findIndex((item) => item.id === preset.id);
      // Applies to new ids alone, so at 100 presets an existing one can still be replaced.
      if (index < 0 && items.length >= MAX_PRESETS) throw new Error(PRESET_LIMIT);
      commit(index < 0 ? [...items, preset] : items.map((item, at) => (at === index ? preset : item)));
      return preset;
    },
    remove(id) {
      const items = state.get();
      // An unknown id causes neither a write nor a change of state.
      if (items.some((item) => item.id === id)) commit(items.filter((item) => item.id !== id));
    },
  };
}
