import { recordMotionKeyframes } from '../visual/recordMotionKeyframes';
import { clipsOnTrack, withClips } from '../clipIndex';
import { changed, type EditResult, refused } from '../editResult';
import { clampFades } from '../fades';
import { assetOf, clipOf, isTrackLocked } from '../lookup';
import { OVERLAP_NOTICE } from '../messages';
import { isPlacementValid } from '../placement';
import type { Clip, ClipVisual, Project } from '../project';
import { durationForSource, MIN_SPEED, sourceElapsed, sourceRangeEnd } from '../speedRamp';

/** Fields to change; `speedKeyframes`, `reversed` and `linkGroupId` set to undefined are removed. */
export type ClipPatch = Partial<Omit<Clip, 'id'>>;

export interface PatchContext {
  /** Project time of the playhead, where captured keyframes land. */
  readonly playheadMs: number;
  /** Keyframe recording: every visual change becomes a key. */
  readonly isRecording: boolean;
}

/** A source range may end this far past its Asset's end. */
export const SOURCE_END_SLACK_MS = 0.01;
// Later neighbours that start within this of the old end bound a speed change.
const NEIGHBOUR_SLACK_MS = 0.01;

const REMOVABLE = new Set<string>(['speedKeyframes', 'reversed', 'linkGroupId']);

function merged(clip: Clip, patch: ClipPatch): Clip {
  const next: Record<string, unknown> = { ...clip };
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'id') continue;
    if (value !== undefined) next[key] = value;
    else if (REMOVABLE.has(key)) delete next[key];
  }
  return next as unknown as Clip;
}

const hasMotion = (visual: ClipVisual): boolean => Object.values(visual.motion ?? {}).some((list) => list !== undefined && list.length > 0);

function isSameClip(a: Clip, b: Clip): boolean {
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  const recordA = a as unknown as Record<string, unknown>;
  const recordB = b as unknown as Record<string, unknown>;
  return keysA.length === keysB.length && keysA.every((key) => Object.hasOwn(b, key) && recordA[key] === recordB[key]);
}

/**
 * The duration that keeps the source range when the speed changes: as much timeline as the old range
 * fills at the new speed, never running into a later clip of the track.
 */
function durationKeepingSource(project: Project, old: Clip, next: Clip): number {
  const sourceMs = sourceElapsed(old, old.durationMs);
  const oldEndMs = old.startMs + old.durationMs;
  let limitMs = sourceMs / MIN_SPEED;
  for (const other of clipsOnTrack(project, next.trackId)) {
    if (other.id !== old.id && other.startMs >= oldEndMs - NEIGHBOUR_SLACK_MS) limitMs = Math.min(limitMs, other.startMs - next.startMs);
  }
  return durationForSource(next, sourceMs, limitMs);
}

/**
 * Changes one clip. Refuses silently for a missing clip, a locked track or a source range past its
 * Asset; with the overlap notice when the result may not stand. A visual patch that keeps the clip's
 * motion map is recorded as keyframes while recording is on or the clip is animated.
 */
export function patchClip(project: Project, clipId: string, patch: ClipPatch, context: PatchContext): EditResult {
  const clip = clipOf(project, clipId);
  if (!clip || isTrackLocked(project, clip.trackId) || typeof patch !== 'object' || patch === null) return refused();
  let fields = patch;
  const visual = patch.visual;
  if (visual !== undefined && visual.motion === clip.visual.motion && (context.isRecording || hasMotion(clip.visual))) {
    fields = { ...patch, visual: recordMotionKeyframes(clip, visual, context.playheadMs, context.isRecording) };
  }
  let next = clampFades(merged(clip, fields));
  const isSpeedChange =
    (Object.hasOwn(patch, 'playbackRate') && next.playbackRate !== clip.playbackRate) ||
    (Object.hasOwn(patch, 'speedKeyframes') && next.speedKeyframes !== clip.speedKeyframes);
  if (isSpeedChange && patch.durationMs === undefined && next.type !== 'image') {
    next = clampFades({ ...next, durationMs: durationKeepingSource(project, clip, next) });
  }
  if (next.assetId !== clip.assetId && !assetOf(project, next.assetId)) return refused();
  if (!isPlacementValid(project, next)) return refused(OVERLAP_NOTICE);
  const assetEndMs = assetOf(project, next.assetId)?.durationMs;
  if (assetEndMs !== undefined && next.type !== 'image') {
    const endMs = sourceRangeEnd(next);
    // A clip already past its Asset's end (older data, coarser arithmetic) stays editable: only a
    // patch that reaches further is refused.
    if (!(endMs <= assetEndMs + SOURCE_END_SLACK_MS) && !(endMs <= sourceRangeEnd(clip))) return refused();
  }
  if (isSameClip(next, clip)) return changed(project);
  return changed(withClips(project, [next]));
}
