/*
 * Lists ready-made colour grades as filter definitions, each a constant saturation plus tone
 * curves. Each row passes through one local helper, which adds the shared id prefix, tag and mood
 * before the catalog builder makes the definition. Nothing here moves over time: the look comes
 * from the curves and a saturation track that is held.
 */
import type { EffectDefinition, Grade, Mood } from '../../model/definition/effectDefinition';
import { curve, entry, hold } from './catalogBuilders';

/**
 * The short id gets a prefix, so 'print' becomes 'studio-grade-print'. A grade given no mood is
 * 'film'. Saturation is in percent, where 100 leaves it unchanged and 0 gives grey.
 */
const grade = (id: string, name: string, saturation: number, curves: NonNullable<Grade['curves']>, mood: Mood = 'film'): EffectDefinition =>
  entry(`studio-grade-${id}`, name, { kind: 'filter', tags: ['mood'], mood, tracks: { saturation: hold(saturation) }, grade: { curves } });

/**
 * Curve points run from 0 to 1 in ascending order. In 'noir', 0.22 maps to 0.15 and 0.78 to 0.86,
 * which deepens shadows and lifts highlights.
 */
export const STUDIO_GRADES: readonly EffectDefinition[] = [
  grade('print', 'Film · Dengeli baskı', 96, {
    rgb: curve([0, 0.015], [0.2, 0.17], [0.5, 0.51], [0.8, 0.83], [1, 0.985]),
  }),
  grade('portrait', 'Portre · Saten ten', 97, {
    rgb: curve([0, 0.02], [0.25, 0.26], [0.5, 0.52], [0.75, 0.77], [1, 0.98]),
    r: curve([0, 0], [0.5, 0.52], [1, 1]),
    b: curve([0, 0], [0.5, 0.48], [1, 0.98]),
  }, 'soft'),
  grade('chrome', 'Şehir · Soğuk krom', 84, {
    rgb: curve([0, 0], [0.25, 0.22], [0.5, 0.5], [0.75, 0.79], [1, 1]),
    r: curve([0, 0], [0.5, 0.48], [1, 0.97]),
    b: curve([0, 0.03], [0.5, 0.53], [1, 1]),
  }),
  grade('honey', 'Işık · Bal tonları', 102, {
    rgb: curve([0, 0.02], [0.5, 0.53], [1, 0.99]),
    r: curve([0, 0.01], [0.5, 0.55], [1, 1]),
    b: curve([0, 0], [0.5, 0.44], [1, 0.93]),
  }, 'soft'),
  grade('noir', 'Noir · Gümüş baskı', 0, {
    rgb: curve([0, 0.03], [0.22, 0.15], [0.5, 0.5], [0.78, 0.86], [1, 0.97]),
  }),
  grade('archive', 'Arşiv · Yumuşak negatif', 86, {
    rgb: curve([0, 0.08], [0.5, 0.5], [1, 0.92]),
    r: curve([0, 0.04], [0.5, 0.52], [1, 0.96]),
    b: curve([0, 0.06], [0.5, 0.48], [1, 0.9]),
  }, 'retro'),
  grade('jewel', 'Doğa · Mücevher yeşili', 108, {
    rgb: curve([0, 0], [0.3, 0.27], [0.7, 0.73], [1, 1]),
    r: curve([0, 0], [0.5, 0.48], [1, 0.98]),
    g: curve([0, 0], [0.5, 0.54], [1, 1]),
  }),
  grade('editorial', 'Editoryal · Temiz beyaz', 98, {
    rgb: curve([0, 0.01], [0.5, 0.53], [0.85, 0.9], [1, 1]),
    b: curve([0, 0], [0.5, 0.51], [1, 1]),
  }, 'soft'),
];
