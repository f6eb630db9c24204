import { type Asset, isPlacementValid, newClipFromAsset, type Project, trackOf, trackOrderOf } from '../model';

/**
 * The track a speech clip at `atMs` goes on: the selected track, then the others in track order,
 * audio tracks only, unlocked, where it fits without overlap. `undefined`: a new audio track is needed.
 */
export function speechTrack(project: Project, asset: Asset, selectedTrackId: string | undefined, atMs: number): string | undefined {
  const candidates = new Set([...(selectedTrackId === undefined ? [] : [selectedTrackId]), ...trackOrderOf(project)]);
  return [...candidates].find((trackId) => {
    const track = trackOf(project, trackId);
    return track !== undefined && track.type === 'audio' && !track.locked && isPlacementValid(project, newClipFromAsset(asset, trackId, atMs, 'speech-probe'));
  });
}
