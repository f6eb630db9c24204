import { newDefinition } from '../effects/newDefinition';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { EFFECT_PROPERTIES } from '../model/definition/effectProperties';
import { safeFileStem } from '../effects/presets/presetFile';

/** The example an assistant is shown: a 3-second fade with a zoom out, of the panel's kind. */
export function assistantExample(kind: EffectDefinition['kind'], id: string): EffectDefinition {
  return {
    ...newDefinition(kind),
    id,
    name: 'Belirme ve zoom',
    timeUnit: 'seconds',
    tracks: {
      opacity: [{ time: 0, value: 0 }, { time: 3, value: 100, easing: 'easeOut' }],
      zoom: [{ time: 0, value: 110 }, { time: 3, value: 100, easing: 'easeOut' }],
    },
  };
}

const limits = (): Record<string, { readonly min: number; readonly max: number }> =>
  Object.fromEntries(Object.entries(EFFECT_PROPERTIES).map(([name, info]) => [name, { min: info.min, max: info.max }]));

/** The instruction text a text-generating assistant gets to write a definition this program reads. */
export function assistantTemplateText(kind: EffectDefinition['kind'], example: EffectDefinition): string {
  const kindWord = kind === 'filter' ? 'filter (filtre)' : 'effect (efekt)';
  return [
    'Yalnızca bu video düzenleme programı için geçerli bir JSON ile cevap ver; açıklama veya başka metin yazma.',
    '"schemaVersion" 2 olmalı.',
    'Zaman birimi ("timeUnit") "seconds" (saniye) veya "percent" (sürenin yüzdesi) olabilir.',
    `"kind" değeri: ${kindWord}.`,
    '"loop" değerleri: none, repeat, pingpong. "layout" değerleri: none, album, split, cards.',
    `Kullanılabilecek özellikler ve sınırları: ${JSON.stringify(limits())}`,
    'Her özelliğin anahtar kare zamanları artan sırada ve birbirinden farklı olmalı.',
    'Yumuşatma ("easing") adları: linear, easeIn, easeOut, easeInOut, bounce.',
    'Çalıştırılabilir kod kullanılamaz.',
    `Örnek:\n${JSON.stringify(example, null, 2)}`,
  ].join('\n');
}

/** A shared definition's file name: letters, digits, spaces, underscores and hyphens kept. */
export const sharedFileName = (name: string): string => `${safeFileStem(name)}.json`;
