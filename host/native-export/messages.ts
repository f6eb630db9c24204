// The native export service's user texts, exactly as the editor shows them.
export const SESSION_INVALID = 'Dışa aktarma oturumu geçersiz.';
export const PREPARING = 'Kaynaklar hazırlanıyor…';
/**
 * Wins over any other result of a closing session's run: `runFfmpeg` answers it without starting a
 * process if the session is already closing, and at the end it replaces even exit code 0.
 */
export const CANCELLED = 'İptal edildi.';
export const EXPORT_RUNNING = 'Bir dışa aktarma zaten sürüyor.';
export const MEDIA_PART_INVALID = 'Medya parçası geçersiz.';
export const SOURCE_TOO_LARGE = 'Kaynak dosya çok büyük.';
/**
 * Last resort for a failed run, used when FFmpeg left no error text and no start error was
 * reported. A process ended by a signal has no exit code, so the signal's name comes instead:
 * "Motor çıkış kodu: SIGKILL".
 */
export const engineExitCode = (code: number | string): string => `Motor çıkış kodu: ${code}`;

export const ARGS_INVALID = 'Video ayarları geçersiz.';
export const OUTPUT_INVALID = 'Çıktı biçimi geçersiz.';
export const VALUE_MISSING = 'Eksik video ayarı.';
export const NUMBER_INVALID = 'Sayısal ayar geçersiz.';
export const CHOICE_INVALID = 'Video ayarı geçersiz.';
export const BITRATE_INVALID = 'Bitrate geçersiz.';
export const MAP_INVALID = 'Katman geçersiz.';
export const INPUT_INVALID = 'Kaynak geçersiz.';
export const OPTION_REFUSED = 'İzin verilmeyen video ayarı.';
export const GRAPH_INVALID = 'Filtre zinciri geçersiz.';
export const FILTER_REFUSED = 'Desteklenmeyen filtre.';

export const ACCELERATION_INVALID = 'Kodlama ayarı geçersiz.';
export const PROBING_FOR_FRAMES = 'Ekran kartı hazırlanıyor…';
export const PROBING_FOR_EXEC = 'Ekran kartı kodlayıcısı sınanıyor…';
export const encodingMessage = (encoder: string, mode: string): string => `${encoder} · ${mode} · Video işleniyor…`;
export const GRAPHICS_FALLBACK = 'Ekran kartı kodlaması tamamlanamadı; işlemciyle yeniden deneniyor…';
/**
 * `saveVideo` throws this unless the phase is `done` and an output exists, so a second save gets
 * it too once the first has moved the phase to `saving`.
 */
export const NOT_READY = 'Video hazır değil.';
export const TEMPORARY_PATH_INVALID = 'Geçici dosya yolu geçersiz.';

// Not among the service's fixed refusals: a work folder that cannot be made, and a full disk, would
// otherwise reach the user only as the gate's generic failure text.
export const WORK_FOLDER_FAILED = 'Geçici dışa aktarma klasörü oluşturulamadı.';
/**
 * `failedRun` puts this in place of FFmpeg's words for ENOSPC or EDQUOT. Its test repeats the text
 * literally, so both change together.
 */
export const DISK_FULL = 'Diskte yeterli boş alan yok.';

export const FRAME_FORMAT_INVALID = 'Kare biçimi geçersiz.';
export const FRAME_SETTINGS_INVALID = 'Animasyon çıktı ayarları geçersiz.';
export const FRAME_INVALID = 'Animasyon karesi geçersiz.';
export const FRAME_BATCH_INVALID = 'Kare grubu geçersiz.';
export const FRAME_ENCODER_STOPPED = 'Video kodlayıcısı durdu.';
export const FRAMES_MISSING = 'Animasyon kareleri eksik.';
export const FRAMES_SESSION_INVALID = 'Animasyon oturumu geçersiz.';
export const framesMessage = (encoder: string): string => `${encoder} · Efekt kareleri işleniyor…`;
export const SOURCE_SIZE_INVALID = 'Kaynak kare boyutu geçersiz.';
export const SOURCE_SETTINGS_INVALID = 'Kaynak kare ayarları geçersiz.';
export const DECODER_NOT_FOUND = 'Kaynak kare çözücüsü bulunamadı.';
export const SOURCE_FRAME_MISSING = 'Kaynak video karesi eksik.';
/**
 * Set by `jpegCutter` when more than its limit is queued without an end marker; the cutter then
 * yields no further images.
 */
export const SOURCE_FRAME_TOO_LARGE = 'Kaynak video karesi çok büyük.';
/**
 * `jpegCutter` hands over the function itself as `stopped`, so the code is filled in later.
 */
export const jpegDecoderStopped = (code: number | string): string => `Video kare çözücüsü durdu: ${code}`;
export const fixedDecoderStopped = (code: number | string): string => `Kare çözücüsü durdu: ${code}`;
export const EXPORT_BLOCKED_BY_SPEECH = 'Önce ses oluşturmayı tamamlayın veya iptal edin.';
export const EXPORT_BLOCKED_BY_UPDATE = 'Güncelleme kuruluyor; dışa aktarma başlatılamaz.';
