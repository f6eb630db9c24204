/*
 * Checks the animation tracks of a definition, one list of keyframes per property. Each property's
 * label and value limits come from the shared property table, and the limit for key times comes
 * from the time unit the caller has already checked. Any bad key refuses the whole map.
 */
import { checkNumber, checkObject, fail, own } from './definitionChecks';
import { DEFINITION_MESSAGES, trackOrderMessage, unsupportedTrackMessage } from './definitionMessages';
import { isEasingName } from '../model/visual/easing';
import type { EffectKeyframe, EffectTracks } from '../model/definition/effectDefinition';
import type { EffectProperty } from '../model/definition/effectProperties';
import { EFFECT_PROPERTIES, isEffectProperty } from '../model/definition/effectProperties';

export const MAX_TRACK_KEYFRAMES = 100;

/** Checks a `tracks` map entry by entry in the order given; key times are 0…100 (percent) or 0…3600 (seconds). */
export function normalizeTracks(value: unknown, timeUnit: 'seconds' | 'percent'): EffectTracks {
  const tracks = checkObject(value);
  const maxTime = timeUnit === 'percent' ? 100 : 3600;
  const result: { [P in EffectProperty]?: EffectKeyframe[] } = {};
  for (const property of Object.keys(tracks)) {
    const list = tracks[property];
    // An unknown property is refused, not dropped. An empty list passes and yields an empty track.
    if (!isEffectProperty(property) || !Array.isArray(list) || list.length > MAX_TRACK_KEYFRAMES) {
      fail(unsupportedTrackMessage(property));
    }
    const { label, min, max } = EFFECT_PROPERTIES[property];
    const keyframes: EffectKeyframe[] = [];
    let previousTime = -Infinity;
    for (const item of list as readonly unknown[]) {
      const keyframe = checkObject(item);
      const time = checkNumber(own(keyframe, 'time'), 'Zaman', 0, maxTime);
      // Times must rise strictly: keys at 0, 50 and 50 fail at the third. Keys are not sorted
      // here.
      if (time <= previousTime) fail(trackOrderMessage(property));
      previousTime = time;
      const easing = own(keyframe, 'easing');
      // Only a missing easing becomes linear. An unknown name is refused, unlike in the transition
      // settings.
      if (easing !== undefined && !isEasingName(easing)) fail(DEFINITION_MESSAGES.easing);
      const keyValue = checkNumber(own(keyframe, 'value'), label, min, max);
      keyframes.push({ time, value: keyValue, easing: easing ?? 'linear' });
    }
    result[property] = keyframes;
  }
  return result;
}
