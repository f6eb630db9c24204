// Recovery texts the launcher hands on; the update control shows the one in effect once.
export const STATE_RECOVERED = 'Güncelleme bilgisi kurtarıldı. Çalışan sürüm korundu.';
export const UPDATE_ROLLED_BACK = 'Tamamlanamayan güncelleme geri alındı. Önceki sürüm açıldı.';
export const ATTEMPT_NOT_WRITTEN = 'Güncelleme kaydı yazılamadı; önceki sürüm açıldı.';
export const NEW_VERSION_FAILED = 'Yeni sürüm açılamadı; önceki sürüme dönüldü.';
export const START_FAILED_TITLE = 'Kadrix açılamadı';
