import type { Clip, ClipVisual, Project } from '../../model';
import { clipPlacement } from './canvasClips';

/** The transform box on the preview surface, in surface pixels. */
export interface TransformGeometry {
  readonly centerX: number;
  readonly centerY: number;
  readonly width: number;
  readonly height: number;
  /** Clockwise. */
  readonly rotationDeg: number;
  /** The fitted size in project pixels, for the size label. */
  readonly fitWidth: number;
  readonly fitHeight: number;
}

/** The box of a clip drawn with `visual`; `ratio` is surface width ÷ project width. */
export function transformGeometry(project: Project, clip: Clip, visual: ClipVisual, ratio: number): TransformGeometry {
  const placement = clipPlacement(project, clip, visual);
  return {
    centerX: (project.settings.width / 2 + placement.centerX) * ratio,
    centerY: (project.settings.height / 2 + placement.centerY) * ratio,
    width: placement.width * ratio,
    height: placement.height * ratio,
    rotationDeg: placement.rotationDeg,
    fitWidth: placement.width,
    fitHeight: placement.height,
  };
}

/** The size label: "{width} × {height}", the fitted size in project pixels, rounded. */
export const sizeLabel = (geometry: TransformGeometry): string => `${Math.round(geometry.fitWidth)} × ${Math.round(geometry.fitHeight)}`;
