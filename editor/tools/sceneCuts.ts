import { type Clip, sourceTimeAt } from '../model';

const HALVINGS = 32;

/** The clip's source span: a at clip time 0, b at its end (a > b for a reversed clip). */
export function sourceSpan(clip: Clip): { readonly a: number; readonly b: number } {
  return { a: sourceTimeAt(clip, 0), b: sourceTimeAt(clip, clip.durationMs) };
}

/** The span the host analyses: 250 ms before the lower end, 50 ms past the upper. */
export function analysedSpan(clip: Clip): { readonly startMs: number; readonly durationMs: number } {
  const { a, b } = sourceSpan(clip);
  const startMs = Math.max(0, Math.min(a, b) - 250);
  return { startMs, durationMs: Math.max(a, b) - startMs + 50 };
}

/** The clip time that shows a source time, by halving 0…duration on the source time function. */
function clipTimeOf(clip: Clip, sourceMs: number): number {
  const isFalling = clip.reversed === true;
  let low = 0;
  let high = clip.durationMs;
  for (let step = 0; step < HALVINGS; step += 1) {
    const middle = (low + high) / 2;
    const shown = sourceTimeAt(clip, middle);
    if (isFalling ? shown > sourceMs : shown < sourceMs) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}

/**
 * Source times of scene changes as clip times: those strictly inside the clip's span, each rounded up
 * to the next frame boundary, unique, 1 ms inside the clip, ascending.
 */
export function clipCutsOf(clip: Clip, sourceTimes: readonly number[], frameStepMs: number): readonly number[] {
  const { a, b } = sourceSpan(clip);
  const low = Math.min(a, b);
  const high = Math.max(a, b);
  const times = sourceTimes
    .filter((time) => time > low && time < high)
    .map((time) => Math.ceil((clipTimeOf(clip, time) - 0.001) / frameStepMs) * frameStepMs);
  return [...new Set(times)].filter((time) => time >= 1 && time <= clip.durationMs - 1).sort((x, y) => x - y);
}

/** Mean absolute difference of two RGBA pictures' colour channels, in percent of full scale. */
export function frameDifference(previous: Uint8ClampedArray, next: Uint8ClampedArray): number {
  let sum = 0;
  const pixels = Math.min(previous.length, next.length) / 4;
  for (let index = 0; index < pixels * 4; index += 4) {
    sum += Math.abs((previous[index] as number) - (next[index] as number));
    sum += Math.abs((previous[index + 1] as number) - (next[index + 1] as number));
    sum += Math.abs((previous[index + 2] as number) - (next[index + 2] as number));
  }
  return pixels === 0 ? 0 : (sum * 100) / (pixels * 3 * 256);
}

/**
 * A cut where the picture changes by the threshold and the change itself jumps by it too: a pan that
 * changes every frame alike gives no cut at every step.
 */
export const isSceneCut = (difference: number, previousDifference: number, threshold: number): boolean =>
  Math.min(difference, Math.abs(difference - previousDifference)) >= threshold;

/** The clip times the local path compares, one per frame step after the first frame. */
export function localProbeTimes(durationMs: number, frameStepMs: number): readonly number[] {
  const last = Math.max(0, Math.floor((durationMs - frameStepMs) / frameStepMs) * frameStepMs);
  const times: number[] = [];
  for (let time = frameStepMs; time <= last + 0.001 && last > 0; time += frameStepMs) times.push(time);
  return times;
}
