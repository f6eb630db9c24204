import type { EditorStores } from '../editorStores';
import { expandedSelection } from '../expandedSelection';
import { clipOf, trackOf } from '../lookup';
import { findFreePlacement } from '../placement';
import type { Clip, Project } from '../project';
import { clickSelect } from './clickSelect';
import type { DragSettings } from './dragSettings';
import { roundToStep } from './editStep';
import { snapCandidates } from './snapCandidates';
import { snapStart } from './snapStart';

/** A single-clip drag draws the clip itself; a multi-selection drag goes through the drag preview store. */
export type ClipDragKind = 'single' | 'multi';

/** Where a dragged clip is drawn, and the snap guide when it stands on the snapped time. */
export interface PlacedClip {
  readonly clip: Clip;
  readonly guideMs?: number;
}

// The free-place search looks this many screen pixels around the wanted start, and never further than 200 ms.
const FREE_PLACE_PX = 8;
const FREE_PLACE_MAX_MS = 200;
const GUIDE_MATCH_MS = 0.01;

/**
 * A clip drag passing its start threshold (3 px, no modifier held): selects the clip as a click does,
 * makes its track the selected track and pauses playback. Undefined on a locked track (the gesture is
 * then a plain click); 'multi' when the selection it moves holds more than this one clip.
 */
export function beginClipDrag(stores: Pick<EditorStores, 'document' | 'selection' | 'playback'>, clipId: string): ClipDragKind | undefined {
  const project = stores.document.get().doc;
  const clip = clipOf(project, clipId);
  if (!clip || trackOf(project, clip.trackId)?.locked !== false) return undefined;
  clickSelect(stores.selection, clipId, 'clip', false);
  stores.selection.set({ selectedTrackId: clip.trackId });
  stores.playback.setPlaying(false);
  const { selectedIds, selectedFxIds } = stores.selection.get();
  const moving = expandedSelection(project, selectedIds, selectedFxIds, true);
  return moving.clipIds.length + moving.fxIds.length > 1 ? 'multi' : 'single';
}

/**
 * Where one dragged clip goes for a pointer movement: the start rounded to the step, snapped, then
 * the nearest free place on the row under the pointer (the clip's own row when none) within 8 screen
 * pixels. Undefined when there is none: the drawing stays where it last fitted.
 */
export function placeDraggedClip(project: Project, clip: Clip, movementMs: number, pointerTrackId: string | undefined, settings: DragSettings): PlacedClip | undefined {
  if (!Number.isFinite(movementMs)) return undefined;
  const wantedMs = roundToStep(Math.max(0, clip.startMs + movementMs), settings.stepMs);
  const candidates = snapCandidates(project, settings.playheadMs, new Set([clip.id]), new Set());
  const snapped = snapStart(wantedMs, clip.durationMs, candidates, settings.zoom, settings.isBypassed);
  const reachMs = Math.min(FREE_PLACE_MAX_MS, (FREE_PLACE_PX / settings.zoom) * 1000);
  const placed = findFreePlacement(project, clip, snapped.startMs, pointerTrackId ?? clip.trackId, reachMs);
  if (!placed) return undefined;
  const isOnGuide = snapped.guideMs !== undefined && Math.abs(placed.startMs - snapped.startMs) <= GUIDE_MATCH_MS;
  return isOnGuide ? { clip: placed, guideMs: snapped.guideMs as number } : { clip: placed };
}

/** Release: the clip is patched to where it was last drawn when that differs from where the drag began. */
export function finishClipDrag(stores: Pick<EditorStores, 'commands'>, original: Clip, placed: Clip | undefined): void {
  if (!placed) return;
  const isMoved =
    placed.startMs !== original.startMs || placed.durationMs !== original.durationMs || placed.trackId !== original.trackId || placed.sourceOffsetMs !== original.sourceOffsetMs;
  // Only the place: a patch without a visual captures no keyframes.
  if (isMoved) stores.commands.patchClip(original.id, { startMs: placed.startMs, trackId: placed.trackId });
}
