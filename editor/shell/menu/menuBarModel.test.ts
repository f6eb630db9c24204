/*
 * Checks the menu bar's model as plain data, without rendering: which entries are enabled, how the
 * view menu marks panels, and how the quick buttons differ from the menus. The tests vary one set
 * of conditions, starting from `afterBoot`. Labels are compared in full and in order, so renaming
 * or moving an entry means updating the lists here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PANEL_IDS, type PanelId } from '../../ui/dock/layoutTree';
import { menuBarModel, quickButtons } from './menuBarModel';
import type { ActionConditions } from '../pageActions';

const afterBoot: ActionConditions = { canUndo: false, canRedo: false, hasUpdates: false, collapsed: [] };
/**
 * Flattens the menus in bar order, so undo and redo come before the update entries in the expected
 * lists.
 */
const disabledLabels = (conditions: ActionConditions) =>
  menuBarModel(conditions).flatMap((menu) => menu.entries.filter((entry) => !entry.isEnabled).map((entry) => entry.label));

describe('menu entry enabling', () => {
  // Each case changes only what it names: after the first edit `canUndo` is true, so "Geri al"
  // leaves the list while "Yinele" stays.
  it.each([
    { why: 'right after boot, without a host', conditions: afterBoot, disabled: ['Geri al', 'Yinele', 'Güncellemeleri kontrol et', 'Güncelleme paketini yükle…'] },
    { why: 'after the first edit', conditions: { ...afterBoot, canUndo: true }, disabled: ['Yinele', 'Güncellemeleri kontrol et', 'Güncelleme paketini yükle…'] },
    { why: 'after an undo of the only edit', conditions: { ...afterBoot, canRedo: true }, disabled: ['Geri al', 'Güncellemeleri kontrol et', 'Güncelleme paketini yükle…'] },
    { why: 'with the updater on offer', conditions: { ...afterBoot, canUndo: true, canRedo: true, hasUpdates: true }, disabled: [] },
  ])('greys out exactly what has nothing behind it $why', ({ conditions, disabled }) => {
    expect(disabledLabels(conditions)).toEqual(disabled);
  });

  it('never greys out an entry whose command is always there, whatever the conditions', () => {
    // The four entries whose state follows the conditions; an entry that becomes conditional has
    // to be added here.
    const conditional = new Set(['undo', 'redo', 'checkUpdates', 'installUpdate']);
    const conditions = fc.record({
      canUndo: fc.boolean(),
      canRedo: fc.boolean(),
      hasUpdates: fc.boolean(),
      collapsed: fc.subarray([...PANEL_IDS]),
    });
    // A failing `expect` throws inside the property, and fast-check then shrinks the conditions to
    // a small counterexample.
    fc.assert(
      fc.property(conditions, (state) => {
        for (const entry of menuBarModel(state).flatMap((menu) => menu.entries)) if (!conditional.has(entry.action)) expect(entry.isEnabled).toBe(true);
      }),
    );
  });
});

describe('the view menu', () => {
  // The second case lists the collapsed panels out of display order, showing that only membership
  // counts.
  it.each<{ collapsed: PanelId[]; labels: string[] }>([
    { collapsed: [], labels: ['✓ Kütüphane', '✓ Önizleme', '✓ Özellikler', '✓ Timeline'] },
    { collapsed: ['timeline', 'library'], labels: ['□ Kütüphane', '✓ Önizleme', '✓ Özellikler', '□ Timeline'] },
  ])('marks open panels "✓ " and collapsed ones "□ " (collapsed: $collapsed)', ({ collapsed, labels }) => {
    const view = menuBarModel({ ...afterBoot, collapsed }).find((menu) => menu.id === 'view');
    // The first four entries are the panel toggles; layout reset and full screen follow. Each
    // expected row is derived from its label: "□ Kütüphane" at index 0 expects `toggle-library`
    // and an `isChecked` of false.
    expect(view?.entries.slice(0, 4).map((entry) => [entry.label, entry.action, entry.isChecked])).toEqual(
      labels.map((label, index) => [label, `toggle-${PANEL_IDS[index] ?? ''}`, label.startsWith('✓ ')]),
    );
  });
});

describe('the quick buttons', () => {
  it('stay enabled with an empty history, undo and redo included', () => {
    // Uses the same conditions under which the edit menu disables undo and redo, so the difference
    // is deliberate.
    expect(quickButtons(afterBoot).map((button) => [button.label, button.isEnabled])).toEqual([
      ['İçe aktar (Ctrl+I)', true],
      ['Kaydet (Ctrl+S)', true],
      ['Geri al (Ctrl+Z)', true],
      ['Yinele (Ctrl+Shift+Z)', true],
      ['Böl (Ctrl+B)', true],
      ['Katman ekle', true],
      ['Dışa aktar (Ctrl+E)', true],
    ]);
  });

  it('add a track without selecting it, unlike the layer menu', () => {
    // Both controls read "Katman ekle" but carry different actions: `addSelectedTrack` also
    // selects the new track, `addTrack` leaves the selection as it was.
    const layer = menuBarModel(afterBoot).find((menu) => menu.id === 'layer');
    expect(layer?.entries[0]).toMatchObject({ label: 'Katman ekle', action: 'addSelectedTrack' });
    expect(quickButtons(afterBoot).find((button) => button.label === 'Katman ekle')?.action).toBe('addTrack');
  });
});

describe('the menus', () => {
  it('show each entry with the shortcut it is also reached by', () => {
    // An entry without a shortcut is listed by its label alone. Shortcuts here are written without
    // spaces, as in "Ctrl+I", whereas the help table puts spaces around the plus.
    expect(menuBarModel(afterBoot).map((menu) => [menu.label, menu.entries.map((entry) => (entry.shortcut === undefined ? entry.label : `${entry.label} ${entry.shortcut}`))])).toEqual([
      ['Dosya', ['Medya içe aktar Ctrl+I', 'Projeyi kaydet Ctrl+S', 'Videoyu dışa aktar Ctrl+E']],
      ['Düzen', ['Geri al Ctrl+Z', 'Yinele Ctrl+Shift+Z', 'İmleçten böl Ctrl+B', 'Birleştir Ctrl+G', 'Birleşik klibi çöz Ctrl+Shift+G', 'Seçimi sil Delete']],
      ['Görünüm', ['✓ Kütüphane', '✓ Önizleme', '✓ Özellikler', '✓ Timeline', 'Panel düzenini sıfırla Ctrl+Shift+R', 'Tam ekran F11']],
      ['Katman', ['Katman ekle', 'Katmanı yükselt Alt+↑', 'Katmanı alçalt Alt+↓']],
      ['Yardım', ['Klavye kısayolları ?', 'Güncellemeleri kontrol et', 'Güncelleme paketini yükle…']],
    ]);
  });
});
