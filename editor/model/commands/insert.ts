import { clipsOnTrack, withClips } from '../clipIndex';
import { changed, type EditResult, refused } from '../editResult';
import { assetOf, trackOf } from '../lookup';
import { NO_FREE_TRACK_NOTICE, NO_ROOM_NOTICE } from '../messages';
import { newClipFromAsset } from '../newClipFromAsset';
import { isPlacementValid } from '../placement';
import type { Project } from '../project';
import { trackOrderOf } from '../trackOrder';

export interface InsertOptions {
  /** The new clip's id. */
  readonly clipId: string;
  /** Where to put it; absent: the selected track, else the lowest unlocked one. */
  readonly trackId?: string;
  /** Absent: after the last clip of the track. */
  readonly startMs?: number;
  /** The track chosen in the track headers. */
  readonly selectedTrackId?: string;
}

function targetTrack(project: Project, options: InsertOptions): string | undefined {
  if (options.trackId !== undefined) return options.trackId;
  const selected = options.selectedTrackId === undefined ? undefined : trackOf(project, options.selectedTrackId);
  if (selected && !selected.locked) return selected.id;
  return [...trackOrderOf(project)].reverse().find((id) => !trackOf(project, id)?.locked);
}

/** Places a clip of the whole Asset on a track, after its last clip unless told where. */
export function insert(project: Project, assetId: string, options: InsertOptions): EditResult {
  const asset = assetOf(project, assetId);
  if (!asset) return refused();
  const trackId = targetTrack(project, options);
  if (trackId === undefined) return refused(NO_FREE_TRACK_NOTICE);
  const startMs = options.startMs ?? clipsOnTrack(project, trackId).reduce((end, clip) => Math.max(end, clip.startMs + clip.durationMs), 0);
  const clip = newClipFromAsset(asset, trackId, startMs, options.clipId);
  if (project.clipsById.has(clip.id) || !isPlacementValid(project, clip)) return refused(NO_ROOM_NOTICE);
  return changed(withClips(project, [clip]));
}
