// Media import and probing texts. A name in a message is the file's name as the user has it.

export const unsupportedFile = (name: string): string => `Desteklenmeyen dosya: ${name}`;
export const FILE_NOT_OPENED = 'Dosya açılamadı.';
export const METADATA_TIMED_OUT = 'Medya bilgisi okunamadı.';
export const FORMAT_NOT_PLAYABLE = 'Tarayıcı bu medya biçimini açamıyor. MP4, WebM, WAV veya MP3 deneyin.';
export const DURATION_UNREADABLE = 'Medya süresi okunamadı.';
export const AUDIO_NOT_DECODED = 'Ses dosyası çözülemedi.';
export const pictureTooLarge = (name: string, maxSidePx: number): string => `Görsel çok büyük: ${name}. Kenarları en fazla ${maxSidePx} piksel olabilir.`;
/** The import button's label while files are being prepared. */
export const PREPARING_MEDIA = 'Medya hazırlanıyor…';
