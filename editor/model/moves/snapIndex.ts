import { type Snapped, snapThresholdPx } from './snapStart';

/**
 * Snap candidates sorted once for many queries: a multi-selection drag snaps every moving item on
 * every pointer event, and scanning thousands of candidates per item cost tens of ms per event.
 */
export interface SnapIndex {
  /** Candidate times, ascending. */
  readonly times: Float64Array;
  /** Position of each sorted time in the original list: ties go to the earlier one. */
  readonly order: Int32Array;
}

export function snapIndex(candidates: readonly number[]): SnapIndex {
  const positions = candidates.map((_, position) => position).filter((position) => Number.isFinite(candidates[position]));
  positions.sort((a, b) => (candidates[a] as number) - (candidates[b] as number) || a - b);
  return {
    times: Float64Array.from(positions, (position) => candidates[position] as number),
    order: Int32Array.from(positions),
  };
}

/** First sorted position whose time is at least `time`. */
function lowerBound(times: Float64Array, time: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((times[middle] as number) < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The same answer as `snapStart` over the original list, found by binary search. */
export function snapStartIndexed(startMs: number, lengthMs: number, index: SnapIndex, zoom: number, isBypassed: boolean): Snapped {
  if (isBypassed || !(zoom > 0) || !Number.isFinite(startMs)) return { startMs };
  const threshold = snapThresholdPx(zoom);
  // A little wider than the threshold in ms; the exact pixel test below decides.
  const reachMs = ((threshold * 1000) / zoom) * (1 + 1e-9) + 1e-9;
  const edges = [startMs, startMs + lengthMs];
  let bestDistance = Number.POSITIVE_INFINITY;
  let bestRank = Number.POSITIVE_INFINITY;
  let best: number | undefined;
  let guideMs: number | undefined;
  edges.forEach((edge, edgeRank) => {
    for (let at = lowerBound(index.times, edge - reachMs); at < index.times.length; at += 1) {
      const candidate = index.times[at] as number;
      if (candidate > edge + reachMs) break;
      const d = candidate - edge;
      const distance = Math.abs(d);
      if (!((distance * zoom) / 1000 <= threshold) || !(startMs + d >= 0)) continue;
      // The list scan visits candidate by candidate, start edge before end edge, keeping the first minimum.
      const rank = (index.order[at] as number) * 2 + edgeRank;
      if (distance < bestDistance || (distance === bestDistance && rank < bestRank)) {
        bestDistance = distance;
        bestRank = rank;
        best = d;
        guideMs = candidate;
      }
    }
  });
  return best === undefined ? { startMs } : { startMs: startMs + best, guideMs: guideMs as number };
}
