// The feed's refusals, as the update control shows them.
export const ADDRESS_UNTRUSTED = 'Güncelleme adresi geçersiz.';
export const FEED_INVALID = 'Sunucudaki güncelleme bilgisi geçersiz.';
export const PACKAGE_ENTRY_INVALID = 'Güncelleme paketi bilgisi geçersiz.';
export const PACKAGE_NOT_ZIP = 'Güncelleme dosyası ZIP olmalı.';
export const noPackageFor = (version: string) => `Kadrix ${version} çıktı; bu sürüm için uyumlu güncelleme paketi henüz yüklenmemiş.`;
