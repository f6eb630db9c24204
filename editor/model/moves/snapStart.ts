/** A start after snapping, with the candidate time it snapped to (the guide line), when it did. */
export interface Snapped {
  readonly startMs: number;
  readonly guideMs?: number;
}

/** How near, in screen pixels, an edge must come to a candidate to snap: 3.68 px at 46 px/s, 6 px from 75 px/s up. */
export const snapThresholdPx = (zoom: number): number => Math.min(6, zoom * 0.08);

/**
 * The start moved so that its start or end edge meets the nearest candidate within the pixel threshold.
 * On equal distance the earlier candidate of the list wins, and for one candidate the start edge; a
 * snap never moves the start below 0. `isBypassed`: Alt held or snapping switched off. A trim handle
 * snaps a single point: length 0.
 */
export function snapStart(startMs: number, lengthMs: number, candidates: readonly number[], zoom: number, isBypassed: boolean): Snapped {
  if (isBypassed || !(zoom > 0) || !Number.isFinite(startMs)) return { startMs };
  const threshold = snapThresholdPx(zoom);
  const edges = [startMs, startMs + lengthMs];
  let best: number | undefined;
  let guideMs: number | undefined;
  for (const candidate of candidates) {
    for (const edge of edges) {
      const d = candidate - edge;
      const distance = Math.abs(d);
      if ((best === undefined || distance < Math.abs(best)) && (distance * zoom) / 1000 <= threshold && startMs + d >= 0) {
        best = d;
        guideMs = candidate;
      }
    }
  }
  return best === undefined ? { startMs } : { startMs: startMs + best, guideMs: guideMs as number };
}
