// Titles of the host's own dialogs.
export const DOWNLOAD_SAVE_TITLE = 'Dosyayı kaydet';
export const START_FAILED_TITLE = 'Kadrix açılamadı';

// The editor's page after a crash: reloaded with a notice, or, crashing again and again, given up.
export const EDITOR_CRASH_TITLE = 'Kadrix';
export const EDITOR_CRASHED = 'Düzenleyici beklenmedik biçimde kapandı ve yeniden açıldı.';
export const EDITOR_CRASH_LOOP = 'Düzenleyici art arda çöktü. Kadrix’i yeniden başlatın.';
