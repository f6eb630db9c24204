import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { deepFreeze } from './catalogBuilders';
import { EXTENDED_COLORS } from './extendedColors';
import { FILM_LOOKS } from './filmLooks';
import { PRESET_FILTERS } from './presetFilters';
import { STUDIO_GRADES } from './studioGrades';

/** The built-in colour filters (46), in the order the ready list shows them. */
export const READY_FILTERS: readonly EffectDefinition[] = deepFreeze([...STUDIO_GRADES, ...PRESET_FILTERS, ...FILM_LOOKS, ...EXTENDED_COLORS]);
