import { sourceElapsed } from '../model/speedRamp';
import type { Clip } from '../model/project';
import type { SoundBuffer } from '../media/soundBuffer';

/** A quiet stretch of a clip: start and end on the timeline, in ms. */
export type SilenceRange = readonly [startMs: number, endMs: number];

const BLOCK_SECONDS = 0.01;

/**
 * The quiet stretches of a clip's sound, on the timeline and in time order. The clip's source span is read
 * in 10 ms blocks; a block is loud when any channel's RMS reaches `thresholdDb`. A quiet run counts when it
 * lasts at least `shortestGapMs` and more than twice `marginMs` of clip time, and is shrunk by the margin at
 * each end, except at the clip's start and end. Source positions map to the timeline through the clip's
 * speed, speed ramp and reversal. Arguments that are not finite find nothing: a NaN threshold would
 * otherwise call the whole clip silent.
 */
export function findSilences(
  buffer: SoundBuffer,
  clip: Clip,
  thresholdDb: number,
  shortestGapMs: number,
  marginMs: number,
): readonly SilenceRange[] {
  const rate = buffer.sampleRate;
  const durationMs = clip.durationMs;
  if (![thresholdDb, shortestGapMs, marginMs, durationMs, clip.sourceOffsetMs].every(Number.isFinite)) return [];
  if (!(rate > 0) || !(durationMs > 0)) return [];
  const sourceMs = sourceElapsed(clip, durationMs);
  if (!(sourceMs > 0) || !Number.isFinite(sourceMs)) return [];
  const spanStart = Math.max(0, Math.floor((clip.sourceOffsetMs * rate) / 1000));
  const spanEnd = Math.min(buffer.length, Math.ceil(((clip.sourceOffsetMs + sourceMs) * rate) / 1000));
  if (spanStart >= spanEnd) return [];

  const runs = quietRuns(buffer, spanStart, spanEnd, 10 ** (thresholdDb / 20));
  const margin = Math.max(0, marginMs);
  const shortest = Math.max(0, shortestGapMs);
  // Clip-local time of a source sample position; a run that lasts to the span's end lasts to the clip's end,
  // also when the decoded sound is shorter than the clip.
  const localMsAt = (position: number): number => {
    const elapsedMs = position >= spanEnd ? sourceMs : Math.min(sourceMs, Math.max(0, (position * 1000) / rate - clip.sourceOffsetMs));
    return localMsOfElapsed(clip, clip.reversed === true ? sourceMs - elapsedMs : elapsedMs, sourceMs);
  };
  const ranges: SilenceRange[] = [];
  for (const [from, to] of runs) {
    const a = localMsAt(from);
    const b = localMsAt(to);
    const startMs = Math.min(a, b);
    const endMs = Math.max(a, b);
    const lengthMs = endMs - startMs;
    if (lengthMs < shortest || lengthMs <= 2 * margin) continue;
    ranges.push([
      clip.startMs + (startMs <= 0 ? 0 : startMs + margin),
      clip.startMs + (endMs >= durationMs ? durationMs : endMs - margin),
    ]);
  }
  return clip.reversed === true ? ranges.reverse() : ranges;
}

/** Runs of quiet blocks as [first sample, sample after the last], in source order. */
function quietRuns(buffer: SoundBuffer, spanStart: number, spanEnd: number, level: number): (readonly [number, number])[] {
  const blockSize = Math.max(1, Math.round(buffer.sampleRate * BLOCK_SECONDS));
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, channel) => buffer.getChannelData(channel));
  const runs: (readonly [number, number])[] = [];
  let runStart = -1;
  for (let blockStart = spanStart; blockStart < spanEnd; blockStart += blockSize) {
    const blockEnd = Math.min(blockStart + blockSize, spanEnd);
    if (isLoud(channels, blockStart, blockEnd, level)) {
      if (runStart >= 0) runs.push([runStart, blockStart]);
      runStart = -1;
    } else if (runStart < 0) {
      runStart = blockStart;
    }
  }
  if (runStart >= 0) runs.push([runStart, spanEnd]);
  return runs;
}

function isLoud(channels: readonly Float32Array[], from: number, to: number, level: number): boolean {
  for (const samples of channels) {
    let sum = 0;
    for (let index = from; index < to; index += 1) {
      const x = samples[index] ?? 0;
      sum += x * x;
    }
    if (Math.sqrt(sum / (to - from)) >= level) return true;
  }
  return false;
}

/**
 * The clip-local time at which the clip has consumed `elapsedMs` of source: the inverse of the rising
 * `sourceElapsed`, by false position with the Illinois step (one step for a constant speed).
 */
function localMsOfElapsed(clip: Clip, elapsedMs: number, sourceMs: number): number {
  const durationMs = clip.durationMs;
  if (elapsedMs <= 0) return 0;
  if (elapsedMs >= sourceMs) return durationMs;
  let low = 0;
  let high = durationMs;
  let lowError = -elapsedMs;
  let highError = sourceMs - elapsedMs;
  let side = 0;
  for (let step = 0; step < 100; step += 1) {
    const t = (low * highError - high * lowError) / (highError - lowError);
    const error = sourceElapsed(clip, t) - elapsedMs;
    // A millionth of a millisecond is far below one sample at any rate.
    if (Math.abs(error) <= 1e-6 || high - low <= 1e-9) return t;
    if (error < 0) {
      low = t;
      lowError = error;
      if (side === -1) highError /= 2;
      side = -1;
    } else {
      high = t;
      highError = error;
      if (side === 1) lowError /= 2;
      side = 1;
    }
  }
  return (low + high) / 2;
}
