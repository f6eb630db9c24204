// Reasons the file checks give; the updater shows them to the user, so they are the user's texts.
export const LIST_INVALID = 'Dosya listesi geçersiz.';
export const DUPLICATE_FILE = 'Tekrarlanan dosya.';
export const LINKED_FILE = 'Bağlantılı dosya.';
export const CONTENT_CHANGED = 'Dosya içeriği değişmiş veya eksik.';
export const FILE_MISSING = 'Dosya bulunamadı.';
export const FILE_UNREADABLE = 'Dosya okunamadı.';
export const DIRECTORY_INVALID = 'Sürüm klasörü geçersiz.';
export const LINKED_DIRECTORY = 'Bağlantılı sürüm klasörü desteklenmiyor.';
export const LINKED_APPLICATION_FILE = 'Bağlantılı uygulama dosyası desteklenmiyor.';
export const TOO_MANY_FILES = 'Uygulama dosya sayısı çok fazla.';
