// The update control's texts.
export const UPDATE_NOT_STARTED = 'Güncelleme başlatılamadı.';
/**
 * Follows a check that ended idle with a check time set.
 */
export const upToDate = (version: string) => `Kadrix ${version} güncel.`;
/**
 * The version comes from the install answer, or from the status when the answer carries none.
 */
export const alreadyCurrent = (version: string) => `Kadrix ${version} zaten güncel.`;
export const updateInstalled = (version: string) => `Kadrix ${version} güncellemesi tamamlandı.`;
/**
 * Announced once per version and run, in phase available or ready.
 */
export const updateAnnounced = (version: string) => `Kadrix ${version} hazır. Üstteki Güncelleme düğmesiyle yükleyebilirsiniz.`;
export const UPDATE_UNDONE = 'Güncelleme geri alındı. Mevcut sürümle devam edebilirsiniz.';
export const FINISH_EXPORT_FIRST = 'Önce dışa aktarma işlemini tamamlayın.';
export const INSTALL_AFTER_SWITCH = 'Çalışma alanı hazırlandıktan sonra güncellemeyi yükleyin.';
