/*
 * Builds an entry animation from a transition's name and settings. The settings give a direction
 * sign, a feather and a blur; the switch turns them into keyframe tracks and, for a wipe, a mask.
 * The result is laid over the definition without its transition fields, and the new tracks replace
 * the definition's own.
 */
import type { EasingName } from '../visual/easing';
import type { EffectDefinition, EffectKeyframe, EffectTracks } from '../definition/effectDefinition';
import type { EffectProperty } from '../definition/effectProperties';
import { inDefinitionKeyOrder } from '../definition/inDefinitionKeyOrder';
import { resolveTransitionSettings } from '../definition/transitions';
import type { Mask } from '../project';

type Key = readonly [time: number, value: number, easing: EasingName];

const track = (...keys: readonly Key[]): EffectKeyframe[] => keys.map(([time, value, easing]) => ({ time, value, easing }));
const easedOut = (...pairs: readonly (readonly [number, number])[]): EffectKeyframe[] => track(...pairs.map(([time, value]): Key => [time, value, 'easeOut']));

/**
 * The points are the corners of the unit square; feather is left out because each wipe brings its
 * own.
 */
const WIPE_MASK: Omit<Mask, 'feather'> = {
  enabled: true,
  shape: 'rectangle',
  inverse: false,
  expand: 0,
  mode: 'cut',
  points: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }],
};

/**
 * A transition turned into an ordinary effect, for a drop that found no two touching clips: the
 * incoming picture animates in over the transition's own length (percent time, not stretched).
 */
export function transitionOverlay(definition: EffectDefinition): EffectDefinition {
  const settings = resolveTransitionSettings(definition);
  const { transition: _transition, transitionSettings: _settings, ...rest } = definition;
  const direction = settings?.direction ?? 'left';
  const isVertical = direction === 'up' || direction === 'down';
  // Movement starts on this side and runs to 0: 'left' and 'up' fall from 100, 'right' and 'down'
  // rise from −100.
  const sign = direction === 'right' || direction === 'down' ? -100 : 100;
  const feather = settings?.feather ?? 0;
  const blur = settings?.blur ?? 0;
  const tracks: { -readonly [P in EffectProperty]?: EffectKeyframe[] } = {};
  // A mask the definition already has is kept unless a wipe replaces it.
  let mask = definition.mask;
  switch (definition.transition) {
    case 'wipe':
      tracks[isVertical ? 'maskY' : 'maskX'] = track([0, sign, 'easeInOut'], [100, 0, 'easeInOut']);
      if (feather > 0) tracks.maskFeather = track([0, feather, 'easeInOut'], [100, 0, 'easeInOut']);
      mask = { ...WIPE_MASK, feather: Math.max(0, feather) };
      break;
    case 'slide':
    case 'whip':
      // A whip starts further out than a slide, at 120 against 100.
      tracks[isVertical ? 'y' : 'x'] = easedOut([0, sign * (definition.transition === 'whip' ? 1.2 : 1)], [100, 0]);
      tracks.opacity = easedOut([0, 0], [40, 100]);
      // With a blur of 50 the motion blur climbs from 0 to 30 at 35% of the length and is back at
      // 0 at the end.
      if (blur > 0) tracks.motionBlur = track([0, 0, 'easeOut'], [35, blur * 0.6, 'easeIn'], [100, 0, 'easeOut']);
      break;
    case 'blur':
      tracks.opacity = easedOut([0, 0], [45, 100]);
      tracks.blur = easedOut([0, 18], [100, 0]);
      tracks.zoom = easedOut([0, 108], [100, 100]);
      break;
    case 'spin':
      tracks.rotation = easedOut([0, 16], [100, 0]);
      tracks.zoom = easedOut([0, 124], [100, 100]);
      tracks.opacity = easedOut([0, 0], [30, 100]);
      break;
    case 'dip':
      tracks.opacity = easedOut([0, 0], [100, 100]);
      tracks.zoom = easedOut([0, 104], [100, 100]);
      break;
    case 'zoom':
      tracks.opacity = easedOut([0, 0], [70, 100]);
      tracks.zoom = easedOut([0, 140], [100, 100]);
      break;
    case 'light':
      tracks.opacity = easedOut([0, 0], [70, 100]);
      tracks.zoom = easedOut([0, 104], [100, 100]);
      tracks.brightness = track([0, 100, 'easeOut'], [40, 170, 'easeIn'], [100, 100, 'easeIn']);
      break;
    // Reached by 'crossfade', the one transition name without a case, and by a definition with no
    // transition.
    default:
      tracks.opacity = easedOut([0, 0], [70, 100]);
      tracks.zoom = easedOut([0, 104], [100, 100]);
  }
  const overlay: EffectDefinition = { ...rest, timeUnit: 'percent', tracks: tracks as EffectTracks };
  // A wipe can add the mask after the other keys, so the record is put back in order; with no mask
  // the key is not added.
  return inDefinitionKeyOrder(mask === undefined ? overlay : { ...overlay, mask });
}
