// Timeline texts used in more than one place.

export const FRAME_UNREADABLE = 'Kare okunamadı';
export const EFFECT_DROP_FAILED = 'Efekt bırakma işlemi başarısız oldu.';
export const EMPTY_ROW_HINT = 'Video, görsel, ses, efekt veya filtre bırak';
export const effectAdded = (name: string): string => `${name} timeline'a eklendi.`;
