import { allClips } from '../../model/clipIndex';
import type { Clip, Project } from '../../model/project';

/**
 * Clips that sound at the playhead or begin within `lookaheadMs` after it: audio enabled, track not
 * muted (a hidden track still sounds), and a decoded sound for the asset.
 */
export function audibleClips(project: Project, playheadMs: number, hasSound: (assetId: string) => boolean, lookaheadMs = 0): readonly Clip[] {
  const audible: Clip[] = [];
  for (const clip of allClips(project)) {
    if (!clip.audio.enabled || clip.startMs > playheadMs + lookaheadMs || playheadMs >= clip.startMs + clip.durationMs) continue;
    const track = Object.hasOwn(project.tracksById, clip.trackId) ? project.tracksById[clip.trackId] : undefined;
    if (!track || track.muted || !hasSound(clip.assetId)) continue;
    audible.push(clip);
  }
  return audible;
}
