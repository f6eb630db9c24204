import type { Project } from '../project';
import { isClearOfOthers } from '../placement';
import { joinedClips, pairLinkGroups, undoTransitionRipple } from './undoTransitionRipple';

/**
 * A Transition block that went because one of its clips did may leave the rest it joined (the other
 * clip, linked sound clips) overlapping with nothing to join them: then what making it did is undone
 * too. Undefined when that would make clips collide. `handled` blocks were undone already.
 */
export function settleDroppedTransitions(before: Project, after: Project, handled: ReadonlySet<string> = new Set()): Project | undefined {
  const kept = new Set((after.effectBlocks ?? []).map((block) => block.id));
  let next = after;
  for (const block of before.effectBlocks ?? []) {
    if (!block.transitionClipIds || kept.has(block.id) || handled.has(block.id)) continue;
    const groups = pairLinkGroups(before, block);
    if (joinedClips(next, block.transitionClipIds, groups).every((clip) => isClearOfOthers(next, clip))) continue;
    const undone = undoTransitionRipple(next, block, groups);
    if (!undone) return undefined;
    next = undone;
  }
  return next;
}
