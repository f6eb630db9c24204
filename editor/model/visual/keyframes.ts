import type { Keyframe } from '../project';
import { applyEasing } from './easing';
import type { EffectKeyframe } from '../definition/effectDefinition';

// Clip-side keys may sit closer than float noise; dividing by at least this keeps the fraction finite.
const MIN_CLIP_SPAN_MS = 0.001;

/**
 * The one segment rule of every keyframe list: the first key's value at or before it, the last key's
 * after it, and between neighbours A and B, A + (B − A) × ease(fraction) with the easing of B.
 * The list is sorted by time; `easing` of undefined or an unknown name is linear.
 */
function segmentValue<K>(
  list: readonly K[] | undefined,
  time: number,
  fallback: number,
  timeOf: (key: K) => number,
  valueOf: (key: K) => number,
  easingOf: (key: K) => string | undefined,
  minSpan: number,
): number {
  if (!list || list.length === 0) return fallback;
  const first = list[0] as K;
  // NaN fails every comparison below and so reads as "before the first key".
  if (!(time > timeOf(first))) return valueOf(first);
  const last = list[list.length - 1] as K;
  if (time >= timeOf(last)) return valueOf(last);
  // Last key at or before time: starting a segment at a key gives that key's value exactly.
  let low = 0;
  let high = list.length - 1;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (timeOf(list[middle] as K) <= time) low = middle;
    else high = middle;
  }
  const a = list[low] as K;
  const b = list[low + 1] as K;
  const span = Math.max(minSpan, timeOf(b) - timeOf(a));
  if (!(span > 0)) return valueOf(b); // only an unsorted list gets here
  const fraction = (time - timeOf(a)) / span;
  return valueOf(a) + (valueOf(b) - valueOf(a)) * applyEasing(fraction, easingOf(b));
}

const clipTime = (key: Keyframe): number => key.timeMs;
const keyValue = (key: { readonly value: number }): number => key.value;
const keyEasing = (key: { readonly easing?: string }): string | undefined => key.easing;
const noEasing = (): undefined => undefined;

/** A motion track of a clip visual at a clip-local time; `fallback` for an empty or absent list. */
export function interpolateMotion(list: readonly Keyframe[] | undefined, timeMs: number, fallback: number): number {
  return segmentValue(list, timeMs, fallback, clipTime, keyValue, keyEasing, MIN_CLIP_SPAN_MS);
}

/** A speed or gain curve at a clip-local time; `fallback` (the plain rate or gain) for an empty or absent list. */
export function interpolateTimed(list: readonly Keyframe[] | undefined, timeMs: number, fallback: number): number {
  return segmentValue(list, timeMs, fallback, clipTime, keyValue, keyEasing, MIN_CLIP_SPAN_MS);
}

/** A list evaluated linearly whatever easings its keys carry (the older opacity keyframes). */
export function interpolateLinear(list: readonly Keyframe[] | undefined, timeMs: number, fallback: number): number {
  return segmentValue(list, timeMs, fallback, clipTime, keyValue, noEasing, MIN_CLIP_SPAN_MS);
}

/** A definition track at a track time in the definition's own unit (seconds or percent). */
export function interpolateEffectTrack(list: readonly EffectKeyframe[] | undefined, time: number, fallback: number): number {
  return segmentValue(list, time, fallback, (key) => key.time, keyValue, keyEasing, 0);
}
