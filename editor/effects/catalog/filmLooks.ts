/*
 * Defines two filters that get their look from tone curves, one curve for all channels or one per
 * channel, and add grain and a vignette through the quality settings.
 */
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { curve, entry, quality } from './catalogBuilders';

/**
 * A curve point pairs an input level with an output level from 0 to 1, so [0, 0.045] lifts black
 * and [1, 0.965] lowers white.
 */
export const FILM_LOOKS: readonly EffectDefinition[] = [
  entry('film-soft', 'Yumuşak film', {
    kind: 'filter',
    grade: { curves: { rgb: curve([0, 0.045], [0.25, 0.255], [0.5, 0.535], [0.75, 0.765], [1, 0.965]) } },
    quality: quality({ grain: 12, vignette: 16 }),
  }),
  entry('film-teal', 'Turkuaz ve sıcak', {
    kind: 'filter',
    // Teal shadows, warm highlights: red lifted at the top, blue lifted at the bottom.
    grade: {
      curves: {
        r: curve([0, 0.01], [0.25, 0.235], [0.5, 0.53], [0.75, 0.805], [1, 0.99]),
        g: curve([0, 0.028], [0.25, 0.26], [0.5, 0.51], [0.75, 0.755], [1, 0.98]),
        b: curve([0, 0.062], [0.25, 0.29], [0.5, 0.475], [0.75, 0.73], [1, 0.93]),
      },
    },
    quality: quality({ vignette: 14, grain: 5 }),
  }),
];
