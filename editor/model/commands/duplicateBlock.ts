import { changed, type EditResult, refused } from '../editResult';
import { isTrackLocked } from '../lookup';
import type { EffectBlock, Project } from '../project';
import { copyDefinition } from './copyDefinition';

/**
 * Appends a deep copy of an Effect block with a new id, starting at the block's end. A Transition block
 * is tied to the two clips it joins and is never copied.
 */
export function duplicateBlock(project: Project, blockId: string, copyId: string): EditResult {
  const blocks = project.effectBlocks ?? [];
  const block = blocks.find((each) => each.id === blockId);
  if (!block || block.transitionClipIds || isTrackLocked(project, block.trackId)) return refused();
  const copy: EffectBlock = {
    ...block,
    id: copyId,
    startMs: block.startMs + block.durationMs,
    definition: copyDefinition(block.definition),
    ...(block.targetClipIds ? { targetClipIds: [...block.targetClipIds] } : {}),
    ...(block.targetClipGroups ? { targetClipGroups: block.targetClipGroups.map((group) => [...group]) } : {}),
  };
  return changed({ ...project, effectBlocks: [...blocks, copy] });
}
