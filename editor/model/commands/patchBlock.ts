import { changed, type EditResult, refused } from '../editResult';
import { isTrackLocked } from '../lookup';
import type { EffectBlock, Project } from '../project';

/** Fields to change; an optional field given as undefined is removed (a resize drops `animationDurationMs`). */
export type BlockPatch = { readonly [K in Exclude<keyof EffectBlock, 'id'>]?: EffectBlock[K] | undefined };

export const TRANSITION_TIMING_NOTICE = 'Geçiş süresini değiştirmek için geçişi kaldırıp yeniden ekleyin.';

const REMOVABLE = new Set<string>(['offsetMs', 'animationDurationMs', 'targetClipIds', 'targetClipGroups', 'scopeSlot']);

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// Timing that would make a block unusable (a NaN start never draws, a zero length never ends) is refused.
function hasSoundTiming(block: EffectBlock): boolean {
  const isOptionalFinite = (value: number | undefined) => value === undefined || isFiniteNumber(value);
  return (
    isFiniteNumber(block.startMs) &&
    block.startMs >= 0 &&
    isFiniteNumber(block.durationMs) &&
    block.durationMs > 0 &&
    isFiniteNumber(block.strength) &&
    isOptionalFinite(block.offsetMs) &&
    isOptionalFinite(block.animationDurationMs)
  );
}

/**
 * Merges the patch into the Effect block, in place in the list. Silently nothing for a missing block,
 * a locked track or a move onto a locked or missing track. A Transition block keeps its timing: its
 * length is the overlap it made, so changing it would break the clips it joins.
 */
export function patchBlock(project: Project, blockId: string, patch: BlockPatch): EditResult {
  const blocks = project.effectBlocks ?? [];
  const at = blocks.findIndex((block) => block.id === blockId);
  const block = blocks[at];
  if (!block || typeof patch !== 'object' || patch === null) return refused();
  if (isTrackLocked(project, block.trackId)) return refused();
  if (patch.trackId !== undefined && isTrackLocked(project, patch.trackId)) return refused();
  const next: Record<string, unknown> = { ...block };
  let isChanged = false;
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'id') continue;
    const isPresent = Object.hasOwn(next, key);
    if (value === undefined) {
      if (!isPresent || !REMOVABLE.has(key)) continue;
      delete next[key];
      isChanged = true;
    } else if (!isPresent || next[key] !== value) {
      next[key] = value;
      isChanged = true;
    }
  }
  if (!isChanged) return changed(project);
  const merged = next as unknown as EffectBlock;
  if (block.transitionClipIds && (merged.startMs !== block.startMs || merged.durationMs !== block.durationMs)) return refused(TRANSITION_TIMING_NOTICE);
  if (!hasSoundTiming(merged)) return refused();
  return changed({ ...project, effectBlocks: blocks.map((other, index) => (index === at ? merged : other)) });
}
