import type { EffectBlock, Project } from './project';
import { trackOrderOf } from './trackOrder';

/**
 * The blocks preview and export apply, in that order: those of hidden tracks dropped, the bottom
 * track's first, list order kept within a track, blocks of unknown tracks last.
 */
export function visibleEffectBlocks(project: Project): readonly EffectBlock[] {
  const rowOf = new Map(trackOrderOf(project).map((id, index) => [id, index]));
  const kept = (project.effectBlocks ?? []).filter((block) => {
    const track = Object.hasOwn(project.tracksById, block.trackId) ? project.tracksById[block.trackId] : undefined;
    return !track?.hidden;
  });
  // Rows count from 0 at the top; an unknown track ranks −1 and so sorts after every row.
  return kept
    .map((block, index) => ({ block, index, row: rowOf.get(block.trackId) ?? -1 }))
    .sort((a, b) => b.row - a.row || a.index - b.index)
    .map(({ block }) => block);
}
