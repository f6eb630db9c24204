import { type Asset, type Clip, newClipFromAsset, newTrack, type Project, trackOrderOf, withClips } from '../model';

/** The count field's text as a count of pictures, or undefined unless it is a whole number 1…100. */
export function frameCount(text: string): number | undefined {
  if (!/^\s*\d+\s*$/.test(text)) return undefined;
  const count = Number(text);
  return count >= 1 && count <= 100 ? count : undefined;
}

// Characters a file name may not hold on the desktop's file system.
const UNSAFE_NAME = /[<>:"/\\|?*]/g;

/** The clip's name without its last extension, unsafe characters as "-", at most 90 characters. */
export function frameBaseName(clipName: string): string {
  const dot = clipName.lastIndexOf('.');
  const stem = dot > 0 ? clipName.slice(0, dot) : clipName;
  return stem.replace(UNSAFE_NAME, '-').slice(0, 90);
}

/** "{base}-kare-001.jpg" for the first picture. */
export const frameFileName = (base: string, index: number): string => `${base}-kare-${String(index + 1).padStart(3, '0')}.jpg`;

/** Clip times of the pictures: the middle of each of `count` equal intervals. */
export const frameTimes = (durationMs: number, count: number): readonly number[] => Array.from({ length: count }, (_, index) => (index + 0.5) * (durationMs / count));

export const FRAMES_TRACK_NAME = 'Kareler';

/**
 * The pictures as image clips on a new "Kareler" track right above the clip's track, one interval
 * each from the clip's start; the Assets join the project.
 */
export function withFrameTrack(project: Project, clip: Clip, assets: readonly Asset[], trackId: string, clipIds: readonly string[]): Project {
  const intervalMs = clip.durationMs / assets.length;
  const track = newTrack(trackId, 'video', FRAMES_TRACK_NAME);
  const order = trackOrderOf(project).flatMap((id) => (id === clip.trackId ? [trackId, id] : [id]));
  const videoIndex = project.videoTrackIds.indexOf(clip.trackId);
  const videoTrackIds = videoIndex < 0 ? [trackId, ...project.videoTrackIds] : [...project.videoTrackIds.slice(0, videoIndex), trackId, ...project.videoTrackIds.slice(videoIndex)];
  const clips = assets.map((asset, index): Clip => ({
    ...newClipFromAsset(asset, trackId, clip.startMs + index * intervalMs, clipIds[index]),
    durationMs: intervalMs,
  }));
  const withTrack: Project = {
    ...project,
    assetsById: { ...project.assetsById, ...Object.fromEntries(assets.map((asset) => [asset.id, asset])) },
    tracksById: { ...project.tracksById, [trackId]: track },
    videoTrackIds,
    trackOrder: order,
  };
  return withClips(withTrack, clips);
}
