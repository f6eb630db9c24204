import { exportLength } from '../../model/exportLength';

/** A run of consecutive output frames encoded as one piece. */
export interface Segment {
  readonly index: number;
  readonly from: number;
  readonly count: number;
}

/** Seconds of output one cached segment holds. */
export const SEGMENT_SECONDS = 8;

/**
 * The output's frames: the same whole number the graph builder makes of the duration, so the
 * composite is never a frame longer than the sound (2.2 s × 25 fps is 55 frames, not 56).
 */
export const compositeFrameTotal = (durationMs: number, fps: number): number =>
  exportLength(durationMs, { numerator: fps, denominator: 1 }).frames;

/** Segments of fps × 8 frames (the last shorter) when the host keeps segments, else one of all frames. */
export function segmentPlan(total: number, fps: number, hasSegments: boolean): readonly Segment[] {
  if (total <= 0) return [];
  if (!hasSegments) return [{ index: 0, from: 0, count: total }];
  const size = fps * SEGMENT_SECONDS;
  const segments: Segment[] = [];
  for (let from = 0; from < total; from += size) segments.push({ index: segments.length, from, count: Math.min(size, total - from) });
  return segments;
}
