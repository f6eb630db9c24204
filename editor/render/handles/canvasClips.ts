import { assetOf, type Clip, type ClipVisual, clipOf, fitSize, type Project, trackOf } from '../../model';

/** A clip placed on the frame, in project pixels from the frame centre. */
export interface ClipPlacement {
  readonly centerX: number;
  readonly centerY: number;
  /** The fitted size, never negative. */
  readonly width: number;
  readonly height: number;
  /** Clockwise. */
  readonly rotationDeg: number;
}

const finiteOr = (value: number | undefined, fallback: number): number => (value !== undefined && Number.isFinite(value) ? value : fallback);

/** Where a clip drawn with `visual` stands: fitted into the project frame (the project size stands in for media without one). */
export function clipPlacement(project: Project, clip: Clip, visual: ClipVisual): ClipPlacement {
  const asset = assetOf(project, clip.assetId);
  const { width: frameWidth, height: frameHeight } = project.settings;
  const fit = fitSize(visual, asset?.width ?? frameWidth, asset?.height ?? frameHeight, frameWidth, frameHeight);
  return {
    centerX: finiteOr(visual.positionX, 0),
    centerY: finiteOr(visual.positionY, 0),
    width: Math.abs(finiteOr(fit.width, 0)),
    height: Math.abs(finiteOr(fit.height, 0)),
    rotationDeg: finiteOr(visual.rotationDeg, 0),
  };
}

/** A clip that the preview can show at the time: a picture, under the playhead, on a visible track. */
export function isOnCanvas(project: Project, clip: Clip, timeMs: number): boolean {
  const track = trackOf(project, clip.trackId);
  return clip.type !== 'audio' && track !== undefined && !track.hidden && clip.startMs <= timeMs && timeMs < clip.startMs + clip.durationMs;
}

/** The clip that gets the transform box: the selected one while it is on the canvas and its track is unlocked. */
export function transformBoxClip(project: Project, selectedId: string | undefined, timeMs: number): Clip | undefined {
  const clip = selectedId === undefined ? undefined : clipOf(project, selectedId);
  if (!clip || !isOnCanvas(project, clip, timeMs) || trackOf(project, clip.trackId)?.locked !== false) return undefined;
  return clip;
}
