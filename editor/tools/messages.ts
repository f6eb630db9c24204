// Video tool texts used in more than one place.

export const BUSY_JOB_NOTICE = 'Önce devam eden video işlemini tamamlayın veya iptal edin.';
export const BUSY_TOOL_NOTICE = 'Önce devam eden işlemi tamamlayın.';
export const PICK_VIDEO_NOTICE = 'Önce bir video klibi seçin.';
export const CLIP_TRACK_LOCKED_NOTICE = 'Klibin katmanı kilitli.';
export const SWITCH_RUNNING_NOTICE = 'Önce dışa aktarma işlemini tamamlayın.';
export const CHANGED_MEANWHILE_NOTICE = 'İşlem sırasında klip veya proje değişti. Yeniden deneyin.';
export const SHUFFLE_TRANSITION_NOTICE = 'Rastgele sıralamadan önce bu klibin iki klip geçişini kaldırın.';
export const PARTNER_LOCKED_NOTICE = 'Bağlı kliplerden birinin katmanı kilitli.';
/**
 * openVideo rejects with this both while waiting for the first frame and during a seek.
 */
export const CANCELLED_MESSAGE = 'İşlem iptal edildi.';
/**
 * Given when neither data nor an error arrives within 15 seconds of opening.
 */
export const VIDEO_TIMEOUT_MESSAGE = 'Video okuma zaman aşımına uğradı.';
export const VIDEO_UNREADABLE_MESSAGE = 'Video kareleri okunamadı.';
/**
 * Given when data did arrive, but the width or height is zero or the duration is not finite.
 */
export const VIDEO_INFO_MESSAGE = 'Video bilgisi okunamadı.';
/**
 * The flag changes only the wording about order, never the count.
 */
export const cutsMadeNotice = (count: number, isShuffled: boolean): string => `${count} klip ${isShuffled ? 'rastgele sırayla' : 'sıralı olarak'} oluşturuldu.`;
