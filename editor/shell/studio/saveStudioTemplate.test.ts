/*
 * Runs `saveStudioTemplate` against real editor stores and a stubbed library, then looks at what
 * was stored and at the notice left in the selection store. Success, a project with too many
 * layers and a failing library are covered.
 */
import { describe, expect, it } from 'vitest';
import { createEditorStores } from '../../model';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { clipOn, projectWith, videoAsset } from '../../model/testing/projectFixture';
import { saveStudioTemplate } from './saveStudioTemplate';

const asset = videoAsset('media');

/**
 * Builds filter-studio stores with clips laid end to end on one track: for 2, c0 covers 0–1000 ms
 * and c1 1000–2000 ms. The timers never fire, so a notice cannot be cleared by a timeout before it
 * is read.
 */
function studioWith(clipCount: number) {
  const clips = Array.from({ length: clipCount }, (_, index) => clipOn(asset, 'v1', index * 1000, { id: `c${index}`, durationMs: 1000 }));
  const stores = createEditorStores({ timers: { setTimeout: () => 0, clearTimeout: () => undefined }, project: { ...projectWith({ assets: [asset], clips }), name: 'Deneme' } });
  stores.studio.set({ mode: 'filter', recording: true });
  return stores;
}

describe('saving the studio as a template', () => {
  it('stores the filter studio’s template in the library and says so', async () => {
    const stores = studioWith(2);
    const saved: EffectDefinition[] = [];
    // The stub records the definition and returns it, and the fixed id generator makes the stored
    // id predictable.
    await saveStudioTemplate(stores, { save: async (definition) => (saved.push(definition as EffectDefinition), definition as EffectDefinition) }, () => 'new-id');
    expect(saved.map((definition) => [definition.id, definition.kind, definition.name, definition.slots?.length])).toEqual([['new-id', 'filter', 'Deneme', 2]]);
    expect(stores.selection.get().notice).toBe('Şablon Kütüphanem bölümüne kaydedildi. Örnek medya dosyaları eklenmedi.');
  });

  // With nine clips the template must be refused before the library is called; if `save` were
  // reached, the notice would read 'unused' and the row would fail.
  it.each([
    { why: 'nine layers', clips: 9, save: async () => Promise.reject(new Error('unused')), notice: 'Şablon için en fazla 8 görsel/video katmanı kullanın.' },
    { why: 'a library that refuses', clips: 1, save: async () => Promise.reject(new Error('Efekt dosyası geçersiz.')), notice: 'Efekt dosyası geçersiz.' },
  ])('tells $why as a notice', async ({ clips, save, notice }) => {
    const stores = studioWith(clips);
    await saveStudioTemplate(stores, { save }, () => 'new-id');
    expect(stores.selection.get().notice).toBe(notice);
  });
});
