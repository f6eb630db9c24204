import { changed, type EditResult, refused } from '../editResult';
import type { Project } from '../project';

/**
 * "Önce uygula" (−1) and "Sonra uygula" (+1): swaps the block with its neighbour in the list, which is
 * the order blocks apply in. At either end of the list nothing changes.
 */
export function swapBlockOrder(project: Project, blockId: string, step: -1 | 1): EditResult {
  const blocks = project.effectBlocks ?? [];
  const at = blocks.findIndex((block) => block.id === blockId);
  if (at < 0) return refused();
  const other = at + step;
  if (other < 0 || other >= blocks.length) return changed(project);
  const swapped = [...blocks];
  swapped[at] = blocks[other] as (typeof blocks)[number];
  swapped[other] = blocks[at] as (typeof blocks)[number];
  return changed({ ...project, effectBlocks: swapped });
}
