// Titles of the host's own dialogs.
export const DOWNLOAD_SAVE_TITLE = 'Dosyayı kaydet';
export const START_FAILED_TITLE = 'Kadrix açılamadı';
