import { clipsOnTrack } from './clipIndex';
import { clipOf, trackOf } from './lookup';
import type { Clip, EffectBlock, Project } from './project';

/** Clips may touch or overlap by float noise up to this much. */
export const OVERLAP_SLACK_MS = 0.001;
/** How far a joined overlap may stick out of its Transition block. */
export const TRANSITION_SLACK_MS = 0.01;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Same clip, or both in one non-empty link group (a video and its detached sound). */
function matches(project: Project, blockClipId: string, clip: Clip): boolean {
  if (blockClipId === clip.id) return true;
  if (!clip.linkGroupId) return false;
  return clipOf(project, blockClipId)?.linkGroupId === clip.linkGroupId;
}

/** A Transition block that joins the two clips and holds their overlap. */
function isJoinedBy(project: Project, block: EffectBlock, a: Clip, b: Clip): boolean {
  const pair = block.transitionClipIds;
  if (!pair) return false;
  const [first, second] = pair;
  const isPair = (matches(project, first, a) && matches(project, second, b)) || (matches(project, first, b) && matches(project, second, a));
  if (!isPair) return false;
  const laterStart = Math.max(a.startMs, b.startMs);
  const earlierEnd = Math.min(a.startMs + a.durationMs, b.startMs + b.durationMs);
  return laterStart >= block.startMs - TRANSITION_SLACK_MS && earlierEnd <= block.startMs + block.durationMs + TRANSITION_SLACK_MS;
}

export const overlaps = (a: Clip, b: Clip): boolean =>
  a.startMs < b.startMs + b.durationMs - OVERLAP_SLACK_MS && a.startMs + a.durationMs > b.startMs + OVERLAP_SLACK_MS;

/** Whether two overlapping clips are allowed to: some Transition block joins them. */
export const isOverlapJoined = (project: Project, a: Clip, b: Clip): boolean =>
  (project.effectBlocks ?? []).some((block) => isJoinedBy(project, block, a, b));

/** Whether every overlap of the clip with another clip of its track is joined by a Transition block; locks aside. */
export function isClearOfOthers(project: Project, clip: Clip): boolean {
  for (const other of clipsOnTrack(project, clip.trackId)) {
    if (other.id === clip.id || !overlaps(clip, other)) continue;
    if (!isOverlapJoined(project, clip, other)) return false;
  }
  return true;
}

/**
 * Whether the clip may stand where it says: on an existing unlocked track, with finite times in range,
 * overlapping no other clip of its track unless a Transition block joins the two over that overlap.
 */
export function isPlacementValid(project: Project, clip: Clip): boolean {
  const track = trackOf(project, clip.trackId);
  if (!track || track.locked) return false;
  const { startMs, durationMs, sourceOffsetMs, playbackRate } = clip;
  if (!isFiniteNumber(startMs) || !isFiniteNumber(durationMs) || !isFiniteNumber(sourceOffsetMs) || !isFiniteNumber(playbackRate)) return false;
  if (sourceOffsetMs < 0 || playbackRate <= 0 || startMs < 0 || durationMs < 1) return false;
  return isClearOfOthers(project, clip);
}

/**
 * The clip moved to the valid place on the track nearest the wanted start, looking no farther than
 * `maxDistanceMs`: the wanted start itself, 0, or flush against a neighbour on either side.
 */
export function findFreePlacement(
  project: Project,
  clip: Clip,
  wantedStartMs: number,
  trackId: string,
  maxDistanceMs = Number.POSITIVE_INFINITY,
): Clip | undefined {
  if (!Number.isFinite(wantedStartMs)) return undefined;
  const wanted = { ...clip, trackId, startMs: Math.max(0, wantedStartMs) };
  if (isPlacementValid(project, wanted)) return wanted;
  const candidates = [0];
  for (const other of clipsOnTrack(project, trackId)) {
    if (other.id === clip.id) continue;
    candidates.push(other.startMs + other.durationMs, other.startMs - clip.durationMs);
  }
  const ranked = candidates
    .filter((startMs) => startMs >= 0)
    .sort((a, b) => Math.abs(a - wantedStartMs) - Math.abs(b - wantedStartMs) || a - b);
  for (const startMs of ranked) {
    // Written so that a NaN distance allows no search at all.
    if (!(Math.abs(startMs - wantedStartMs) <= maxDistanceMs)) break;
    const placed = { ...clip, trackId, startMs };
    if (isPlacementValid(project, placed)) return placed;
  }
  return undefined;
}
