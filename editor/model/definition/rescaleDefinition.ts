import { applyEasing } from '../visual/easing';
import type { EffectDefinition, EffectKeyframe, EffectTracks, SequenceEntry, Slot } from './effectDefinition';
import type { EffectProperty } from './effectProperties';

const MIN_LENGTH = 0.05;
const MAX_TIME = 3600;

const clampLength = (seconds: number): number => Math.min(MAX_TIME, Math.max(MIN_LENGTH, seconds));

/**
 * Key times multiplied by the factor, kept within 0…3600 and strictly increasing. Key times may lie
 * beyond a definition's own duration, so stretching can push them past 3600: the track is then cut
 * there, with a last key holding the value the segment had reached at 3600.
 */
function scaleKeyframes(keyframes: readonly EffectKeyframe[], factor: number): EffectKeyframe[] {
  const scaled: EffectKeyframe[] = [];
  for (const keyframe of keyframes) {
    const time = keyframe.time * factor;
    const previous = scaled[scaled.length - 1];
    if (time > MAX_TIME) {
      if (previous !== undefined && previous.time < MAX_TIME) {
        const fraction = (MAX_TIME - previous.time) / (time - previous.time);
        const value = previous.value + (keyframe.value - previous.value) * applyEasing(fraction, keyframe.easing);
        scaled.push({ ...keyframe, time: MAX_TIME, value });
      } else if (previous === undefined) {
        scaled.push({ ...keyframe, time: MAX_TIME });
      }
      break;
    }
    // Shrinking by a tiny factor can round two neighbouring times onto one; the first of them stays.
    if (previous !== undefined && time <= previous.time) continue;
    scaled.push({ ...keyframe, time });
  }
  return scaled;
}

function scaleTracks(tracks: EffectTracks, factor: number): EffectTracks {
  const result: { -readonly [P in EffectProperty]?: EffectKeyframe[] } = {};
  for (const property of Object.keys(tracks) as EffectProperty[]) {
    const keyframes = tracks[property];
    if (keyframes !== undefined) result[property] = scaleKeyframes(keyframes, factor);
  }
  return result;
}

const scaleSlot = (slot: Slot, factor: number): Slot => ({
  ...slot,
  start: Math.min(MAX_TIME, slot.start * factor),
  duration: clampLength(slot.duration * factor),
  tracks: scaleTracks(slot.tracks, factor),
});

const scaleEntry = (entry: SequenceEntry, factor: number): SequenceEntry => ({
  ...entry,
  start: Math.min(MAX_TIME, entry.start * factor),
  duration: clampLength(entry.duration * factor),
  definition: rescaleDefinition(entry.definition, entry.definition.duration * factor),
});

/**
 * A copy stretched to `length` seconds (0.05…3600), keeping the shape of its animation: how every
 * definition is placed, dragged, previewed and listed. A transition keeps its own length.
 */
export function rescaleDefinition(definition: EffectDefinition, length = 3): EffectDefinition {
  if (definition.transition !== undefined) return { ...definition };
  const target = Number.isFinite(length) ? clampLength(length) : 3;
  const source = Number.isFinite(definition.duration) ? Math.max(MIN_LENGTH, definition.duration) : target;
  const factor = target / source;
  const result: EffectDefinition = {
    ...definition,
    duration: target,
    tracks: definition.timeUnit === 'seconds' ? scaleTracks(definition.tracks, factor) : definition.tracks,
  };
  if (definition.slots === undefined && definition.sequence === undefined) return result;
  return {
    ...result,
    ...(definition.slots !== undefined && { slots: definition.slots.map((slot) => scaleSlot(slot, factor)) }),
    ...(definition.sequence !== undefined && { sequence: definition.sequence.map((entry) => scaleEntry(entry, factor)) }),
  };
}
