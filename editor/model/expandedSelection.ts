import { allClips } from './clipIndex';
import { clipOf } from './lookup';
import type { EffectBlock, Project } from './project';

export interface ExpandedSelection {
  readonly clipIds: readonly string[];
  readonly fxIds: readonly string[];
}

/**
 * The selection as deletes and moves act on it: the selected clips and blocks plus every member of a
 * closed Compound holding a selected clip; with link groups (for moves) also every clip linked to a
 * selected one and the two clips of every selected Transition block with theirs, and every Transition
 * block both of whose clips move (their overlap must stay inside it). Only existing items.
 */
export function expandedSelection(
  project: Project,
  selectedIds: readonly string[],
  selectedFxIds: readonly string[],
  withLinkGroups = false,
): ExpandedSelection {
  const clips = new Set(selectedIds.filter((id) => project.clipsById.has(id)));
  const blocks = project.effectBlocks ?? [];
  const blockById = new Map<string, EffectBlock>(blocks.map((block) => [block.id, block]));
  const fx = new Set(selectedFxIds.filter((id) => blockById.has(id)));
  for (const compound of project.compounds ?? []) {
    if (compound.expanded || !compound.clipIds.some((id) => clips.has(id))) continue;
    compound.clipIds.forEach((id) => clips.add(id));
    compound.fxIds.forEach((id) => fx.add(id));
  }
  if (withLinkGroups) {
    for (const id of fx) blockById.get(id)?.transitionClipIds?.forEach((clipId) => clips.add(clipId));
    const groups = new Set<string>();
    for (const id of clips) {
      const group = clipOf(project, id)?.linkGroupId;
      if (group) groups.add(group);
    }
    if (groups.size > 0) for (const clip of allClips(project)) if (clip.linkGroupId && groups.has(clip.linkGroupId)) clips.add(clip.id);
    for (const block of blocks) {
      const pair = block.transitionClipIds;
      if (pair !== undefined && pair.length === 2 && pair.every((clipId) => clips.has(clipId))) fx.add(block.id);
    }
  }
  return {
    clipIds: [...clips].filter((id) => project.clipsById.has(id)),
    fxIds: [...fx].filter((id) => blockById.has(id)),
  };
}
