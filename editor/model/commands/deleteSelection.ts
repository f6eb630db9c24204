import { withClips } from '../clipIndex';
import { changed, type EditResult, refused } from '../editResult';
import { expandedSelection } from '../expandedSelection';
import { clipOf, trackOf } from '../lookup';
import { LOCKED_BLOCKS_NOTICE, LOCKED_KEPT_NOTICE, TRANSITION_CONFLICT_NOTICE } from '../messages';
import type { EffectBlock, Project } from '../project';
import { pruneReferences } from '../pruneReferences';
import { settleDroppedTransitions } from './settleDroppedTransitions';
import { pairLinkGroups, undoTransitionRipple } from './undoTransitionRipple';

// A clip or block whose track is gone is not protected by anything: it may be deleted.
const isLocked = (project: Project, trackId: string): boolean => trackOf(project, trackId)?.locked === true;

/**
 * Deletes the selection with the closed Compounds it touches, sparing everything on locked tracks.
 * Deleting a Transition block alone puts back the clips and fades it changed, as does losing one of
 * its clips when the rest it joined would overlap; when that would make clips collide, nothing is
 * deleted. A selection entirely on locked tracks deletes nothing.
 */
export function deleteSelection(project: Project, selectedIds: readonly string[], selectedFxIds: readonly string[]): EditResult {
  const expanded = expandedSelection(project, selectedIds, selectedFxIds);
  const blocks = project.effectBlocks ?? [];
  const blockById = new Map<string, EffectBlock>(blocks.map((block) => [block.id, block]));
  const fxIds = new Set(expanded.fxIds.filter((id) => !isLocked(project, (blockById.get(id) as EffectBlock).trackId)));
  if (expanded.clipIds.length === 0 && fxIds.size === 0) return refused(expanded.fxIds.length > 0 ? LOCKED_BLOCKS_NOTICE : undefined);
  const clipIds = new Set(expanded.clipIds.filter((id) => !isLocked(project, (clipOf(project, id) as { trackId: string }).trackId)));
  if (clipIds.size === 0 && fxIds.size === 0) return refused(LOCKED_KEPT_NOTICE);
  let next = withClips(project, [], [...clipIds]);
  if (fxIds.size > 0) next = { ...next, effectBlocks: blocks.filter((block) => !fxIds.has(block.id)) };
  const undoneIds = new Set<string>();
  for (const block of blocks) {
    const pair = block.transitionClipIds;
    if (!fxIds.has(block.id) || !pair || pair.some((id) => clipIds.has(id))) continue;
    const undone = undoTransitionRipple(next, block, pairLinkGroups(project, block));
    if (!undone) return refused(TRANSITION_CONFLICT_NOTICE);
    next = undone;
    undoneIds.add(block.id);
  }
  const settled = settleDroppedTransitions(project, pruneReferences(next, 'noClip'), undoneIds);
  if (!settled) return refused(TRANSITION_CONFLICT_NOTICE);
  next = settled;
  const isAnyKept =
    selectedIds.some((id) => next.clipsById.has(id)) || selectedFxIds.some((id) => (next.effectBlocks ?? []).some((block) => block.id === id));
  return changed(next, isAnyKept ? LOCKED_KEPT_NOTICE : undefined);
}
