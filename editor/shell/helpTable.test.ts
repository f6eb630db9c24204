/*
 * Pins the complete help table, so a changed label, shortcut or row order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { helpTable } from './helpTable';

describe('the keyboard help', () => {
  it('lists every row with its keys, written as the shortcuts are', () => {
    // Paired actions are joined with " / ", as undo and redo are; gesture rows appear as written;
    // the last row has no label of its own and takes its action's.
    expect(helpTable().map((row) => [row.label, row.keys])).toEqual([
      ['Oynat / duraklat', 'Space'],
      ['Klibi böl', 'Ctrl + B'],
      ['Timeline: tüm klipleri seç', 'Ctrl + A'],
      ['Seçime ekle / çıkar', 'Ctrl / Shift + tıkla'],
      ['Seçimi temizle', 'Esc'],
      ['Geri al / yinele', 'Ctrl + Z / Ctrl + Shift + Z'],
      ['Kare kare ilerle', '← / →'],
      ['Klibi sil', 'Delete'],
      ['Manyetik hizalama', 'S'],
      ['Timeline yakınlaştır', 'Ctrl + tekerlek'],
      ['Yerel kaydet', 'Ctrl + S'],
      ['Medya içe aktar / dışa aktar', 'Ctrl + I / Ctrl + E'],
      ['Birleştir / çöz', 'Ctrl + G / Ctrl + Shift + G'],
      ['Katmanı yükselt / alçalt', 'Alt + ↑ / Alt + ↓'],
      ['Panel düzenini sıfırla', 'Ctrl + Shift + R'],
    ]);
  });
});
