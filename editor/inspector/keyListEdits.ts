import type { EasingName } from '../model/visual/easing';
import type { Keyframe } from '../model';
import { type AnimatedFieldModel, byTime, clampKeyTime, SAME_KEY_MS, storedFromDisplay } from './animatedFieldModel';
import { parseFieldNumber, roundForDisplay } from './parseFieldNumber';

// Every edit answers the new list, or undefined when it is refused or changes nothing: the caller
// commits only a list, so a refused edit never costs an undo step. A box left showing its rounded
// text changes nothing either.

const replacedAt = (keys: readonly Keyframe[], index: number, key: Keyframe): Keyframe[] => keys.map((entry, at) => (at === index ? key : entry));

/** A time typed in seconds: clamped to 0…limit; refused when another key lies within 0.1 ms of it. */
export function withKeyTime(keys: readonly Keyframe[], index: number, secondsText: string, limitMs: number): readonly Keyframe[] | undefined {
  const key = keys[index];
  const seconds = parseFieldNumber(secondsText);
  if (!key || seconds === undefined || secondsText.trim() === keySecondsText(key.timeMs)) return undefined;
  const timeMs = clampKeyTime(seconds * 1000, limitMs);
  if (!Number.isFinite(timeMs) || timeMs === key.timeMs) return undefined;
  if (keys.some((other, at) => at !== index && Math.abs(other.timeMs - timeMs) <= SAME_KEY_MS)) return undefined;
  return replacedAt(keys, index, { ...key, timeMs }).sort(byTime);
}

/** A value typed in display units: ÷ factor, clamped to min…max. */
export function withKeyValue(keys: readonly Keyframe[], index: number, text: string, field: Pick<AnimatedFieldModel, 'factor' | 'min' | 'max'>): readonly Keyframe[] | undefined {
  const key = keys[index];
  const typed = parseFieldNumber(text);
  if (!key || typed === undefined || typed === roundForDisplay(key.value * field.factor)) return undefined;
  const value = storedFromDisplay(field, typed);
  if (!Number.isFinite(value) || value === key.value) return undefined;
  return replacedAt(keys, index, { ...key, value });
}

export function withKeyEasing(keys: readonly Keyframe[], index: number, easing: EasingName): readonly Keyframe[] | undefined {
  const key = keys[index];
  if (!key || key.easing === easing) return undefined;
  return replacedAt(keys, index, { ...key, easing });
}

export function withoutKey(keys: readonly Keyframe[], index: number): readonly Keyframe[] | undefined {
  if (index < 0 || index >= keys.length) return undefined;
  return keys.filter((_, at) => at !== index);
}

/** The key time shown in the key list's time box: seconds with three decimals. */
export const keySecondsText = (timeMs: number): string => (timeMs / 1000).toFixed(3);
