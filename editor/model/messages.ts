// The notices of the edit commands, exactly as users read them.
export const OVERLAP_NOTICE = 'Bu konum başka bir kliple çakışıyor.';
export const NO_FREE_TRACK_NOTICE = 'Önce uygun, kilitsiz bir katman ekleyin.';
export const NO_ROOM_NOTICE = 'Bu katmanda yeterli boşluk yok veya katman kilitli.';
export const SPLIT_OUTSIDE_NOTICE = 'Oynatma imlecini seçili klibin içine taşıyın.';
export const TRANSITION_SPLIT_NOTICE = 'İki klip geçişi bölünemez.';
export const NOTHING_TO_DETACH_NOTICE = 'Seçimde sesi ayrılabilecek, kilitli olmayan bir video yok.';
/**
 * Turkish keeps the noun singular after a number, so one text fits every count: 3 gives “3 klibin
 * sesi ayrıldı.”
 */
export const detachedNotice = (count: number): string => `${count} klibin sesi ayrıldı.`;
/**
 * Built on the given name: “Katman 1” becomes “Katman 1 · Ses”.
 */
export const detachedTrackName = (trackName: string): string => `${trackName} · Ses`;
export const newTrackName = (n: number): string => `Katman ${n}`;
/**
 * Names Ctrl+Z, so the removal it announces has to stay undoable; the media removal notice below
 * makes the same promise.
 */
export const TRACK_REMOVED_NOTICE = 'Katman silindi. Ctrl+Z ile geri alabilirsiniz.';
export const LOCKED_BLOCKS_NOTICE = 'Kilitli öğeleri silmek için katman kilidini açın.';
/**
 * Says that locked items were kept, where the notice above only asks for the track to be unlocked.
 */
export const LOCKED_KEPT_NOTICE = 'Kilitli öğeler korundu. Silmek için katman kilidini açın.';
export const TRANSITION_CONFLICT_NOTICE = 'Geçiş başka kliplerle çakışıyor.';
export const MEDIA_LOCKED_NOTICE = 'Bu medya kilitli bir katmanda kullanılıyor. Önce katmanın kilidini açın.';
export const MEDIA_REMOVED_NOTICE = 'Medya projeden kaldırıldı. Ctrl+Z ile geri alabilirsiniz.';
