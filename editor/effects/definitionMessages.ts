/** The failures of reading an effect definition, in the order they can arise. */
export const DEFINITION_MESSAGES = {
  tooLarge: 'JSON en fazla 500 KB olabilir.',
  tooDeep: 'Şablon en fazla dört iç içe seviye içerebilir.',
  notObject: 'JSON nesne olmalı.',
  schema: 'schemaVersion: 2, kind: effect/filter ve ad gereklidir.',
  timing: 'Zaman, döngü veya yerleşim seçimi geçersiz.',
  easing: 'Geçiş türü geçersiz.',
  maskShape: 'Maske türü geçersiz.',
  maskPoints: 'Maske en fazla 128 nokta içerebilir.',
  tags: 'Kullanım etiketleri geçersiz.',
  mood: 'Ruh hali geçersiz.',
  particleShape: 'Parçacık şekli veya yönü geçersiz.',
  color: 'Renk #RRGGBB biçiminde olmalı.',
  curve: 'Renk eğrisi geçersiz.',
  curvePoint: 'Eğri noktası geçersiz.',
  curveOrder: 'Eğri noktaları artan sırada olmalı.',
  lutSize: 'LUT boyutu geçersiz.',
  slots: 'Şablon en fazla 8 medya yuvası içerebilir.',
  slotFrame: 'Yuva çerçevesi geçersiz.',
  transition: 'Geçiş geçersiz.',
  sequence: 'Şablon en fazla 32 efekt/filtre bloğu içerebilir.',
  nestedTransition: 'İki klip geçişini şablon içinde ayrı kaydedin.',
  targetSlots: 'Hedef yuvaları geçersiz.',
  targetSlotWhole: 'Yuva tam sayı olmalı.',
} as const;

/**
 * Serves two refusals with one text: a name that is not an effect property, and a track whose
 * number of points is not accepted. The name is inserted as it was given, so the parameter is a
 * plain string rather than EffectProperty.
 */
export const unsupportedTrackMessage = (property: string): string => `Desteklenmeyen özellik veya nokta sayısı: ${property}`;

/**
 * Equal times are refused as well as falling ones, since two keys at one time would leave a
 * segment of zero length. For `zoom` the text begins with "zoom:", the raw property key and not
 * its Turkish label, unlike rangeMessage, which is handed a label.
 */
export const trackOrderMessage = (property: string): string => `${property}: zamanlar artan sırada ve farklı olmalı.`;

// String() gives the shortest round-tripping decimal form with a point (0.05, -1, 999999).
export const rangeMessage = (label: string, min: number, max: number): string =>
  `${label}: ${String(min)}\u2013${String(max)} arasında sayı girin.`;

/**
 * A JSON syntax error in Turkish: the engine's own wording is English and differs between engines, so
 * only the place it names (a character position) is taken from it, as a line and a column.
 */
export function jsonSyntaxMessage(text: string, parserMessage: string): string {
  const position = Number(/position (\d+)/.exec(parserMessage)?.[1] ?? Number.NaN);
  if (position < text.trimEnd().length) {
    const before = text.slice(0, position).split('\n');
    return `JSON sözdizimi hatası (satır ${before.length}, sütun ${(before.at(-1)?.length ?? 0) + 1}).`;
  }
  if (position >= text.trimEnd().length || /end of (JSON )?input/i.test(parserMessage)) return 'JSON sözdizimi hatası: metin yarıda bitiyor.';
  return 'JSON sözdizimi hatası.';
}
