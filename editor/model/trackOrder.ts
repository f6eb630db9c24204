import type { Project } from './project';

/**
 * All track ids, top row first: `trackOrder`, then the video and audio lists, then any other track,
 * each id once and only when the track exists.
 */
export function trackOrderOf(project: Project): readonly string[] {
  const order: string[] = [];
  const seen = new Set<string>();
  const take = (id: string) => {
    if (seen.has(id) || !Object.hasOwn(project.tracksById, id)) return;
    seen.add(id);
    order.push(id);
  };
  project.trackOrder?.forEach(take);
  project.videoTrackIds.forEach(take);
  project.audioTrackIds.forEach(take);
  Object.keys(project.tracksById).forEach(take);
  return order;
}

export const sameIds = (a: readonly string[] | undefined, b: readonly string[]): boolean =>
  a !== undefined && a.length === b.length && a.every((id, index) => id === b[index]);
