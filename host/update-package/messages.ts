// The user's texts of the feed and the package checks; the update control and the update script show
// them unchanged.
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

export const ADDRESS_UNTRUSTED = 'Güncelleme adresi geçersiz.';
export const FEED_INVALID = 'Sunucudaki güncelleme bilgisi geçersiz.';
export const PACKAGE_ENTRY_INVALID = 'Güncelleme paketi bilgisi geçersiz.';
export const PACKAGE_NOT_ZIP = 'Güncelleme dosyası ZIP olmalı.';
export const noPackageFor = (version: string) => `Kadrix ${version} çıktı; bu sürüm için uyumlu güncelleme paketi henüz yüklenmemiş.`;
