import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { BASE_EFFECTS } from './baseEffects';
import { deepFreeze } from './catalogBuilders';
import { EXTENDED_EFFECTS } from './extendedEffects';
import { LAYOUT_STUDIO_TEMPLATES } from './layoutStudioTemplates';
import { PARTICLE_AND_MASK_EFFECTS } from './particleAndMaskEffects';
import { STUDIO_EFFECTS } from './studioEffects';
import { WEATHER_EFFECTS } from './weatherEffects';

/** The built-in effects, transitions and templates (112), in the order the ready list shows them. */
export const READY_EFFECTS: readonly EffectDefinition[] = deepFreeze([
  ...WEATHER_EFFECTS,
  ...STUDIO_EFFECTS,
  ...LAYOUT_STUDIO_TEMPLATES,
  ...BASE_EFFECTS,
  ...PARTICLE_AND_MASK_EFFECTS,
  ...EXTENDED_EFFECTS,
]);
