import { type EffectKeyTimeline, effectKeyTimeToMs, msToEffectKeyTime } from '../../effects/effectKeyTime';
import { effectBaseValue, evaluateEffectBlock } from '../../effects/evaluateEffectBlock';
import type { EffectDefinition, EffectKeyframe, EffectTracks } from '../../model/definition/effectDefinition';
import { EFFECT_PROPERTIES, type EffectProperty } from '../../model/definition/effectProperties';
import type { EffectBlock, Keyframe } from '../../model';
import type { AnimatedFieldModel } from '../animatedFieldModel';

/** Where an effect track's field sits: the key timeline, the playhead and length on it, and the block it evaluates. */
export interface EffectTrackPlace {
  readonly timeline: EffectKeyTimeline;
  /** The playhead on the owner's time line, ms. */
  readonly timeMs: number;
  /** The owner's length, ms. */
  readonly limitMs: number;
  /** The block whose evaluation gives the value shown. */
  readonly block: EffectBlock;
  readonly isDisabled: boolean;
}

/** A definition's keys as the animated field's keys, in ms on the owner's time line (absent easing reads linear). */
export const trackKeysToMs = (timeline: EffectKeyTimeline, track: readonly EffectKeyframe[]): readonly Keyframe[] =>
  track.map((key) => ({ timeMs: effectKeyTimeToMs(timeline, key.time), value: key.value, easing: key.easing ?? 'linear' }));

/**
 * The field's keys written back as definition keys, or undefined when two of them would land on the
 * same keyframe time (the unit's range cuts both ends), which no definition may hold.
 */
export function msKeysToTrack(timeline: EffectKeyTimeline, keys: readonly Keyframe[]): readonly EffectKeyframe[] | undefined {
  const track = [...keys]
    .sort((a, b) => a.timeMs - b.timeMs)
    .map((key) => ({ time: msToEffectKeyTime(timeline, key.timeMs), value: key.value, easing: key.easing ?? 'linear' }));
  return track.every((key, index) => index === 0 || key.time > (track[index - 1] as EffectKeyframe).time) ? track : undefined;
}

/** The definition with one track replaced; an empty track is removed. */
export function withTrack(definition: EffectDefinition, property: EffectProperty, track: readonly EffectKeyframe[]): EffectDefinition {
  const { [property]: _replaced, ...others } = definition.tracks;
  const tracks: EffectTracks = track.length > 0 ? { ...definition.tracks, [property]: track } : others;
  return { ...definition, tracks };
}

/** The animated field of one effect property: its table's label and bounds, factor 1, the value the block shows. */
export function effectTrackField(place: EffectTrackPlace, property: EffectProperty): AnimatedFieldModel {
  const info = EFFECT_PROPERTIES[property];
  const { definition } = place.timeline;
  return {
    label: info.label,
    value: evaluateEffectBlock(place.block, place.block.startMs + place.timeMs)[property],
    initialValue: effectBaseValue(definition, property),
    keys: trackKeysToMs(place.timeline, definition.tracks[property] ?? []),
    timeMs: place.timeMs,
    limitMs: place.limitMs,
    min: info.min,
    max: info.max,
    factor: 1,
    unit: '',
    isRecording: false,
    isDisabled: place.isDisabled,
  };
}

/** What a field's change makes of the definition: a plain value is one key at time 0; keys are converted back. */
export function effectTrackChange(
  timeline: EffectKeyTimeline,
  property: EffectProperty,
  change: { readonly kind: 'value'; readonly value: number } | { readonly kind: 'keys'; readonly keys: readonly Keyframe[] },
): EffectDefinition | undefined {
  const { definition } = timeline;
  if (change.kind === 'value') return withTrack(definition, property, [{ time: 0, value: change.value, easing: 'linear' }]);
  const track = msKeysToTrack(timeline, change.keys);
  return track && withTrack(definition, property, track);
}
