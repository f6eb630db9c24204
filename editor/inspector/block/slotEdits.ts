import type { EffectBlock } from '../../model';
import type { BlockPatch } from '../../model/commands/patchBlock';

export const SLOT_TAKEN = 'Her yuvada farklı klip kullanılmalı.';

export type SlotChoice = { readonly ok: true; readonly patch: BlockPatch } | { readonly ok: false; readonly message: string };

/**
 * A clip chosen for a slot: refused when another slot already holds it; otherwise that slot's group
 * becomes the one clip and the other slots keep their groups (or single-clip groups).
 */
export function chooseSlotClip(block: EffectBlock, slotCount: number, slot: number, clipId: string): SlotChoice {
  const ids = Array.from({ length: slotCount }, (_, index) => block.targetClipIds?.[index] ?? '');
  if (ids.some((id, index) => index !== slot && id !== '' && id === clipId)) return { ok: false, message: SLOT_TAKEN };
  ids[slot] = clipId;
  const groups = ids.map((id, index) => (index === slot ? [clipId] : (block.targetClipGroups?.[index] ?? (id === '' ? [] : [id]))));
  return { ok: true, patch: { targetClipIds: ids, targetClipGroups: groups } };
}

/** Refilled slots: the picked clips, each slot's group its one clip. */
export const refilledSlots = (clipIds: readonly string[]): BlockPatch => ({ targetClipIds: [...clipIds], targetClipGroups: clipIds.map((id) => [id]) });
