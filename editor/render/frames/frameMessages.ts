// Texts of the frame sources used in more than one place.

export const VIDEO_FRAME_FAILED = 'Efekt önizlemesi için video karesi çözülemedi.';
export const missingMedia = (clipName: string): string => `Medya eksik: ${clipName}`;
export const pictureNotReady = (clipName: string): string => `Görüntü hazır değil: ${clipName}`;
export const CLIP_NOT_FOUND = 'Klip bulunamadı.';
export const CLIP_FRAME_FAILED = 'Klip karesi alınamadı.';
export const PREVIEW_FAILED = 'Önizleme oluşturulamadı';
