import { definitionKeyTimeline } from '../../effects/effectKeyTime';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import type { EffectBlock } from '../../model';
import type { EffectTrackPlace } from './effectTrackField';

/** The definition's own length in ms, the owner's time line when no block holds it. */
export const definitionLengthMs = (definition: EffectDefinition): number => definition.duration * 1000;

/** The playhead on a definition being edited: the project time itself, kept within the definition's length. */
export function definitionLocalTime(definition: EffectDefinition, playheadMs: number): number {
  return Number.isFinite(playheadMs) ? Math.min(definitionLengthMs(definition), Math.max(0, playheadMs)) : 0;
}

/**
 * A definition being edited, without a block: its keys over its own duration without offset, its value
 * from a stand-in block of strength 100 that starts at 0 and lasts the definition's duration.
 */
export function definitionTrackPlace(definition: EffectDefinition, playheadMs: number, isDisabled = false): EffectTrackPlace {
  const lengthMs = definitionLengthMs(definition);
  const block: EffectBlock = { id: 'definition', trackId: '', startMs: 0, durationMs: lengthMs, definition, enabled: true, strength: 100, allLayers: true };
  return { timeline: definitionKeyTimeline(definition), timeMs: definitionLocalTime(definition, playheadMs), limitMs: lengthMs, block, isDisabled };
}
