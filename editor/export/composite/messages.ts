// The frame pipeline's user texts.
export const DESKTOP_UPDATE_NEEDED = 'Güncel Kadrix masaüstü sürümü gerekir.';
export const ENCODER_CLOSED = 'Kodlayıcı kapatıldı.';
export const CONVERTER_UNAVAILABLE = 'Kare dönüştürücüsü hazırlanamadı.';
export const GPU_TRANSFER_LOST = 'GPU kare aktarımı kesildi.';
export const GPU_SIZE_CHANGED = 'GPU kare boyutu değişti.';
/**
 * Shown when a finished segment is taken from the host and not drawn again.
 */
export const SEGMENT_REUSED = 'Hazır video bölümü kullanılıyor…';
export const FRAMES_PREPARING = 'Görüntü ve efektler hazırlanıyor…';
/**
 * Shown at 0 percent, as the retry starts the segments over.
 */
export const RETRYING_ON_PROCESSOR = 'İşlemciyle yeniden hazırlanıyor…';
/**
 * The clip text is inserted unchanged.
 */
export const sourceFrameMissing = (clip: string): string => `Kaynak video karesi eksik: ${clip}`;
