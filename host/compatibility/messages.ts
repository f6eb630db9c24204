// The conversion services' texts, as the page shows them.

export const JOB_INVALID = 'Dönüştürme oturumu geçersiz.';
export const JOB_RUNNING = 'Başka bir dönüştürme sürüyor.';
export const KEY_INVALID = 'Önizleme kimliği geçersiz.';
export const PART_INVALID = 'Medya parçası geçersiz.';
/**
 * Answers both a `convert` with nothing uploaded and one whose job has already left the upload
 * phase.
 */
export const SOURCE_EMPTY_OR_STARTED = 'Kaynak dosya boş veya işlem zaten başladı.';
export const COPY_TOO_LARGE = 'Önizleme kopyası çok büyük. Özgün video kullanılacak.';
export const READ_RANGE_INVALID = 'Okuma aralığı geçersiz.';
export const TEMPORARY_PATH_INVALID = 'Geçici dosya yolu geçersiz.';
export const CANCELLED = 'İptal edildi.';
/**
 * Takes text as well as a number; code 1 gives "Dönüştürme motoru: 1".
 */
export const engineExit = (code: number | string): string => `Dönüştürme motoru: ${code}`;
