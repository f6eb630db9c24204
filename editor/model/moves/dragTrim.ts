import { trimClip, type TrimSide } from '../commands/trimClip';
import type { ClipPatch } from '../commands/patchClip';
import type { EditorStores } from '../editorStores';
import { clipOf, trackOf } from '../lookup';
import type { Clip, Project } from '../project';
import type { DragSettings } from './dragSettings';
import { roundToStep } from './editStep';
import { snapCandidates } from './snapCandidates';
import { snapStart } from './snapStart';
import type { PlacedClip } from './dragClip';

const GUIDE_MATCH_MS = 0.01;

/** A trim handle's drag passing its 1 px threshold: the clip becomes the selected clip and playback pauses. False on a locked track. */
export function beginTrim(stores: Pick<EditorStores, 'document' | 'selection' | 'playback'>, clipId: string): boolean {
  const project = stores.document.get().doc;
  const clip = clipOf(project, clipId);
  if (!clip || trackOf(project, clip.trackId)?.locked !== false) return false;
  stores.selection.set({ selectedId: clipId });
  stores.playback.setPlaying(false);
  return true;
}

/**
 * The clip (as it was when the drag began) trimmed for a pointer movement: the edge moved by whole
 * steps and snapped as a point; the guide shows when the trimmed edge lands on the snapped time.
 */
export function trimPreview(project: Project, clip: Clip, side: TrimSide, movementMs: number, settings: DragSettings, newId: () => string): PlacedClip {
  if (!Number.isFinite(movementMs)) return { clip };
  const edgeMs = side === 'left' ? clip.startMs : clip.startMs + clip.durationMs;
  const candidates = snapCandidates(project, settings.playheadMs, new Set([clip.id]), new Set());
  const snapped = snapStart(edgeMs + roundToStep(movementMs, settings.stepMs), 0, candidates, settings.zoom, settings.isBypassed);
  const trimmed = trimClip(project, clip, side, snapped.startMs - edgeMs, newId);
  const trimmedEdgeMs = side === 'left' ? trimmed.startMs : trimmed.startMs + trimmed.durationMs;
  const isOnGuide = snapped.guideMs !== undefined && Math.abs(trimmedEdgeMs - snapped.startMs) <= GUIDE_MATCH_MS;
  return isOnGuide ? { clip: trimmed, guideMs: snapped.guideMs as number } : { clip: trimmed };
}

/**
 * Release: patches the trimmed clip when its start, length, track or source offset changed. The
 * patch carries the freshly cut keyframes; the document still refuses a source range outside the Asset.
 */
export function finishTrim(stores: Pick<EditorStores, 'commands'>, original: Clip, trimmed: Clip): void {
  const isTrimmed =
    trimmed.startMs !== original.startMs ||
    trimmed.durationMs !== original.durationMs ||
    trimmed.trackId !== original.trackId ||
    trimmed.sourceOffsetMs !== original.sourceOffsetMs;
  if (!isTrimmed) return;
  const patch: ClipPatch = {
    startMs: trimmed.startMs,
    durationMs: trimmed.durationMs,
    sourceOffsetMs: trimmed.sourceOffsetMs,
    ...(trimmed.speedKeyframes !== original.speedKeyframes ? { speedKeyframes: trimmed.speedKeyframes } : {}),
    ...(trimmed.audio !== original.audio ? { audio: trimmed.audio } : {}),
    ...(trimmed.visual !== original.visual ? { visual: trimmed.visual } : {}),
  };
  stores.commands.patchClip(original.id, patch);
}
