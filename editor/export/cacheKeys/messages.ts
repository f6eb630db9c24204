// User texts of the render-cache keys.

/** A finished-video key needs every used media file. */
export const MEDIA_NOT_FOUND = 'Medya bulunamadı.';
/** A segment key needs the media files of the segment's clips. */
export const SEGMENT_MEDIA_MISSING = 'Medya eksik.';

/** The export's progress texts around the finished-video cache. */
export const CHECKING_CACHE = 'Kaynaklar ve hazır video kaydı kontrol ediliyor…';
export const COPYING_CACHED_VIDEO = 'Hazır video yeniden kodlanmadan kopyalanıyor…';
export const COPIED_CACHED_VIDEO = 'Video doğrudan kopyalandı.';
