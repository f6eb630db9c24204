// Texts the page's service clients show.
export const FAVORITES_NOT_SAVED = 'Favoriler kaydedilemedi.';
/** Without the host the library lives in browser storage; a refused write changes nothing. */
export const LIBRARY_NOT_SAVED = 'Kütüphane tarayıcıya kaydedilemedi.';
export const skippedEntries = (count: number): string => `${count} geçersiz JSON atlandı.`;
export const COPY_READ_SHORT = 'Dönüştürülmüş video eksik okundu.';
export const WORKING_COPY_SHORT = 'Önizleme kopyası eksik.';
