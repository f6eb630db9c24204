// The updater's texts, as the update control shows them.
export const TOO_MANY_REDIRECTS = 'Güncelleme sunucusu çok fazla yönlendirme yaptı.';
/**
 * For a 404, where the server answers but has no such file; a 500 gets the next text instead.
 */
export const NOT_PUBLISHED = 'Güncelleme yayını henüz sunucuya yüklenmemiş.';
export const SERVER_UNREACHABLE = 'Güncelleme sunucusuna ulaşılamadı.';
export const REQUEST_CANCELLED = 'Güncelleme isteği iptal edildi.';
export const DOWNLOAD_CUT_OFF = 'Güncelleme indirmesi yarıda kesildi.';
/**
 * What a download reports when the server closes the connection before the declared length has
 * arrived.
 */
export const CONNECTION_CLOSED = 'Güncelleme indirmesi tamamlanmadan bağlantı kesildi.';
/**
 * Covers the whole-request limit as well as the stall limit; both abort with `UpdateTimeout`.
 */
export const TIMED_OUT = 'Güncelleme sunucusu zamanında yanıt vermedi.';

export const FEED_TOO_LARGE = 'Güncelleme bilgisi çok büyük.';
export const FEED_EMPTY = 'Güncelleme bilgisi boş.';
export const CHECK_FAILED = 'Güncelleme kontrol edilemedi. İnternet bağlantısını kontrol edin.';

export const OPERATION_RUNNING = 'Bir güncelleme işlemi zaten devam ediyor.';
export const DOWNLOAD_NOT_ALLOWED = 'Otomatik güncelleme için sabit klasörlü Windows Kadrix sürümünü açın.';
export const CHECK_FIRST = 'Önce güncellemeleri kontrol edin.';
/**
 * Thrown before the size and digest are compared, so an empty body is not reported as a failed
 * verification.
 */
export const PACKAGE_EMPTY = 'Güncelleme dosyası boş.';
export const PACKAGE_TOO_LARGE = 'İndirilen paket beklenenden büyük.';
/**
 * Thrown when a write stores no bytes at all; a short write is simply continued.
 */
export const DISK_WRITE_FAILED = 'Güncelleme diske kaydedilemedi.';
/**
 * Stands for a wrong size as well as a wrong digest, and advises downloading again.
 * `PACKAGE_REFUSED` gives no such advice.
 */
export const PACKAGE_NOT_VERIFIED = 'İndirilen paket doğrulanamadı. Yeniden indirmeyi deneyin.';
export const DOWNLOAD_STOPPED = 'İndirme durduruldu. Yeniden deneyebilirsiniz.';
export const DOWNLOAD_FAILED = 'Güncelleme indirilemedi.';
/**
 * Progress and status texts such as this one have no full stop, unlike the error sentences.
 */
export const DOWNLOADING = 'Güncelleme indiriliyor';
export const DOWNLOADED = 'İndirme tamamlandı';

export const FINISH_OPERATION_FIRST = 'Önce devam eden güncelleme işlemini tamamlayın.';
export const INSTALL_NOT_ALLOWED = 'Küçük güncellemeler için sabit klasörlü Kadrix sürümünü açın.';
/**
 * Offers cancelling the export as a way out; `EXPORT_FIRST` speaks only of finishing it.
 */
export const HOST_BUSY = 'Önce dışa aktarma işlemini tamamlayın veya iptal edin.';
export const DOWNLOAD_FIRST = 'Önce güncelleme paketini indirin.';
export const PACKAGE_DIALOG_TITLE = 'Kadrix güncelleme paketini seç';
export const PACKAGE_FILTER_NAME = 'Kadrix güncellemesi';
export const PREPARING = 'Güncelleme hazırlanıyor';
export const SCRIPT_MISSING = 'Windows güncelleme aracı bulunamadı.';
/**
 * Tells the user that the application was left open, so it fits only failures before any shutdown.
 */
export const PREPARE_FAILED = 'Güncelleme hazırlanamadı. Uygulama açık bırakıldı.';
export const PACKAGE_REFUSED = 'Güncelleme paketi doğrulanamadı.';
export const VERSIONS_DIFFER = 'İndirilen paketin sürümü güncelleme bilgisiyle uyuşmuyor.';
export const PREPARED_INVALID = 'Hazırlanan güncelleme kaydı doğrulanamadı.';
export const STAGE_INVALID = 'Yeni sürüm doğrulanamadı. Mevcut sürümle devam edebilirsiniz.';
export const STAGED = 'Yeni sürüm hazır';

export const FINISH_FIRST = 'Önce devam eden işlemi tamamlayın.';
/**
 * Promises that the current version was kept, as do `PREPARED_CHANGED` and `STAGED_CHANGED`. Use
 * them only where the active version has not been switched.
 */
export const PREVIOUS_INVALID = 'Önceki sürüm doğrulanamadı; mevcut sürüm korundu.';
export const PREPARING_PREVIOUS = 'Önceki sürüm hazırlanıyor';
export const PREVIOUS_STAGED = 'Önceki sürüm hazır';

export const FINISH_UPDATE_FIRST = 'Önce güncellemeyi tamamlayın.';
export const EXPORT_FIRST = 'Önce dışa aktarma işlemini tamamlayın.';
export const OPENING = 'Yeni sürüm açılıyor';
export const PREPARED_CHANGED = 'Hazırlanan sürüm bilgisi değişmiş; mevcut sürüm korunuyor.';
export const ROLLBACK_TARGET_MISSING = 'Geri alınacak sürüm geçmişte bulunamadı.';
export const RUNNING_CHANGED = 'Mevcut sürüm dosyaları değişmiş; güncelleme uygulanmadı.';
export const STAGED_CHANGED = 'Hazırlanan yeni sürüm eksik veya değişmiş; mevcut sürüm korunuyor.';
export const RESTART_AGAIN = 'Yeniden başlatmayı tekrar deneyin';
export const HELPER_NOT_READY = 'Güncelleme yardımcısı hazır değil. Mevcut sürüm açık bırakıldı.';

export const DISCARD_LATER = 'Devam eden işlem tamamlandıktan sonra geri alın.';
export const CONTINUE_WITH_CURRENT = 'Mevcut sürümle devam edebilirsiniz';
export const STILL_STAGED = 'Sürüm hazır';
export const ABANDONED = 'Yarım kalan güncelleme etkinleştirilmedi. Mevcut sürümle devam edebilir, güncellemeyi tekrar hazırlayabilirsiniz.';
/**
 * Puts the reason after a colon and adds no punctuation, so `message` should be a complete
 * sentence for the user.
 */
export const installFailed = (message: string) => `Güncelleme tamamlanamadı: ${message}`;

export const NOTIFICATION_TITLE = 'Kadrix güncellemesi hazır';
/**
 * The version stands before a separate noun that carries the Turkish ending, so any number fits
 * unchanged, as in `1.1.0 sürümünü`. The sentence names the `Güncelleme` button and has to follow
 * if that label changes.
 */
export const notificationText = (version: string) => `${version} sürümünü Güncelleme düğmesiyle yükleyebilirsiniz.`;
