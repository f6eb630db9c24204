import type { EffectBlock } from '../model/project';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { cycleLengthMs, percentSpanMs } from './evaluateEffectBlock';

/** Where a definition's keyframes sit on an owner's time line: a block, or the definition editor. */
export interface EffectKeyTimeline {
  readonly definition: EffectDefinition;
  /** The animation length A, ms. */
  readonly animationMs: number;
  /** How far into the animation the owner's time line begins, ms. */
  readonly offsetMs: number;
}

export const blockKeyTimeline = (block: EffectBlock): EffectKeyTimeline => ({
  definition: block.definition,
  animationMs: block.animationDurationMs ?? block.durationMs,
  offsetMs: block.offsetMs ?? 0,
});

/** The definition editor has no block: the animation is the definition's own duration, without offset. */
export const definitionKeyTimeline = (definition: EffectDefinition): EffectKeyTimeline => ({
  definition,
  animationMs: cycleLengthMs(definition),
  offsetMs: 0,
});

/** Milliseconds per unit of keyframe time: 1000 for seconds; a hundredth of the span percent counts over. */
function msPerKeyTime({ definition, animationMs }: EffectKeyTimeline): number {
  if (definition.timeUnit === 'seconds') return 1000;
  // A looping percent definition repeats every `duration` seconds, whatever the block's length:
  // scaling its keys by the animation length would put them where evaluation never reaches them.
  return percentSpanMs(definition, animationMs) / 100;
}

/** A keyframe's time on the owner's time line, ms (its first cycle for a looping definition). */
export function effectKeyTimeToMs(timeline: EffectKeyTimeline, time: number): number {
  return time * msPerKeyTime(timeline) - timeline.offsetMs;
}

/** The keyframe time (seconds or percent) of a point on the owner's time line, within the unit's range. */
export function msToEffectKeyTime(timeline: EffectKeyTimeline, localMs: number): number {
  const time = (localMs + timeline.offsetMs) / msPerKeyTime(timeline);
  if (!Number.isFinite(time)) return 0;
  return Math.min(timeline.definition.timeUnit === 'seconds' ? 3600 : 100, Math.max(0, time));
}
