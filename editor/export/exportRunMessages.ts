// The export run's user texts.
export const ENGINE_PREPARING = 'Video motoru hazırlanıyor…';
export const LAYERS_PROCESSING = 'Katmanlar ve sesler işleniyor…';
export const SAVING_TO_DISK = 'Video diske kaydediliyor…';
export const VIDEO_READY = 'Video hazır.';
export const OUTPUT_UNREADABLE = 'Çıktı okunamadı.';
export const NO_SAVE_LOCATION = 'Kayıt konumu seçilmedi.';
export const DESKTOP_OUTPUT_ON_DISK = 'Masaüstü çıktısı doğrudan diske kaydedilir.';
/**
 * Becomes the failure's message when a conversion rejects without an abort; the first run's
 * diagnostics and the conversion error travel beside it.
 */
export const AV1_CONVERSION_FAILED = 'AV1 uyumluluk dönüştürmesi tamamlanamadı.';
export const engineExitCode = (code: number): string => `Motor çıkış kodu: ${code}`;
export const savedWith = (encoder: string): string => `${encoder} ile video kaydedildi.`;
export const exportFailed = (message: string): string => `Video oluşturulamadı: ${message}`;
/**
 * Shown with progress 0 before each conversion; `asset` is the asset's name, or its id when the
 * name is missing.
 */
export const preparingAv1 = (asset: string): string => `AV1 uyumluluğu hazırlanıyor: ${asset}`;
