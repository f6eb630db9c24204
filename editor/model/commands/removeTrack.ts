/*
 * Builds a new project without the given track, or refuses. The track's clips come out through the
 * clip index, its id is filtered from the per-kind lists and the track order, and its own effect
 * blocks go with it. Pruning and transition settling run last, on the reduced project, and
 * settling can still refuse the whole edit.
 */
import { clipsOnTrack, withClips } from '../clipIndex';
import { changed, type EditResult, refused } from '../editResult';
import { trackOf } from '../lookup';
import { TRACK_REMOVED_NOTICE, TRANSITION_CONFLICT_NOTICE } from '../messages';
import type { Project } from '../project';
import { pruneReferences } from '../pruneReferences';
import { trackOrderOf } from '../trackOrder';
import { settleDroppedTransitions } from './settleDroppedTransitions';

/**
 * Removes an unlocked track (never the last one) with its clips and blocks. Transition blocks joining
 * a removed clip go; template slots of removed clips stay, empty.
 */
export function removeTrack(project: Project, trackId: string): EditResult {
  const track = trackOf(project, trackId);
  if (!track || track.locked || Object.keys(project.tracksById).length <= 1) return refused();
  const removedIds = clipsOnTrack(project, trackId).map((clip) => clip.id);
  const { [trackId]: _removed, ...tracksById } = project.tracksById;
  const without: Project = {
    ...withClips(project, [], removedIds),
    tracksById,
    videoTrackIds: project.videoTrackIds.filter((id) => id !== trackId),
    audioTrackIds: project.audioTrackIds.filter((id) => id !== trackId),
    trackOrder: trackOrderOf(project).filter((id) => id !== trackId),
    ...(project.effectBlocks ? { effectBlocks: project.effectBlocks.filter((block) => block.trackId !== trackId) } : {}),
  };
  // Settling needs the original project as well: it finds the dropped Transition blocks by
  // comparing the original block list with the pruned one.
  const settled = settleDroppedTransitions(project, pruneReferences(without, 'noMember'));
  return settled ? changed(settled, TRACK_REMOVED_NOTICE) : refused(TRANSITION_CONFLICT_NOTICE);
}
