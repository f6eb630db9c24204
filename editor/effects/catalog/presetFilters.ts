import { COLOR_PRESETS, UHD_SHARPNESS } from '../../model/visual/colorPresets';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { percentOf } from '../percentOf';
import { entry, hold } from './catalogBuilders';

/** Each colour look as a filter, in the looks' order, with its values as percent. */
export const PRESET_FILTERS: readonly EffectDefinition[] = COLOR_PRESETS.map((preset) =>
  entry(`filter-${preset.id}`, preset.name, {
    kind: 'filter',
    tracks: {
      brightness: hold(percentOf(preset.brightness)),
      contrast: hold(percentOf(preset.contrast)),
      saturation: hold(percentOf(preset.saturation)),
      sepia: hold(percentOf(preset.sepia)),
      sharpness: hold(preset.id === 'uhd' ? percentOf(UHD_SHARPNESS) : 0),
    },
  }),
);
