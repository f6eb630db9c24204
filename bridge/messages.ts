// Texts more than one group descriptor uses.

/** A call the gate does not admit: another page, a sub-frame, another origin. */
export const APP_REQUEST_REFUSED = 'Geçersiz uygulama isteği.';
/** The same refusal for speech operations. */
export const SPEECH_REQUEST_REFUSED = 'Geçersiz ses isteği.';
/** A host failure whose own message is not meant for the user (the original is in the host's log). */
export const OPERATION_FAILED = 'İşlem tamamlanamadı.';
