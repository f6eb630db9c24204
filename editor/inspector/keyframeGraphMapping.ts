import { interpolateTimed } from '../model/visual/keyframes';
import type { Keyframe } from '../model';
import { SAME_KEY_MS } from './animatedFieldModel';

/** The graph's drawing, in its own units: 300 × 120 with the plot inside 12…288 across and 12…108 down. */
export const GRAPH_WIDTH = 300;
export const GRAPH_HEIGHT = 120;
export const PLOT_LEFT = 12;
export const PLOT_RIGHT = 288;
export const PLOT_TOP = 12;
export const PLOT_BOTTOM = 108;
const PLOT_WIDTH = PLOT_RIGHT - PLOT_LEFT;
const PLOT_HEIGHT = PLOT_BOTTOM - PLOT_TOP;
/** Curve samples: 121 points at L × i ÷ 120. */
export const CURVE_SAMPLES = 121;
// Share of the full value range left free above the highest and below the lowest key.
const VALUE_MARGIN = 0.025;
const MIN_SPAN = 0.0001;

/** How keys map onto the drawing. */
export interface GraphScale {
  /** L = max(1, limit): the time shown across the plot, ms. */
  readonly lengthMs: number;
  readonly lo: number;
  readonly hi: number;
  readonly span: number;
}

/** The graph's value range follows its keys, with 2.5 % of the full range to spare, inside min…max. */
export function graphScale(keys: readonly Keyframe[], limitMs: number, min: number, max: number): GraphScale {
  const lengthMs = Math.max(1, Number.isFinite(limitMs) ? limitMs : 0);
  const margin = (max - min) * VALUE_MARGIN;
  let smallest = Infinity;
  let largest = -Infinity;
  for (const key of keys) {
    if (key.value < smallest) smallest = key.value;
    if (key.value > largest) largest = key.value;
  }
  const lo = keys.length > 0 ? Math.max(min, smallest - margin) : min;
  const hi = keys.length > 0 ? Math.min(max, largest + margin) : max;
  return { lengthMs, lo, hi, span: Math.max(MIN_SPAN, hi - lo) };
}

export const keyX = (scale: GraphScale, timeMs: number): number => PLOT_LEFT + (timeMs / scale.lengthMs) * PLOT_WIDTH;
export const keyY = (scale: GraphScale, value: number): number => PLOT_BOTTOM - ((value - scale.lo) / scale.span) * PLOT_HEIGHT;

/**
 * The curve: 121 samples evaluated with the timed rule (default the first key's value, else 0), as
 * x, y pairs in one array. `keys` must be sorted by time.
 */
export function curvePoints(keys: readonly Keyframe[], scale: GraphScale): Float64Array {
  const points = new Float64Array(CURVE_SAMPLES * 2);
  const fallback = keys[0]?.value ?? 0;
  for (let i = 0; i < CURVE_SAMPLES; i += 1) {
    const timeMs = (scale.lengthMs * i) / (CURVE_SAMPLES - 1);
    points[i * 2] = keyX(scale, timeMs);
    points[i * 2 + 1] = keyY(scale, interpolateTimed(keys, timeMs, fallback));
  }
  return points;
}

/** A pointer position in CSS pixels from the drawing's top left corner, and the drawing's drawn size. */
export interface GraphPointer {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The pointer in drawing units (the drawing may be shown at another size than 300 × 120). */
export const pointerInDrawing = (pointer: GraphPointer): { readonly x: number; readonly y: number } => ({
  x: (pointer.x / pointer.width) * GRAPH_WIDTH,
  y: (pointer.y / pointer.height) * GRAPH_HEIGHT,
});

/** The time and value under the pointer, kept to 0…L and min…max. */
export function keyUnderPointer(pointer: GraphPointer, scale: GraphScale, min: number, max: number): { readonly timeMs: number; readonly value: number } {
  const at = pointerInDrawing(pointer);
  return {
    timeMs: clamp(((at.x - PLOT_LEFT) / PLOT_WIDTH) * scale.lengthMs, 0, scale.lengthMs),
    value: clamp(scale.lo + ((PLOT_BOTTOM - at.y) / PLOT_HEIGHT) * scale.span, min, max),
  };
}

/** Double-click on the background: a new `easeInOut` key at the pointer, unless one lies within 0.1 ms of that time. */
export function addKeyAtPointer(keys: readonly Keyframe[], pointer: GraphPointer, scale: GraphScale, min: number, max: number): readonly Keyframe[] | undefined {
  if (!(pointer.width > 0 && pointer.height > 0)) return undefined;
  const { timeMs, value } = keyUnderPointer(pointer, scale, min, max);
  if (!Number.isFinite(timeMs) || !Number.isFinite(value)) return undefined;
  if (keys.some((key) => Math.abs(key.timeMs - timeMs) <= SAME_KEY_MS)) return undefined;
  return [...keys, { timeMs, value, easing: 'easeInOut' as const }].sort((a, b) => a.timeMs - b.timeMs);
}

// A press this close to a key's centre (drawing units) is on the key: a little more than a selected disc.
const HIT_RADIUS = 7;

/** The key under the pointer (the nearest within reach), or −1 for the background. */
export function keyAtPointer(keys: readonly Keyframe[], pointer: GraphPointer, scale: GraphScale): number {
  if (!(pointer.width > 0 && pointer.height > 0)) return -1;
  const at = pointerInDrawing(pointer);
  let found = -1;
  let best = HIT_RADIUS * HIT_RADIUS;
  keys.forEach((key, index) => {
    const dx = keyX(scale, key.timeMs) - at.x;
    const dy = keyY(scale, key.value) - at.y;
    const distance = dx * dx + dy * dy;
    if (distance <= best) {
      best = distance;
      found = index;
    }
  });
  return found;
}
