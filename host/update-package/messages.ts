// The user's texts of the package checks; the update script and the updater show them unchanged.
export const PACKAGE_MESSAGES = {
  tooManyEntries: 'Paket dosya sayısı çok fazla.',
  invalidPackage: 'Geçersiz güncelleme paketi.',
  unsupported: 'Desteklenmeyen güncelleme paketi.',
  invalidFileList: 'Geçersiz dosya listesi.',
  listMismatch: 'Paket dosya listesi uyuşmuyor.',
  tooLarge: 'Güncelleme paketi çok büyük.',
  filesMissing: 'Paket dosyaları eksik.',
  unsigned: 'Güncelleme paketi imzalı değil; yüklenmedi.',
  badSignature: 'Güncelleme paketinin imzası doğrulanamadı; yüklenmedi.',
} as const;

export const unexpectedEntry = (name: string): string => `Beklenmeyen paket dosyası: ${name}`;
