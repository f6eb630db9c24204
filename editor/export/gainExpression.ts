import type { Keyframe } from '../model';
import { easingExpression } from './easingExpression';
import { piecewiseExpression } from './piecewiseExpression';
import { plainNumber } from '../media/plainNumber';

// The editor offers −60…+12 dB; an eased overshoot (spring, bounce) is held inside it as the mixer does.
const MIN_DB = -60;
const MAX_DB = 12;

/**
 * The `volume` filter's value for gain keyframes (dB, clip-local ms) plus a fixed offset in dB (the
 * track gain), evaluated per frame in `t`, seconds since the clip's start. Each segment is eased by its
 * later key's easing; before the first key and after the last the end values hold. While `t` is not a
 * number the first key's gain applies.
 */
export function gainExpression(keys: readonly Keyframe[], offsetDb: number): string {
  const sorted = [...keys].filter((key) => Number.isFinite(key.timeMs) && Number.isFinite(key.value)).sort((a, b) => a.timeMs - b.timeMs);
  const first = sorted[0];
  if (!first) return plainNumber(10 ** (offsetDb / 20));
  const seconds = sorted.map((key) => key.timeMs / 1000);
  const pieces = [plainNumber(first.value)];
  for (let i = 1; i < sorted.length; i += 1) {
    const previous = sorted[i - 1] as Keyframe;
    const current = sorted[i] as Keyframe;
    const span = Math.max(0.000001, (seconds[i] as number) - (seconds[i - 1] as number));
    const progress = `(t-${plainNumber(seconds[i - 1] as number)})/${plainNumber(span)}`;
    pieces.push(`${plainNumber(previous.value)}+(${plainNumber(current.value - previous.value)})*(${easingExpression(progress, current.easing)})`);
  }
  pieces.push(plainNumber((sorted[sorted.length - 1] as Keyframe).value));
  const level = piecewiseExpression('t', seconds.map(plainNumber), pieces);
  const firstGain = plainNumber(10 ** ((Math.min(MAX_DB, Math.max(MIN_DB, first.value)) + offsetDb) / 20));
  return `'if(isnan(t),${firstGain},pow(10,(min(${MAX_DB},max(${MIN_DB},${level}))+${plainNumber(offsetDb)})/20))':eval=frame`;
}
