// The user's texts of reading an effect pack, exactly as shown.
export const PACK_MESSAGES = {
  dialogTitle: 'Efekt / filtre paketi seç',
  filterName: 'Kadrix efekt paketi',
  tooLarge: 'Paket en fazla 20 MB olabilir.',
  unreadable: 'ZIP dosyası okunamadı.',
  unsupported: 'Paket biçimi desteklenmiyor.',
  badDirectory: 'Paket dizini bozuk.',
  limits: 'Paket sınırları aşıldı veya dosya şifreli.',
  badLocalHeader: 'Paket dosyası bozuk.',
  dataOutside: 'Paket dosyası eksik.',
  badData: 'Paket dosyası eksik veya bozuk.',
  empty: 'Pakette efekt veya filtre JSON dosyası bulunamadı.',
} as const;
