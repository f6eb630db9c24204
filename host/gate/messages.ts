// Texts of the host's own refusals, used in more than one place.
export const SPEECH_BLOCKED = 'Dışa aktarma veya güncelleme tamamlandıktan sonra tekrar deneyin.';
export const EXPORT_BLOCKED_BY_SPEECH = 'Önce ses oluşturmayı tamamlayın veya iptal edin.';
export const EXPORT_BLOCKED_BY_UPDATE = 'Güncelleme kuruluyor; dışa aktarma başlatılamaz.';
export const EXPORT_FORMAT_INVALID = 'Dosya biçimi geçersiz.';
export const EXPORT_NO_DESTINATION = 'Kayıt konumu seçilmedi.';
export const EXPORT_SAVE_TITLE = 'Videoyu kaydet';
export const DOWNLOAD_SAVE_TITLE = 'Dosyayı kaydet';
export const START_FAILED_TITLE = 'Kadrix açılamadı';
