import type { Keyframe } from '../model';
import { type AnimatedFieldModel, byTime, clampKeyTime, keyIndexAt } from './animatedFieldModel';

/**
 * The key list with the key at the playhead set to `value`. A first key added after the start is
 * preceded by a linear key at 0 holding the initial value, so the part before the playhead keeps
 * what it showed. The new key takes the easing of the key it replaces, else `easeInOut`.
 */
export function setKeyAtPlayhead(field: Pick<AnimatedFieldModel, 'keys' | 'timeMs' | 'limitMs' | 'initialValue'>, value: number): readonly Keyframe[] {
  const keys: Keyframe[] = [...field.keys];
  const timeMs = clampKeyTime(field.timeMs, field.limitMs);
  if (keys.length === 0 && timeMs > 0) keys.push({ timeMs: 0, value: field.initialValue, easing: 'linear' });
  const replaced = keyIndexAt(keys, timeMs);
  const key: Keyframe = { timeMs, value, easing: replaced >= 0 ? (keys[replaced]?.easing ?? 'easeInOut') : 'easeInOut' };
  if (replaced >= 0) keys[replaced] = key;
  else keys.push(key);
  return keys.sort(byTime);
}

/** The key button: removes the key at the playhead, or adds one holding the current value. */
export function toggleKeyAtPlayhead(field: Pick<AnimatedFieldModel, 'keys' | 'timeMs' | 'limitMs' | 'initialValue' | 'value'>): readonly Keyframe[] {
  const at = keyIndexAt(field.keys, field.timeMs);
  if (at >= 0) return field.keys.filter((_, index) => index !== at);
  return setKeyAtPlayhead(field, field.value);
}
