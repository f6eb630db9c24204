/**
 * The notice after an effect or filter was stored in the user's library; signed in, the entry is also on
 * its way to the web account.
 */
export const librarySavedNotice = (kind: 'effect' | 'filter', isSyncing = false): string =>
  `${kind === 'filter' ? 'Filtreler' : 'Efektler'} → Kütüphanem bölümüne kaydedildi.${isSyncing ? ' Web hesabına otomatik eşitleniyor.' : ''}`;
