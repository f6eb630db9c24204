/*
 * Derives which toolbar actions are available from the document with its undo history and the
 * current selection. Selected ids are first resolved to clips that exist, and the flags are then
 * computed from those, so stale ids enable nothing. The result is a new object on every call; the
 * comparison function lets a caller tell whether anything really changed.
 */
import { clipOf, type DocumentState, type SelectionState, trackOf } from '../model';

/** What the toolbar offers, from the document and the selection. */
export interface ToolbarState {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly canSplit: boolean;
  readonly canDelete: boolean;
  readonly canGroup: boolean;
  readonly canUngroup: boolean;
  readonly canCollapse: boolean;
  /** The selected video clips on unlocked tracks: what the video tools act on. */
  readonly videoClipIds: readonly string[];
}

export function toolbarState(documentState: DocumentState, selection: Pick<SelectionState, 'selectedId' | 'selectedIds' | 'selectedFxIds'>): ToolbarState {
  const project = documentState.doc;
  // A clip whose track is not found counts as locked: the optional chain gives undefined, which is
  // not `false`.
  const isUnlocked = (trackId: string) => trackOf(project, trackId)?.locked === false;
  const selectedClips = selection.selectedIds.map((id) => clipOf(project, id)).filter((clip) => clip !== undefined);
  // Splitting depends on this single inspected clip, not on the list of selected ids.
  const inspected = selection.selectedId !== undefined ? clipOf(project, selection.selectedId) : undefined;
  const blockIds = new Set((project.effectBlocks ?? []).map((block) => block.id));
  const selectedIds = new Set(selectedClips.map((clip) => clip.id));
  const compounds = project.compounds ?? [];
  // Grouping needs two existing clips and ignores locks: a clip on a locked track still counts
  // towards the two.
  return {
    canUndo: documentState.past.length > 0,
    canRedo: documentState.future.length > 0,
    canSplit: inspected !== undefined && isUnlocked(inspected.trackId),
    canDelete: selection.selectedFxIds.some((id) => blockIds.has(id)) || selectedClips.some((clip) => isUnlocked(clip.trackId)),
    canGroup: selectedClips.length >= 2,
    canUngroup: compounds.some((compound) => compound.clipIds.some((id) => selectedIds.has(id))),
    canCollapse: compounds.some((compound) => compound.expanded),
    videoClipIds: selectedClips.filter((clip) => clip.type === 'video' && isUnlocked(clip.trackId)).map((clip) => clip.id),
  };
}

/**
 * Ids are compared by content and order, since `videoClipIds` is a new array each time. The length
 * check must stay: `every` on an empty list is true, so [] would otherwise equal ['open'].
 */
export const sameToolbarState = (a: ToolbarState, b: ToolbarState): boolean =>
  a.canUndo === b.canUndo &&
  a.canRedo === b.canRedo &&
  a.canSplit === b.canSplit &&
  a.canDelete === b.canDelete &&
  a.canGroup === b.canGroup &&
  a.canUngroup === b.canUngroup &&
  a.canCollapse === b.canCollapse &&
  a.videoClipIds.length === b.videoClipIds.length &&
  a.videoClipIds.every((id, index) => id === b.videoClipIds[index]);
