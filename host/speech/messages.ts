// Texts of the host's own refusals of speech calls.
export const SPEECH_BLOCKED = 'Dışa aktarma veya güncelleme tamamlandıktan sonra tekrar deneyin.';
