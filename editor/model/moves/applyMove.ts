import { withClips } from '../clipIndex';
import { changed, type EditResult, refused } from '../editResult';
import { clipOf, trackOf } from '../lookup';
import type { Clip, EffectBlock, Project } from '../project';
import { trackOrderOf } from '../trackOrder';
import { firstMisplacedClip } from './firstMisplacedClip';

/**
 * Moves clips and Effect blocks by `deltaMs` and `trackDelta` rows of the track order, as one. Refused
 * (without a notice: a drag keeps its last allowed preview) when an item's track or target row is
 * missing or locked, or when a moved clip may not stand in the result. Blocks may overlap each other
 * and are not checked against clips.
 */
export function applyMove(
  project: Project,
  deltaMs: number,
  clipIds: readonly string[],
  blockIds: readonly string[],
  trackDelta: number,
): EditResult {
  if (!Number.isFinite(deltaMs) || !Number.isInteger(trackDelta)) return refused();
  if (deltaMs === 0 && trackDelta === 0) return changed(project);
  const order = trackOrderOf(project);
  const rowOf = new Map(order.map((id, row) => [id, row]));
  const isUnlocked = (trackId: string | undefined) => trackId !== undefined && trackOf(project, trackId)?.locked === false;
  const targetOf = (trackId: string): string | undefined => {
    const row = rowOf.get(trackId);
    return row === undefined ? undefined : order[row + trackDelta];
  };
  const moved: Clip[] = [];
  const seen = new Set<string>();
  for (const id of clipIds) {
    if (seen.has(id)) continue;
    seen.add(id);
    const clip = clipOf(project, id);
    if (!clip || !isUnlocked(clip.trackId)) return refused();
    const trackId = targetOf(clip.trackId);
    if (!isUnlocked(trackId)) return refused();
    moved.push({ ...clip, startMs: clip.startMs + deltaMs, trackId: trackId as string });
  }
  const movedBlocks = new Map<string, EffectBlock>();
  const listed = new Set(blockIds);
  for (const block of project.effectBlocks ?? []) {
    if (!listed.has(block.id)) continue;
    const trackId = targetOf(block.trackId);
    if (!isUnlocked(block.trackId) || !isUnlocked(trackId)) return refused();
    // Nothing moves before the timeline's start.
    if (!(block.startMs + deltaMs >= 0)) return refused();
    movedBlocks.set(block.id, { ...block, startMs: block.startMs + deltaMs, trackId: trackId as string });
  }
  let next = withClips(project, moved);
  if (movedBlocks.size > 0) {
    next = { ...next, effectBlocks: (project.effectBlocks ?? []).map((block) => movedBlocks.get(block.id) ?? block) };
  }
  if (firstMisplacedClip(next, moved.map((clip) => next.clipsById.get(clip.id) as Clip))) return refused();
  return changed(next);
}
