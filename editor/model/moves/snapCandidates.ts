import { allClips } from '../clipIndex';
import type { Project } from '../project';

/**
 * The times an edge may snap to: 0, the playhead, and both edges of every clip and Effect block that
 * is not being moved. The order decides ties, so it is fixed: clips in map order, then blocks.
 */
export function snapCandidates(
  project: Project,
  playheadMs: number,
  excludedClipIds: ReadonlySet<string>,
  excludedBlockIds: ReadonlySet<string>,
): number[] {
  const times = [0, playheadMs];
  for (const clip of allClips(project)) {
    if (!excludedClipIds.has(clip.id)) times.push(clip.startMs, clip.startMs + clip.durationMs);
  }
  for (const block of project.effectBlocks ?? []) {
    if (!excludedBlockIds.has(block.id)) times.push(block.startMs, block.startMs + block.durationMs);
  }
  return times;
}
