import type { DockEdge } from '../ui/dock/movePanel';

/** Nearer than this share of the panel to an edge, a drop docks beside it; else it swaps. */
const EDGE_ZONE = 0.3;

/**
 * The drop edge for a pointer at fractions `fx` (across) and `fy` (down) of the target panel. On a tie
 * the order left, right, top, bottom decides.
 */
export function dropEdge(fx: number, fy: number): DockEdge {
  const distances: readonly [DockEdge, number][] = [
    ['left', fx],
    ['right', 1 - fx],
    ['top', fy],
    ['bottom', 1 - fy],
  ];
  let best: [DockEdge, number] = ['center', EDGE_ZONE];
  for (const entry of distances) if (entry[1] < best[1]) best = entry;
  return best[0];
}
