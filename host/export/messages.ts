// Texts of the export's own refusals and of its save dialog.
export const EXPORT_FORMAT_INVALID = 'Dosya biçimi geçersiz.';
export const EXPORT_NO_DESTINATION = 'Kayıt konumu seçilmedi.';
export const EXPORT_SAVE_TITLE = 'Videoyu kaydet';
