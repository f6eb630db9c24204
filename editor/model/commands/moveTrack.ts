import { changed, type EditResult, refused } from '../editResult';
import type { Project } from '../project';
import { sameIds, trackOrderOf } from '../trackOrder';

/** The track taken out of the order and put back at `index` (clamped). No lock check: order is not content. */
export function moveTrack(project: Project, trackId: string, index: number): EditResult {
  if (!Object.hasOwn(project.tracksById, trackId) || Number.isNaN(index)) return refused();
  const order = trackOrderOf(project).filter((id) => id !== trackId);
  const at = Math.min(order.length, Math.max(0, Math.trunc(index)));
  order.splice(at, 0, trackId);
  if (sameIds(project.trackOrder, order)) return changed(project);
  return changed({ ...project, trackOrder: order });
}
