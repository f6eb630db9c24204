/*
 * Pins the Turkish strings that the update button, its accessible name and tooltip, the size line
 * and the card title give for a status. Each table row names only the fields that matter, and
 * `status` fills in the rest before the pure text functions run. No component is rendered, so a
 * failure points at the wording rules themselves.
 */
import { describe, expect, it } from 'vitest';
import { initialUpdateStatus } from '../../services/updateControl';
import type { UpdateStatus } from '../../../bridge';
import { buttonLabel, buttonName, buttonTitle, cardTitle, sizeText } from './updateTexts';

/**
 * Overlays the given fields on the initial status for 1.0.0, so a row without `latest`, such as
 * the idle one, exercises the texts used when no newer version is known.
 */
const status = (fields: Partial<UpdateStatus>): UpdateStatus => ({ ...initialUpdateStatus('1.0.0'), ...fields });

describe('the header button', () => {
  it.each([
    [{ phase: 'restart-ready' as const, latest: '1.1.0' }, 'Yeniden başlat', 'Kadrix 1.1.0 güncellemesi hazır', 'Yeni sürüm: 1.1.0'],
    [{ phase: 'downloading' as const, latest: '1.1.0', progress: 35 }, '%35', 'Kadrix 1.1.0 güncellemesi hazır', 'Yeni sürüm: 1.1.0'],
    [{ phase: 'available' as const, latest: '1.1.0' }, 'Güncelleme var', 'Kadrix 1.1.0 güncellemesi hazır', 'Yeni sürüm: 1.1.0'],
    [{ phase: 'idle' as const }, 'Güncelleme', 'Güncellemeler', 'Güncellemeleri kontrol et'],
  ])('for %j reads %s', (fields, label, name, title) => {
    expect([buttonLabel(status(fields)), buttonName(status(fields)), buttonTitle(status(fields))]).toEqual([label, name, title]);
  });
});

// Sizes divide by 1,048,576: 1,572,864 bytes give 1.5, written "1,5", while 1234.56 rounds to one
// decimal and gains a thousands dot, "1.234,6".
describe('texts of the popover and the card', () => {
  it.each([
    [1_572_864, '1,5 MB · Değişen dosyalar indirilir.'],
    [1_048_576 * 12, '12 MB · Değişen dosyalar indirilir.'],
    [1_048_576 * 1234.56, '1.234,6 MB · Değişen dosyalar indirilir.'],
  ])('gives %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it.each([
    [{ phase: 'restart-ready' as const, error: 'x' }, 'Güncelleme tamamlanamadı'],
    [{ phase: 'restart-ready' as const, rollback: true }, 'Geri alma hazır'],
    [{ phase: 'restart-ready' as const }, 'Güncelleme hazır'],
    [{ phase: 'restarting' as const }, 'Sürüm açılıyor…'],
    [{ phase: 'installing' as const }, 'Sürüm hazırlanıyor…'],
  ])('titles the card for %j %s', (fields, title) => {
    expect(cardTitle(status(fields))).toBe(title);
  });
});
