import type { Keyframe } from '../model';
import { byTime, SAME_KEY_MS, sameKeys } from './animatedFieldModel';
import { GRAPH_HEIGHT, GRAPH_WIDTH, type GraphScale, PLOT_BOTTOM, PLOT_LEFT, PLOT_RIGHT, PLOT_TOP } from './keyframeGraphMapping';

const PLOT_WIDTH = PLOT_RIGHT - PLOT_LEFT;
const PLOT_HEIGHT = PLOT_BOTTOM - PLOT_TOP;

/** What a press on a key does to the selection (indices into the key list), and whether a drag starts. */
export interface KeyPress {
  readonly selected: ReadonlySet<number>;
  readonly isDragging: boolean;
}

/**
 * Ctrl (or the command key) toggles the pressed key without dragging; a plain press selects it, or
 * keeps the selection when the key is already part of it, and drags the selection.
 */
export function pressKey(selected: ReadonlySet<number>, index: number, isToggle: boolean): KeyPress {
  if (isToggle) {
    const next = new Set(selected);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    return { selected: next, isDragging: false };
  }
  return { selected: selected.has(index) ? selected : new Set([index]), isDragging: true };
}

/** A drag in progress: the keys as they were at the press, the dragged ones, and the scale it runs on. */
export interface KeyDrag {
  readonly keys: readonly Keyframe[];
  readonly selected: ReadonlySet<number>;
  /** Fixed at the press: a scale that followed the moving keys would feed back into the movement. */
  readonly scale: GraphScale;
  readonly min: number;
  readonly max: number;
  /** The drawing's drawn size in CSS pixels at the press. */
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * The keys moved by a pointer movement in CSS pixels (dy downwards): the dragged keys shift in time
 * together, limited so none leaves 0…L, and in value (upwards positive), each clamped to min…max.
 * Keys keep their places in the list, so the selection's indices stay valid until the release.
 */
export function dragKeys(drag: KeyDrag, dx: number, dy: number): readonly Keyframe[] {
  const { keys, selected, scale } = drag;
  if (!(drag.width > 0 && drag.height > 0) || selected.size === 0) return keys;
  let earliest = Infinity;
  let latest = -Infinity;
  for (const index of selected) {
    const key = keys[index];
    if (!key) continue;
    earliest = Math.min(earliest, key.timeMs);
    latest = Math.max(latest, key.timeMs);
  }
  if (earliest === Infinity) return keys;
  const rawShift = ((dx * GRAPH_WIDTH) / PLOT_WIDTH / drag.width) * scale.lengthMs;
  const shiftMs = Number.isFinite(rawShift) ? clamp(rawShift, Math.min(0, -earliest), Math.max(0, scale.lengthMs - latest)) : 0;
  const rawLift = ((-dy * GRAPH_HEIGHT) / PLOT_HEIGHT / drag.height) * scale.span;
  const lift = Number.isFinite(rawLift) ? rawLift : 0;
  return keys.map((key, index) =>
    selected.has(index) ? { ...key, timeMs: key.timeMs + shiftMs, value: clamp(key.value + lift, drag.min, drag.max) } : key,
  );
}

/**
 * The list a release commits: the moved keys sorted by time, or undefined when the drag is discarded
 * (two keys within 0.1 ms of each other) or moved nothing.
 */
export function finishDrag(drag: KeyDrag, moved: readonly Keyframe[]): readonly Keyframe[] | undefined {
  if (sameKeys(moved, drag.keys)) return undefined;
  const sorted = [...moved].sort(byTime);
  for (let i = 1; i < sorted.length; i += 1) {
    if ((sorted[i] as Keyframe).timeMs - (sorted[i - 1] as Keyframe).timeMs <= SAME_KEY_MS) return undefined;
  }
  return sorted;
}
