// The update script's own texts: its outcome lines, reports and message boxes carry them unchanged.
export const INSTALLER_MESSAGES = {
  badPath: 'Geçersiz dosya yolu.',
  outsideFolder: 'Dosya klasör dışında.',
  linkedFolder: 'Bağlantılı klasör desteklenmiyor.',
  listInvalid: 'Dosya listesi boş veya geçersiz.',
  listRepeated: 'Dosya listesi geçersiz veya tekrarlanmış.',
  locked: 'Bu kurulum için başka bir güncelleme işlemi sürüyor.',
  runningInvalid: 'Çalışan uygulama klasörü geçersiz.',
  noApplication: 'Kadrix uygulama klasörü bulunamadı.',
  preparedInvalid: 'Hazırlanan güncelleme bilgisi geçersiz.',
  preparedPackageInvalid: 'Hazırlanan güncelleme paketi geçersiz.',
  rollbackMissing: 'Geri alınacak sürüm geçmişte bulunamadı.',
  preparedFilesMissing: 'Hazırlanan güncelleme dosyaları bulunamadı.',
  preparedVersionMismatch: 'Hazırlanan güncellemenin sürümü uyuşmuyor.',
  orderMismatch: 'Güncelleme sırası mevcut sürümle uyumlu değil.',
  newVersionInvalid: 'Yeni uygulama doğrulanamadı.',
  stagePathInvalid: 'Güncelleme hazırlama yolu geçersiz.',
  notClosed: 'Kadrix kapanmadı; güncelleme uygulanmadı.',
  notFullyClosed: 'Kadrix tamamen kapanmadı; güncelleme uygulanmadı.',
  closeFirst: 'Önce Kadrix uygulamasını kapatın.',
  archiveChanged: 'Mevcut uygulama güncelleme sırasında değişti.',
  failedTitle: 'Kadrix güncellenemedi',
  title: 'Kadrix',
  pickFolder: 'Kadrix.exe bulunan sabit uygulama klasörünü seçin (geçici klasörü seçmeyin).',
  pickPackage: 'Kadrix güncelleme paketini seç',
  packageFilter: 'Kadrix güncellemesi (*.zip)',
  reading: 'Güncelleme paketi okunuyor',
  checkingRuntime: 'Video motoru doğrulanıyor',
  checkingCurrent: 'Mevcut sürüm doğrulanıyor',
  assembling: 'Yeni sürüm hazırlanıyor',
  extracting: 'Güncelleme dosyaları açılıyor',
  checkingNew: 'Yeni sürüm doğrulanıyor',
} as const;

/**
 * The path goes into the text as given, so the caller decides whether the user sees a relative or
 * a full path.
 */
export const fileNotVerified = (path: string): string => `Dosya doğrulanamadı: ${path}`;
export const sizeMismatch = (path: string): string => `Dosya boyutu uyuşmuyor: ${path}`;
/**
 * Shown by package mode once the running version equals the package's target and its files have
 * passed the check; the JSON modes answer with status "current" instead of this text.
 */
export const alreadyCurrent = (version: string): string => `Kadrix ${version} zaten güncel. Bu paket tekrar yüklenmez.`;
/**
 * Takes the version switched to, which after a rollback is the older one: going back from 1.1.0 to
 * 1.0.0 names 1.0.0.
 */
export const updated = (version: string): string => `Kadrix ${version} güncellendi.`;
/**
 * Argument order matters, since all three are plain strings: installed 1.2.0 with a package from
 * 1.0.0 to 1.1.0 must be passed in just that order.
 */
export const wrongPackage = (installed: string, from: string, to: string): string =>
  `Yüklü sürüm: ${installed}. Seçilen paket: ${from} → ${to}. Yüklü sürüm için hazırlanan paketi seçin.`;
/**
 * Covers three cases of an archive package with one text: no archive file, an archive with another
 * hash, or a `resources/app` beside it.
 */
export const wrongArchive = (from: string): string =>
  `Bu paket ${from} sürümünün klasörlü dağıtımı içindir. Kadrix.exe ve resources klasörünün birlikte bulunduğu doğru uygulama klasörünü seçin.`;
