// The library's refusals, in the user's words.
export const ENTRY_INVALID = 'Efekt dosyası geçersiz.';
export const ENTRY_TOO_LARGE = 'Efekt dosyası çok büyük.';
export const ID_INVALID = 'Kayıt kimliği geçersiz.';
export const KIND_INVALID = 'Kütüphane türü geçersiz.';
export const ENTRY_NOT_FOUND = 'Kütüphane kaydı bulunamadı.';
