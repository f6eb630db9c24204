import type { Project } from '../project';
import { trackOrderOf } from '../trackOrder';
import { applyMove } from './applyMove';
import type { MovingItems } from './movingItems';
import { snapStartIndexed } from './snapIndex';

/** An accepted step of a multi-selection drag: the snapped delta and the guide it snapped to. */
export interface MoveStep {
  readonly deltaMs: number;
  readonly guideMs?: number;
}

/**
 * One pointer step of a multi-selection drag: the delta kept from moving anything before 0, snapped by
 * the moving item that comes nearest a candidate, and accepted only when the move may be applied.
 * Undefined when it may not (the drag keeps its last accepted step).
 */
export function previewMoveDelta(
  project: Project,
  items: MovingItems,
  deltaMs: number,
  trackDelta: number,
  zoom: number,
  isBypassed: boolean,
): MoveStep | undefined {
  if (!Number.isFinite(deltaMs)) return undefined;
  const floorMs = -items.earliestStartMs;
  let delta = Math.max(floorMs, deltaMs);
  let guideMs: number | undefined;
  if (!isBypassed) {
    let best: number | undefined;
    for (const item of [...items.clips, ...items.blocks]) {
      const snapped = snapStartIndexed(item.startMs + delta, item.durationMs, items.candidates, zoom, false);
      if (snapped.guideMs === undefined) continue;
      const k = snapped.startMs - item.startMs - delta;
      if (best === undefined || Math.abs(k) < Math.abs(best)) {
        best = k;
        guideMs = snapped.guideMs;
      }
    }
    if (best !== undefined) {
      const snappedMs = delta + best;
      delta = Math.max(floorMs, snappedMs);
      if (delta !== snappedMs) guideMs = undefined;
    }
  }
  if (!applyMove(project, delta, items.clipIds, items.fxIds, trackDelta).ok) return undefined;
  return guideMs === undefined ? { deltaMs: delta } : { deltaMs: delta, guideMs };
}

/**
 * Rows between the dragged item's track and the row under the pointer (the item's own row when the
 * pointer is over none). 0 when either is not in the track order.
 */
export function trackDeltaOf(project: Project, draggedTrackId: string, pointerTrackId: string | undefined): number {
  const order = trackOrderOf(project);
  const from = order.indexOf(draggedTrackId);
  const to = pointerTrackId === undefined ? from : order.indexOf(pointerTrackId);
  return from < 0 || to < 0 ? 0 : to - from;
}
