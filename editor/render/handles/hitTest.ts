import { type Clip, type LiveVisualState, type Project, trackOrderOf } from '../../model';
import { clipPlacement, isOnCanvas } from './canvasClips';
import { drawnVisual } from './drawnVisual';

/**
 * The topmost clip under a point of the preview surface (surface pixels from its top left corner;
 * `ratio` is surface width ÷ project width), or undefined. Tracks are searched from the top row down,
 * a track's clips in document order, and each clip is tested as drawn at the time.
 */
export function hitTest(project: Project, timeMs: number, surfaceX: number, surfaceY: number, ratio: number, live?: LiveVisualState): string | undefined {
  if (!(ratio > 0) || !Number.isFinite(surfaceX) || !Number.isFinite(surfaceY)) return undefined;
  const pointX = surfaceX / ratio - project.settings.width / 2;
  const pointY = surfaceY / ratio - project.settings.height / 2;
  const byTrack = new Map<string, Clip[]>();
  for (const clip of project.clipsById.values()) {
    if (!isOnCanvas(project, clip, timeMs)) continue;
    const row = byTrack.get(clip.trackId);
    if (row) row.push(clip);
    else byTrack.set(clip.trackId, [clip]);
  }
  for (const trackId of trackOrderOf(project)) {
    for (const clip of byTrack.get(trackId) ?? []) {
      const placement = clipPlacement(project, clip, drawnVisual(clip, timeMs, live));
      const theta = (placement.rotationDeg * Math.PI) / 180;
      const dx = pointX - placement.centerX;
      const dy = pointY - placement.centerY;
      // The point in the clip's own frame: turned back by the clip's rotation.
      const localX = dx * Math.cos(theta) + dy * Math.sin(theta);
      const localY = -dx * Math.sin(theta) + dy * Math.cos(theta);
      if (Math.abs(localX) <= placement.width / 2 && Math.abs(localY) <= placement.height / 2) return clip.id;
    }
  }
  return undefined;
}
