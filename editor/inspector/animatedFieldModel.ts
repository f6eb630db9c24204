import type { Keyframe } from '../model';

/**
 * Everything an animated field shows and edits, in its owner's terms: values in stored units, key
 * times in ms on the owner's own time line (clip-local for clips, block-local for effect blocks).
 */
export interface AnimatedFieldModel {
  readonly label: string;
  /** The owner's value at `timeMs`. */
  readonly value: number;
  /** The unanimated value: the first key when the first keyframe is added after the start. */
  readonly initialValue: number;
  /** Sorted by time. */
  readonly keys: readonly Keyframe[];
  /** The playhead on the owner's time line, ms. */
  readonly timeMs: number;
  /** The owner's length, ms. */
  readonly limitMs: number;
  readonly min: number;
  readonly max: number;
  /** Display multiplier: the field shows value × factor. */
  readonly factor: number;
  readonly unit: string;
  /** Keyframe recording is on: every value edit becomes a key. */
  readonly isRecording: boolean;
  readonly isDisabled: boolean;
}

/** Keys closer than this are the same key: the key at the playhead, a duplicate time. */
export const SAME_KEY_MS = 0.1;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** A stored value from a displayed one: ÷ factor, clamped to min…max. */
export const storedFromDisplay = (field: Pick<AnimatedFieldModel, 'factor' | 'min' | 'max'>, display: number): number =>
  clamp(display / field.factor, field.min, field.max);

/** A key time kept on the owner's time line. */
export const clampKeyTime = (timeMs: number, limitMs: number): number => clamp(timeMs, 0, Math.max(0, limitMs));

/** The index of the key within 0.1 ms of the time (the nearest one), or −1. */
export function keyIndexAt(keys: readonly Keyframe[], timeMs: number): number {
  let found = -1;
  let distance = Infinity;
  keys.forEach((key, index) => {
    const gap = Math.abs(key.timeMs - timeMs);
    if (gap <= SAME_KEY_MS && gap < distance) {
      found = index;
      distance = gap;
    }
  });
  return found;
}

/** The time of the last key more than 0.1 ms before the time. */
export function previousKeyTime(keys: readonly Keyframe[], timeMs: number): number | undefined {
  let found: number | undefined;
  for (const key of keys) if (key.timeMs < timeMs - SAME_KEY_MS && (found === undefined || key.timeMs > found)) found = key.timeMs;
  return found;
}

/** The time of the first key more than 0.1 ms after the time. */
export function nextKeyTime(keys: readonly Keyframe[], timeMs: number): number | undefined {
  let found: number | undefined;
  for (const key of keys) if (key.timeMs > timeMs + SAME_KEY_MS && (found === undefined || key.timeMs < found)) found = key.timeMs;
  return found;
}

export const byTime = (a: Keyframe, b: Keyframe): number => a.timeMs - b.timeMs;

/** Two lists of the same keys, easings included (absent and linear are not the same record). */
export const sameKeys = (a: readonly Keyframe[], b: readonly Keyframe[]): boolean =>
  a.length === b.length && a.every((key, index) => key.timeMs === b[index]?.timeMs && key.value === b[index]?.value && key.easing === b[index]?.easing);
