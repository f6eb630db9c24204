// Shell texts used in more than one place.

export const PROJECT_NOT_OPENED = 'Proje açılamadı.';
export const LOCAL_PROJECT_READY = 'Yerel proje hazır';
export const MEDIA_PANEL_TITLE = 'Proje medyası';
/**
 * This and the next two match panel names that the view menu spells out itself.
 */
export const PREVIEW_TITLE = 'Önizleme';
export const PROPERTIES_TITLE = 'Özellikler';
export const TIMELINE_TITLE = 'Timeline';
export const EFFECTS_TITLE = 'Efektler';
export const FILTERS_TITLE = 'Filtreler';
export const REMOVE_FROM_PROJECT = 'Projeden sil';
/**
 * Same wording as the help menu's shortcuts entry.
 */
export const HELP_DIALOG_LABEL = 'Klavye kısayolları';
