import type { EffectDefinition, EffectKeyframe } from '../../model/definition/effectDefinition';
import { EFFECT_PROPERTIES, type EffectProperty } from '../../model/definition/effectProperties';
import type { EasingName } from '../../model/visual/easing';
import { withTrack } from './effectTrackField';
import { NO_ROOM_FOR_KEY } from './messages';

const GAP = 0.001;
const unitEnd = (definition: EffectDefinition): number => (definition.timeUnit === 'percent' ? 100 : 3600);
const byTime = (a: EffectKeyframe, b: EffectKeyframe): number => a.time - b.time;

/** The bounds of a key row's time: just after the previous key (or 0) and just before the next (or the unit's end). */
export function keyTimeBounds(track: readonly EffectKeyframe[], index: number, definition: EffectDefinition): { readonly min: number; readonly max: number } {
  const previous = track[index - 1];
  const next = track[index + 1];
  return { min: previous ? previous.time + GAP : 0, max: next ? next.time - GAP : unitEnd(definition) };
}

/** One row's change: a time (clamped between its neighbours), a value (clamped to the property), an easing; the track stays sorted. */
export function editKeyRow(
  definition: EffectDefinition,
  property: EffectProperty,
  index: number,
  change: { readonly time?: number; readonly value?: number; readonly easing?: EasingName },
): EffectDefinition {
  const track = definition.tracks[property] ?? [];
  const key = track[index];
  if (!key) return definition;
  const info = EFFECT_PROPERTIES[property];
  const bounds = keyTimeBounds(track, index, definition);
  const next: EffectKeyframe = {
    ...key,
    ...(change.time !== undefined && Number.isFinite(change.time) ? { time: Math.min(bounds.max, Math.max(bounds.min, change.time)) } : {}),
    ...(change.value !== undefined && Number.isFinite(change.value) ? { value: Math.min(info.max, Math.max(info.min, change.value)) } : {}),
    ...(change.easing !== undefined ? { easing: change.easing } : {}),
  };
  return withTrack(definition, property, track.map((each, at) => (at === index ? next : each)).sort(byTime));
}

export const removeKeyRow = (definition: EffectDefinition, property: EffectProperty, index: number): EffectDefinition =>
  withTrack(definition, property, (definition.tracks[property] ?? []).filter((_key, at) => at !== index));

export type KeyAddition = { readonly ok: true; readonly definition: EffectDefinition } | { readonly ok: false; readonly message: string };

/**
 * "+ Zaman noktası": 0 on an empty track, else the last key's time + 25 % or + 1 s, at most 100 or the
 * duration; a key already there refuses with a notice. The new key holds the property's initial value.
 */
export function addKeyRow(definition: EffectDefinition, property: EffectProperty): KeyAddition {
  const track = definition.tracks[property] ?? [];
  const last = track.at(-1);
  const isPercent = definition.timeUnit === 'percent';
  const time = last === undefined ? 0 : Math.min(isPercent ? 100 : definition.duration, last.time + (isPercent ? 25 : 1));
  // A time at or before the last key would break the order, as much as one equal to it.
  if (last !== undefined && time <= last.time) return { ok: false, message: NO_ROOM_FOR_KEY };
  const key: EffectKeyframe = { time, value: EFFECT_PROPERTIES[property].initial, easing: 'easeInOut' };
  return { ok: true, definition: withTrack(definition, property, [...track, key]) };
}
