// Preview texts used in more than one place.

export const FULL_SCREEN_REFUSED = 'Tam ekran açılamadı.';
export const QUALITY_LABEL = 'Önizleme kalitesi';
