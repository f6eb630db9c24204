import { changed, type EditResult, refused } from '../editResult';
import { newTrackName } from '../messages';
import { newTrack } from '../newTrack';
import type { Project, TrackType } from '../project';
import { trackOrderOf } from '../trackOrder';

/** A new empty track at the top row: first of the video tracks, or last of the audio tracks. */
export function addTrack(project: Project, type: TrackType, id: string): EditResult {
  if ((type !== 'video' && type !== 'audio') || id === '' || Object.hasOwn(project.tracksById, id)) return refused();
  const track = newTrack(id, type, newTrackName(Object.keys(project.tracksById).length + 1));
  return changed({
    ...project,
    tracksById: { ...project.tracksById, [id]: track },
    videoTrackIds: type === 'video' ? [id, ...project.videoTrackIds] : project.videoTrackIds,
    audioTrackIds: type === 'audio' ? [...project.audioTrackIds, id] : project.audioTrackIds,
    trackOrder: [id, ...trackOrderOf(project)],
  });
}
