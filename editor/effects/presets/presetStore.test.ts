/*
 * Drives the preset store against a map that stands in for browser storage, checking the list in
 * memory and the stored JSON text side by side. Contents are put into storage before the store is
 * created, because it reads them once, at creation.
 */
import { describe, expect, it } from 'vitest';
import { createPresetStore, type PresetStorage } from './presetStore';

const memory = (initial?: string): PresetStorage & { readonly values: Map<string, string> } => {
  const values = new Map<string, string>(initial === undefined ? [] : [['kadrox-user-presets-v1', initial]]);
  // Gives null for an absent key, as browser storage does.
  return { values, getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
};
const preset = (id: string, name = id) => ({
  schemaVersion: 1,
  id,
  name,
  kind: 'effects',
  color: { brightness: 1, contrast: 1, saturation: 1, sepia: 0 },
  effects: { blur: 0, pixelate: 0, fadeInMs: 0, fadeOutMs: 0 },
});
let counter = 0;
const newId = () => `n${(counter += 1)}`;

describe('the preset store', () => {
  it('refuses a 101st preset and leaves storage as it was, yet replaces an existing id in place', () => {
    const storage = memory(JSON.stringify(Array.from({ length: 100 }, (_, index) => preset(`p${index}`))));
    const store = createPresetStore(storage, newId);
    const stored = storage.values.get('kadrox-user-presets-v1');
    expect(() => store.save(preset('p100'))).toThrow('En fazla 100 özel preset kaydedebilirsiniz.');
    // The limit is checked before anything is written, so the stored text is unchanged to the
    // character.
    expect(storage.values.get('kadrox-user-presets-v1')).toBe(stored);
    store.save(preset('p5', 'Yeni ad'));
    // Saving `p5` again is allowed at the full 100 because the list does not grow; it keeps index
    // 5 in memory and in storage.
    expect(store.get()).toHaveLength(100);
    expect(store.get()[5]?.name).toBe('Yeni ad');
    expect((JSON.parse(storage.values.get('kadrox-user-presets-v1') ?? '[]') as { name: string }[])[5]?.name).toBe('Yeni ad');
  });

  // In the last row the first 100 entries have empty names and are dropped as invalid. `late` is
  // entry 101 and is cut off before validation, so it cannot move up into a freed place.
  it.each([
    { why: 'unreadable text', stored: '{oops', ids: [] },
    { why: 'not a list', stored: '{"id":"p1"}', ids: [] },
    { why: 'a broken entry among good ones', stored: JSON.stringify([preset('a'), { ...preset('b'), schemaVersion: 3 }, preset('c')]), ids: ['a', 'c'] },
    { why: 'more than 100 entries, of which only the first 100 count', stored: JSON.stringify([...Array.from({ length: 100 }, (_, index) => ({ ...preset(`x${index}`), name: '' })), preset('late')]), ids: [] },
  ])('reads $why on start', ({ stored, ids }) => {
    expect(createPresetStore(memory(stored), newId).get().map((item) => item.id)).toEqual(ids);
  });

  it('removes by id', () => {
    const store = createPresetStore(memory(JSON.stringify([preset('a'), preset('b')])), newId);
    store.remove('a');
    expect(store.get().map((item) => item.id)).toEqual(['b']);
  });
});
