// The export builder's user texts. A name in a message is the clip's name as the user gave it.

export const COMPOSITOR_NEEDS_DESKTOP = 'Timeline efektleri ve maskeler güncel Kadrix masaüstü sürümünde dışa aktarılır.';
/**
 * An export with no clips ends with this text as it stands: the check comes before an engine
 * opens, so mapExportError adds neither a prefix nor diagnostics.
 */
export const EMPTY_TIMELINE = 'Timeline boş veya süresi geçersiz.';
/**
 * The limits are spelled out in the text, so they have to change together with the range check;
 * 500 Mbps is refused with it.
 */
export const INVALID_BITRATE = 'Bitrate 1–100 Mbps arasında olmalı.';
export const INVALID_FRAME_RATE = 'Geçersiz kare hızı.';
export const INVALID_PROJECT_SIZE = 'Proje boyutları geçersiz.';
export const clipSourceMissing = (clip: string): string => `Klip kaynağı veya katmanı eksik: ${clip}`;
export const clipTimingInvalid = (clip: string): string => `Klip zamanı veya oynatma hızı geçersiz: ${clip}`;

/**
 * Raised while the command is being built, so it reaches the user inside the general failure text:
 * "Video oluşturulamadı: Medya eksik: first.mp4".
 */
export const mediaMissing = (clip: string): string => `Medya eksik: ${clip}`;
export const PICTURE_MISSING = 'Görüntü bulunamadı.';
export const PICTURE_ENCODING_FAILED = 'Görüntü dönüştürülemedi.';
export const MOUNT_FAILED = 'Video motoru dosyayı doğrudan okuyamıyor. Uygulamayı yeniden başlatın.';
export const speedCurveSoundMissing = (clip: string): string => `Hız eğrisi için ses kaynağı çözülemedi: ${clip}`;
export const cleanupSoundMissing = (clip: string): string => `Ses temizliği için kaynak çözülemedi: ${clip}`;
export const visualSizeInvalid = (clip: string): string => `Görsel boyutu çok büyük veya geçersiz: ${clip}. Klip ölçeğini azaltın.`;
export const SOUND_TOO_LONG = 'Ses süresi çok uzun. Klibi bölün.';
