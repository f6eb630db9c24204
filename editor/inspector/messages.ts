// Texts the inspector shows in more than one place.
export const DELETE_KEY_TITLE = 'Keyframe sil';
export const ADD_KEY_TITLE = 'Keyframe ekle';
export const INSPECTOR_HEADING = 'Özellikler';
