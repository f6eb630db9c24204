// Local save and load texts.

export const UNSUPPORTED_RECORD = 'Kayıt sürümü desteklenmiyor. Mevcut kayıt korundu.';
/**
 * Used for a value that does carry schemaVersion 1 but fails the shape check in readProjectRecord.
 */
export const DAMAGED_RECORD = 'Kayıt okunamadı. Mevcut kayıt korundu.';
export const mediaMissing = (name: string): string => `Medya bulunamadı: ${name}`;
/**
 * Also what a newer stored version produces. The tests compare this text literally, so change both
 * together.
 */
export const DATABASE_UNAVAILABLE = 'Yerel veritabanı açılamadı.';
export const DATABASE_BLOCKED = 'Yerel veritabanı başka bir Kadrix penceresinde açık. O pencereyi kapatıp yeniden deneyin.';
/**
 * saveOnDemand picks this for a quota error and PROJECT_NOT_SAVED for other failures.
 */
export const STORAGE_FULL = 'Yerel depolama alanı dolu; son değişiklikler kaydedilemedi.';

// The save status line in the header.
export const SAVING = 'Kaydediliyor…';
export const ALL_SAVED = 'Tüm değişiklikler kaydedildi';
export const SAVE_FAILED = 'Yerel kayıt başarısız';

// Saving on demand.
export const PROJECT_SAVED = 'Proje kaydedildi.';
export const PROJECT_NOT_SAVED = 'Proje kaydedilemedi.';
