// What the header button and the card say for a status: pure, so the rules are tested in Node.
import type { UpdateStatus } from '../../../bridge';

export function buttonLabel(status: UpdateStatus): string {
  if (status.phase === 'restart-ready') return 'Yeniden başlat';
  if (status.phase === 'downloading') return `%${status.progress}`;
  return status.latest !== '' ? 'Güncelleme var' : 'Güncelleme';
}

export const buttonTitle = (status: UpdateStatus): string => (status.latest !== '' ? `Yeni sürüm: ${status.latest}` : 'Güncellemeleri kontrol et');

export const buttonName = (status: UpdateStatus): string => (status.latest !== '' ? `Kadrix ${status.latest} güncellemesi hazır` : 'Güncellemeler');

/** The package size in MiB, in Turkish number format with at most one decimal. */
export const sizeText = (bytes: number): string => `${(bytes / 1_048_576).toLocaleString('tr-TR', { maximumFractionDigits: 1 })} MB · Değişen dosyalar indirilir.`;

export function cardTitle(status: UpdateStatus): string {
  if (status.phase === 'restart-ready') {
    if (status.error !== '') return 'Güncelleme tamamlanamadı';
    return status.rollback ? 'Geri alma hazır' : 'Güncelleme hazır';
  }
  return status.phase === 'restarting' ? 'Sürüm açılıyor…' : 'Sürüm hazırlanıyor…';
}
