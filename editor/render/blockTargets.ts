import type { EffectBlock } from '../model/project';

/** A layer a block acts on, and the media slot it fills (its position among the block's targets). */
export interface BlockTarget {
  readonly clipId: string;
  readonly slotIndex: number;
}

/**
 * The layers a block acts on, given the current layer ids bottom first. With target clips, target i
 * is the first of its group that is a layer, else its own id, else (an emptied slot) the layer at
 * index i; ids that are no layer are dropped, and a clip named twice is acted on once, at its first
 * slot, so no layer is ever drawn into itself. Without target clips: every layer, or only the top one.
 */
export function blockTargets(block: EffectBlock, layerIds: readonly string[]): readonly BlockTarget[] {
  const layers = new Set(layerIds);
  const ids = block.targetClipIds;
  if (ids === undefined || ids.length === 0) {
    if (block.allLayers) return layerIds.filter((id, index) => layerIds.indexOf(id) === index).map((clipId, slotIndex) => ({ clipId, slotIndex }));
    const top = layerIds[layerIds.length - 1];
    return top === undefined ? [] : [{ clipId: top, slotIndex: 0 }];
  }
  const seen = new Set<string>();
  const targets: BlockTarget[] = [];
  ids.forEach((id, slotIndex) => {
    const fromGroup = block.targetClipGroups?.[slotIndex]?.find((candidate) => layers.has(candidate));
    const clipId = fromGroup ?? (id !== '' ? id : layerIds[slotIndex]);
    if (clipId === undefined || !layers.has(clipId) || seen.has(clipId)) return;
    seen.add(clipId);
    targets.push({ clipId, slotIndex });
  });
  return targets;
}
