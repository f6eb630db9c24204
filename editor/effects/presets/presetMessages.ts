// Texts of the clip presets, used by the pure half and by the list that draws it.
export const PRESET_INVALID = 'Preset dosyası geçerli değil.';
export const PRESET_UNSUPPORTED = 'Desteklenmeyen preset dosyası.';
export const PRESET_OUT_OF_RANGE = 'Preset ayarları izin verilen aralıkta değil.';
export const PRESET_TOO_LARGE = 'Preset dosyası çok büyük.';
export const PRESET_NOT_READ = 'Preset okunamadı.';
export const PRESET_LIMIT = 'En fazla 100 özel preset kaydedebilirsiniz.';
export const PRESET_SAVED = 'Preset kaydedildi.';
export const PRESET_MOVED = 'Kayıt diğer bölüme taşındı.';
/** A fade written as older opacity keys would sit under the clip's own opacity animation and never show. */
export const FADE_UNDER_ANIMATION = 'Klibin opaklığı animasyonlu olduğu için belirme/kaybolma uygulanamadı.';
export const UNNAMED_PRESET = 'Özel ayarlar';
export const presetApplied = (name: string): string => `${name || UNNAMED_PRESET} uygulandı.`;
export const sectionOf = (kind: 'filters' | 'effects'): string => (kind === 'filters' ? 'Filtreler' : 'Efektler');
export const presetImported = (name: string, kind: 'filters' | 'effects'): string => `“${name}” ${sectionOf(kind)} bölümüne eklendi.`;
