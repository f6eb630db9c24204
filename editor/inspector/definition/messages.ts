// Texts of the definition editors used in more than one place.
export const NO_ROOM_FOR_KEY = 'Son noktanın zamanını azaltarak yer açın.';
export const UNIT_SWITCH_TOO_CROWDED = 'Zaman birimi değiştirilemedi: noktalar birbirine çok yakın.';
export const JSON_APPLIED = 'JSON uygulandı.';
