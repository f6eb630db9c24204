// The packs dialog's texts, exactly as shown.
export const PACK_TEXTS = {
  dialogLabel: 'Efekt paketleri',
  openButton: 'Paketler',
  heading: 'Efekt ve filtre paketleri',
  close: 'Kapat',
  choose: 'ZIP paketi seç',
  toggleAll: 'Tümünü seç / kaldır',
  adding: 'Ekleniyor…',
  installedHeading: 'Kurulu paketler',
  removePack: 'Paketi kaldır',
  noInstalled: 'Henüz programdan kurulan paket yok.',
  footnote: 'Mevcut kayıtların üzerine yazılmaz. Düzenlediğin efektler paket kaldırılırken korunur.',
  effect: 'Efekt',
  filter: 'Filtre',
  duplicateIds: 'Pakette tekrarlanan kayıt kimlikleri var.',
  removed: 'Paket kaldırıldı. Sonradan düzenlediğin kayıtlar korundu.',
  // Installed-pack records go to the page's database; a full one must not leave an entry unrecorded.
  storageFull: 'Kurulu paket kaydı için yer kalmadı; kayıt eklenmedi.',
} as const;

/**
 * Shows the count even at zero: 0 gives "Seçilenleri ekle (0)".
 */
export const addButtonText = (count: number): string => `Seçilenleri ekle (${String(count)})`;
/**
 * Both parameters are plain numbers, so swapping them at a call would still compile; effects come
 * first.
 */
export const packCountsText = (effects: number, filters: number): string => `${String(effects)} efekt · ${String(filters)} filtre`;
/**
 * Three chosen entries with one id already in the library give added 2 and kept 1: "2 kayıt
 * eklendi, 1 mevcut kayıt korundu."
 */
export const addedText = (added: number, kept: number): string => `${String(added)} kayıt eklendi, ${String(kept)} mevcut kayıt korundu.`;
/**
 * The name goes in unchanged, so "Yaz" with 3 reads "Yaz · 3 kayıt".
 */
export const installedRowText = (name: string, count: number): string => `${name} · ${String(count)} kayıt`;
