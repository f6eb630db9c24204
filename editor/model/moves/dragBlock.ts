import { type BlockPatch, patchBlock } from '../commands/patchBlock';
import type { EditorStores } from '../editorStores';
import { expandedSelection } from '../expandedSelection';
import { blockOf, trackOf } from '../lookup';
import type { EffectBlock, Project } from '../project';
import { clickSelect } from './clickSelect';
import type { DragSettings } from './dragSettings';
import { roundToStep } from './editStep';
import { snapCandidates } from './snapCandidates';
import { snapStart } from './snapStart';

/** `left` and `right` resize from that edge; `move` shifts the whole block. */
export type BlockDragMode = 'move' | 'left' | 'right';

/** How a pressed block will be dragged; `isMulti`: the move carries a whole selection through the drag preview store. */
export interface BlockDrag {
  readonly mode: BlockDragMode;
  readonly isMulti: boolean;
}

/** A block as the drag draws it. */
export interface BlockPreview {
  readonly startMs: number;
  readonly durationMs: number;
  readonly trackId: string;
  readonly guideMs?: number;
}

/**
 * Primary-button press on a block. With Ctrl, Cmd or Shift it only toggles the block in the selection.
 * Otherwise the block is selected as a click does, its track becomes the selected track, and the mode
 * is chosen: a Transition block always moves (with its two clips), another block resizes from the edge
 * zone under the pointer. Undefined when nothing is to be dragged (a locked track, a modifier).
 */
export function beginBlockDrag(
  stores: Pick<EditorStores, 'document' | 'selection'>,
  blockId: string,
  isAdditive: boolean,
  edge: 'left' | 'right' | undefined,
): BlockDrag | undefined {
  const project = stores.document.get().doc;
  const block = blockOf(project, blockId);
  if (!block || trackOf(project, block.trackId)?.locked !== false) return undefined;
  if (isAdditive) {
    clickSelect(stores.selection, blockId, 'effect', true);
    return undefined;
  }
  clickSelect(stores.selection, blockId, 'effect', false);
  stores.selection.set({ selectedTrackId: block.trackId });
  const mode: BlockDragMode = block.transitionClipIds ? 'move' : (edge ?? 'move');
  const { selectedIds, selectedFxIds } = stores.selection.get();
  const moving = expandedSelection(project, selectedIds, selectedFxIds, true);
  return { mode, isMulti: mode === 'move' && moving.clipIds.length + moving.fxIds.length > 1 };
}

/**
 * The block (as it was when the drag began) for a pointer movement rounded to whole steps. Edges snap
 * as points and keep at least one step of length; a move snaps both edges and follows the row under
 * the pointer unless that row is locked or missing, when it stays on `shownTrackId` (the last row shown).
 */
export function blockDragPreview(
  project: Project,
  block: EffectBlock,
  mode: BlockDragMode,
  movementMs: number,
  pointerTrackId: string | undefined,
  shownTrackId: string,
  settings: DragSettings,
): BlockPreview {
  const deltaMs = Number.isFinite(movementMs) ? roundToStep(movementMs, settings.stepMs) : 0;
  const candidates = snapCandidates(project, settings.playheadMs, new Set(), new Set([block.id]));
  const snap = (startMs: number, lengthMs: number) => snapStart(startMs, lengthMs, candidates, settings.zoom, settings.isBypassed);
  const endMs = block.startMs + block.durationMs;
  const withGuide = (preview: BlockPreview, guideMs: number | undefined): BlockPreview => (guideMs === undefined ? preview : { ...preview, guideMs });
  if (mode === 'left') {
    const snapped = snap(block.startMs + deltaMs, 0);
    const startMs = Math.max(0, Math.min(endMs - settings.stepMs, snapped.startMs));
    return withGuide({ startMs, durationMs: endMs - startMs, trackId: block.trackId }, startMs === snapped.startMs ? snapped.guideMs : undefined);
  }
  if (mode === 'right') {
    const snapped = snap(endMs + deltaMs, 0);
    const durationMs = Math.max(settings.stepMs, snapped.startMs - block.startMs);
    return withGuide({ startMs: block.startMs, durationMs, trackId: block.trackId }, block.startMs + durationMs === snapped.startMs ? snapped.guideMs : undefined);
  }
  const snapped = snap(block.startMs + deltaMs, block.durationMs);
  const startMs = Math.max(0, snapped.startMs);
  const isPointerRowOpen = pointerTrackId !== undefined && trackOf(project, pointerTrackId)?.locked === false;
  return withGuide({ startMs, durationMs: block.durationMs, trackId: isPointerRowOpen ? pointerTrackId : shownTrackId }, startMs === snapped.startMs ? snapped.guideMs : undefined);
}

/**
 * Release of a single-block drag: the block is patched when its start, length or track changed. A
 * resize also restarts the animation over the new length (offset 0, no separate animation length);
 * a move keeps it.
 */
export function finishBlockDrag(stores: Pick<EditorStores, 'commands'>, block: EffectBlock, mode: BlockDragMode, preview: BlockPreview): void {
  const isChanged = preview.startMs !== block.startMs || preview.durationMs !== block.durationMs || preview.trackId !== block.trackId;
  if (!isChanged) return;
  const patch: BlockPatch = { startMs: preview.startMs, durationMs: preview.durationMs, trackId: preview.trackId };
  const fitted: BlockPatch = mode === 'move' ? patch : { ...patch, offsetMs: 0, animationDurationMs: undefined };
  stores.commands.run((project) => patchBlock(project, block.id, fitted));
}

/** Double click on a block: playback pauses and the playhead goes to the block's start. */
export function seekToBlock(stores: Pick<EditorStores, 'document' | 'playback'>, blockId: string): void {
  const block = blockOf(stores.document.get().doc, blockId);
  stores.playback.setPlaying(false);
  if (block) stores.playback.seek(block.startMs);
}
