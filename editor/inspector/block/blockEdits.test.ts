/*
 * Checks two helpers of the block inspector that can turn a request down: `chooseSlotClip` and
 * `saveToLibrary`. The slot cases compare complete results, and the saving cases use mocks to see
 * what was stored and which notices were told.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EffectBlock } from '../../model';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { saveToLibrary } from './saveToLibrary';
import { chooseSlotClip } from './slotEdits';

/**
 * The `filter` kind matters below, because the saved notice is built from the kind the library
 * returns.
 */
const definition: EffectDefinition = { schemaVersion: 2, id: 'own', name: 'Albüm', kind: 'filter', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'album', tracks: {} };
const block = (extra: Partial<EffectBlock> = {}): EffectBlock => ({ id: 'b', trackId: 'v1', startMs: 0, durationMs: 3000, definition, enabled: true, strength: 100, allLayers: true, ...extra });

describe('choosing a slot`s clip', () => {
  it('refuses a clip another slot holds, changing nothing', () => {
    expect(chooseSlotClip(block({ targetClipIds: ['c1', 'c2', 'c3'] }), 3, 0, 'c2')).toEqual({ ok: false, message: 'Her yuvada farklı klip kullanılmalı.' });
  });

  it('lets a slot take its own clip again', () => {
    // The block has no groups yet, so the untouched slot's group is derived from its id: c2
    // becomes ['c2'].
    expect(chooseSlotClip(block({ targetClipIds: ['c1', 'c2'] }), 2, 0, 'c1')).toEqual({ ok: true, patch: { targetClipIds: ['c1', 'c2'], targetClipGroups: [['c1'], ['c2']] } });
  });

  it('gives the slot the clip alone and keeps the other slots` groups', () => {
    // Three slots but only two stored groups: the empty third slot must come out as an empty group
    // and not as [''].
    const choice = chooseSlotClip(block({ targetClipIds: ['c1', 'c2', ''], targetClipGroups: [['c1', 'c9'], ['c2', 'c8']] }), 3, 0, 'c5');
    expect(choice).toEqual({ ok: true, patch: { targetClipIds: ['c5', 'c2', ''], targetClipGroups: [['c5'], ['c2', 'c8'], []] } });
  });
});

describe('saving to the library', () => {
  it('saves a copy with the new id and tells where it went', async () => {
    const notify = vi.fn();
    const save = vi.fn(async (value: unknown) => value as EffectDefinition);
    expect(await saveToLibrary({ save }, definition, 'fresh', notify, 'yok')).toBe(true);
    expect(save).toHaveBeenCalledWith({ ...definition, id: 'fresh' });
    expect(notify.mock.calls).toEqual([['Filtreler → Kütüphanem bölümüne kaydedildi.']]);
  });

  it('tells the failure`s text and never that it was saved', async () => {
    const notify = vi.fn();
    // Comparing the full list of notices also proves that no success text was told beside the
    // error.
    const save = vi.fn(async () => Promise.reject(new Error('Efekt dosyası çok büyük.')));
    expect(await saveToLibrary({ save }, definition, 'fresh', notify, 'yok')).toBe(false);
    expect(notify.mock.calls).toEqual([['Efekt dosyası çok büyük.']]);
  });
});
