// The scene service's texts, as the page shows them.

export const SESSION_INVALID = 'Sahne tarama oturumu geçersiz.';
export const SESSION_RUNNING = 'Başka bir sahne taraması sürüyor.';
/**
 * Also the answer to an empty or oversized slice. The 16 GB must agree with `MAX_SOURCE_BYTES` in
 * the analyzer.
 */
export const PART_INVALID = 'Medya parçası geçersiz veya video 16 GB sınırını aşıyor.';
export const SETTINGS_INVALID = 'Sahne tarama ayarları geçersiz.';
export const NO_VIDEO_STREAM = 'Dosyada video görüntüsü bulunamadı.';
export const TOO_MANY_SCENES = 'Çok fazla sahne bulundu. Hassasiyeti azaltın.';
export const CANCELLED = 'İşlem iptal edildi.';
export const TEMPORARY_PATH_INVALID = 'Geçici dosya yolu geçersiz.';
/**
 * The code follows the colon unchanged, so 1 gives `Sahne tarama motoru: 1`.
 */
export const engineExit = (code: number | string): string => `Sahne tarama motoru: ${code}`;
