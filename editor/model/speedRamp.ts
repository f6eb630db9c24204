import { interpolateTimed } from './visual/keyframes';
import type { Clip, Keyframe } from './project';

export const MIN_SPEED = 0.125;
export const MAX_SPEED = 8;

type Speed = (timeMs: number) => number;

const hasRamp = (clip: Clip): clip is Clip & { readonly speedKeyframes: readonly Keyframe[] } =>
  clip.speedKeyframes !== undefined && clip.speedKeyframes.length > 0;

// A NaN key value must not reach the integrator (it would never converge) nor depend on the
// clip's plain rate (the integral table is shared by every clip holding the same list).
const rampSpeed = (list: readonly Keyframe[], timeMs: number): number => {
  const value = interpolateTimed(list, timeMs, 1);
  return Number.isNaN(value) ? 1 : Math.min(MAX_SPEED, Math.max(MIN_SPEED, value));
};

/** The speed at a clip-local time: the plain rate (unclamped) or the ramp, clamped to 0.125…8. */
export const speedAt = (clip: Clip, timeMs: number): number =>
  hasRamp(clip) ? rampSpeed(clip.speedKeyframes, timeMs) : clip.playbackRate;

// Absolute error allowed for one integral, in source ms. Source ranges are checked against the
// Asset end with 0.01 ms of slack, so the integral must be far finer than that even over hours.
const TOLERANCE_MS = 1e-6;
// Panels every integral is cut into before adapting, so a spring's wiggle cannot pass for flat.
const FIRST_PANELS = 16;
const MAX_DEPTH = 48;
// Bounds the work of one integral whatever the curve; reached only by pathological lists.
const MAX_EVALUATIONS = 200_000;

/**
 * ∫ speed over a…b by adaptive Simpson. Easing segments are polynomials of degree ≤ 3 (exact at the
 * first level) except bounce, spring and the clamp to 0.125…8, whose kinks and wiggles get refined
 * where they are. Measured over a 10-minute ramp, a fixed 24-panel rule was off by 3.6 s of source
 * with spring and 0.36 s with bounce; this stays within 1e-7 ms.
 */
function integrate(speed: Speed, a: number, b: number, tolerance: number): number {
  if (!(b > a)) return 0;
  let evaluations = 0;
  const f = (t: number) => {
    evaluations += 1;
    return speed(t);
  };
  const stack: { a: number; fa: number; m: number; fm: number; b: number; fb: number; whole: number; eps: number; depth: number }[] = [];
  const panel = (b - a) / FIRST_PANELS;
  for (let index = FIRST_PANELS - 1; index >= 0; index -= 1) {
    const pa = a + index * panel;
    const pb = index === FIRST_PANELS - 1 ? b : a + (index + 1) * panel;
    const pm = (pa + pb) / 2;
    const fa = f(pa);
    const fm = f(pm);
    const fb = f(pb);
    stack.push({ a: pa, fa, m: pm, fm, b: pb, fb, whole: ((pb - pa) / 6) * (fa + 4 * fm + fb), eps: tolerance / FIRST_PANELS, depth: 0 });
  }
  let sum = 0;
  while (stack.length > 0) {
    const part = stack.pop() as (typeof stack)[number];
    const lm = (part.a + part.m) / 2;
    const rm = (part.m + part.b) / 2;
    const flm = f(lm);
    const frm = f(rm);
    const left = ((part.m - part.a) / 6) * (part.fa + 4 * flm + part.fm);
    const right = ((part.b - part.m) / 6) * (part.fm + 4 * frm + part.fb);
    const delta = left + right - part.whole;
    if (Math.abs(delta) <= 15 * part.eps || part.depth >= MAX_DEPTH || evaluations >= MAX_EVALUATIONS) {
      sum += left + right + delta / 15;
      continue;
    }
    const eps = part.eps / 2;
    const depth = part.depth + 1;
    stack.push({ a: part.m, fa: part.fm, m: rm, fm: frm, b: part.b, fb: part.fb, whole: right, eps, depth });
    stack.push({ a: part.a, fa: part.fa, m: lm, fm: flm, b: part.m, fb: part.fm, whole: left, eps, depth });
  }
  return sum;
}

/** Keyframe times strictly inside a…b, where the curve may bend: integrating across them would waste depth. */
function piecewiseIntegral(list: readonly Keyframe[], a: number, b: number): number {
  const inside = list.map((key) => key.timeMs).filter((timeMs) => timeMs > a && timeMs < b);
  const cuts = [a, ...inside, b];
  const speed: Speed = (t) => rampSpeed(list, t);
  let sum = 0;
  for (let index = 1; index < cuts.length; index += 1) {
    sum += integrate(speed, cuts[index - 1] as number, cuts[index] as number, TOLERANCE_MS / (cuts.length - 1));
  }
  return sum;
}

/** Source ms consumed between clip-local times a and b (negative when b < a). */
export function speedIntegral(clip: Clip, fromMs: number, toMs: number): number {
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs)) return Number.NaN;
  if (!hasRamp(clip)) return (toMs - fromMs) * clip.playbackRate;
  if (toMs < fromMs) return -piecewiseIntegral(clip.speedKeyframes, toMs, fromMs);
  return piecewiseIntegral(clip.speedKeyframes, fromMs, toMs);
}

interface IntegralTable {
  /** 0, then every key time above 0, ascending. */
  readonly breakpoints: readonly number[];
  /** Source ms consumed from 0 to each breakpoint. */
  readonly cumulative: readonly number[];
  /** Time of the last key: the speed holds from there on. */
  readonly lastKeyMs: number;
}

// Keyed by the list itself: lists are immutable, so an edited ramp is a new list and never meets a stale table.
const tables = new WeakMap<readonly Keyframe[], IntegralTable>();

function tableOf(list: readonly Keyframe[]): IntegralTable {
  const cached = tables.get(list);
  if (cached) return cached;
  const times = list.map((key) => key.timeMs).filter((timeMs) => Number.isFinite(timeMs));
  const breakpoints = [0, ...[...new Set(times.filter((timeMs) => timeMs > 0))].sort((a, b) => a - b)];
  const cumulative = [0];
  for (let index = 1; index < breakpoints.length; index += 1) {
    const sum = (cumulative[index - 1] as number) + piecewiseIntegral(list, breakpoints[index - 1] as number, breakpoints[index] as number);
    cumulative.push(sum);
  }
  const table = { breakpoints, cumulative, lastKeyMs: times.length > 0 ? Math.max(...times) : 0 };
  tables.set(list, table);
  return table;
}

/** Source ms consumed from the clip's start to a clip-local time (negative times read as 0). */
export function sourceElapsed(clip: Clip, localMs: number): number {
  const t = Number.isNaN(localMs) ? 0 : Math.max(0, localMs);
  if (!hasRamp(clip)) return t * clip.playbackRate;
  const list = clip.speedKeyframes;
  const { breakpoints, cumulative, lastKeyMs } = tableOf(list);
  let low = 0;
  let high = breakpoints.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((breakpoints[middle] as number) <= t) low = middle;
    else high = middle - 1;
  }
  const breakpoint = breakpoints[low] as number;
  const before = cumulative[low] as number;
  if (low === breakpoints.length - 1 && t >= lastKeyMs) return before + (t - breakpoint) * rampSpeed(list, t);
  return before + piecewiseIntegral(list, breakpoint, t);
}

/** The Asset position shown at a clip-local time (clamped to the clip); a reversed clip runs its range end first. */
export function sourceTimeAt(clip: Clip, localMs: number): number {
  const t = Number.isNaN(localMs) ? 0 : Math.min(clip.durationMs, Math.max(0, localMs));
  if (clip.reversed) return clip.sourceOffsetMs + sourceElapsed(clip, clip.durationMs) - sourceElapsed(clip, t);
  return clip.sourceOffsetMs + sourceElapsed(clip, t);
}

/** The end of the clip's source range, in Asset ms. */
export const sourceRangeEnd = (clip: Clip): number => clip.sourceOffsetMs + sourceElapsed(clip, clip.durationMs);

/**
 * The longest duration in 1…upperMs whose source use stays within `sourceMs`, by 32 halvings: the
 * result never uses more (every speed is positive, so use grows with duration), unless even 1 ms does.
 */
export function durationForSource(clip: Clip, sourceMs: number, upperMs: number): number {
  let low = 1;
  let high = Math.max(1, upperMs);
  for (let step = 0; step < 32; step += 1) {
    const middle = (low + high) / 2;
    if (sourceElapsed(clip, middle) > sourceMs) high = middle;
    else low = middle;
  }
  return low;
}
