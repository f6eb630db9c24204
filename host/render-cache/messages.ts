// The render cache's user texts, exactly as the editor shows them.
export const CACHE_KEY_INVALID = 'Kayıt önbelleği geçersiz.';
/**
 * Unlike the other texts here, which are thrown as UserError, this one is a status: cacheRead
 * hands it to session.finish on a hit.
 */
export const COPYING_CACHED_VIDEO = 'Hazır video doğrudan kopyalanıyor…';
export const SEGMENT_INVALID = 'Bölüm kaydı geçersiz.';
export const SEGMENT_EXISTS = 'Bölüm zaten mevcut.';
/**
 * Thrown by segmentEnd while the session has no composite to rename into a segment.
 */
export const SEGMENT_NOT_READY = 'Bölüm henüz hazır değil.';
export const SEGMENT_SESSION_INVALID = 'Bölüm oturumu geçersiz.';
export const SEGMENT_COUNT_INVALID = 'Bölüm sayısı geçersiz.';
export const SEGMENTS_MISSING = 'Video bölümleri eksik.';
export const SOURCE_CACHE_INVALID = 'Kaynak önbelleği geçersiz.';
export const SOURCE_EXISTS = 'Kaynak zaten mevcut.';
export const SOURCE_MISSING = 'Kaynak eksik.';
