import { changed, type EditResult, refused } from '../editResult';
import { TRANSITION_SPLIT_NOTICE } from '../messages';
import type { Compound, EffectBlock, Project } from '../project';

/**
 * Splits an Effect block at the playhead into two that play on as if it were whole: the first keeps
 * the animation's full length, the second starts that far into it. The second part joins the
 * Compound of the first and every Transition block that rippled the first, so grouping and undoing a
 * transition carry both. The track lock is not consulted. Nothing unless the playhead lies strictly
 * inside the block.
 */
export function splitBlock(project: Project, blockId: string, playheadMs: number, secondId: string): EditResult {
  const blocks = project.effectBlocks ?? [];
  const at = blocks.findIndex((block) => block.id === blockId);
  const block = blocks[at];
  if (!block) return refused();
  if (block.transitionClipIds) return refused(TRANSITION_SPLIT_NOTICE);
  const endMs = block.startMs + block.durationMs;
  if (!(playheadMs > block.startMs && playheadMs < endMs)) return refused();
  const animationDurationMs = block.animationDurationMs ?? block.durationMs;
  const first: EffectBlock = { ...block, durationMs: playheadMs - block.startMs, animationDurationMs };
  const second: EffectBlock = {
    ...block,
    id: secondId,
    startMs: playheadMs,
    durationMs: endMs - playheadMs,
    offsetMs: (block.offsetMs ?? 0) + playheadMs - block.startMs,
    animationDurationMs,
  };
  const effectBlocks = blocks.flatMap((other, index) => {
    if (index === at) return [first, second];
    return other.rippleFxIds?.includes(blockId) ? [{ ...other, rippleFxIds: [...other.rippleFxIds, secondId] }] : [other];
  });
  const withSecond = (compound: Compound): Compound =>
    compound.fxIds.includes(blockId) ? { ...compound, fxIds: compound.fxIds.flatMap((id) => (id === blockId ? [id, secondId] : [id])) } : compound;
  const compounds = project.compounds?.map(withSecond);
  return changed({ ...project, effectBlocks, ...(compounds ? { compounds } : {}) });
}
