import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { curve, entry, quality } from './catalogBuilders';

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
        r: curve([0, 0], [0.25, 0.22], [0.75, 0.8], [1, 1]),
        g: curve([0, 0.02], [0.5, 0.51], [1, 0.98]),
        b: curve([0, 0.05], [0.25, 0.29], [0.75, 0.71], [1, 0.94]),
      },
    },
    quality: quality({ vignette: 14, grain: 5 }),
  }),
];
