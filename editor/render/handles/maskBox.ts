import type { Clip, ClipVisual, Mask, Project } from '../../model';
import { clipPlacement } from './canvasClips';

/** The side of the mask editor's coordinate box: points and outline are drawn in 0…1000 on both axes. */
export const MASK_BOX_UNITS = 1000;

/** Where the mask editor's box lies over the surface: percent of the surface's width and height. */
export interface MaskBox {
  readonly leftPercent: number;
  readonly topPercent: number;
  readonly widthPercent: number;
  readonly heightPercent: number;
  /** Clockwise about the box centre. */
  readonly rotationDeg: number;
}

/** An Effect block's mask acts on the whole frame, unturned. */
export const FULL_FRAME_BOX: MaskBox = { leftPercent: 0, topPercent: 0, widthPercent: 100, heightPercent: 100, rotationDeg: 0 };

/** The box over a clip drawn with `visual`: its fitted rectangle, turned with it. */
export function clipMaskBox(project: Project, clip: Clip, visual: ClipVisual): MaskBox {
  const { width: projectWidth, height: projectHeight } = project.settings;
  const placement = clipPlacement(project, clip, visual);
  const widthPercent = (placement.width / projectWidth) * 100;
  const heightPercent = (placement.height / projectHeight) * 100;
  return {
    leftPercent: 50 - widthPercent / 2 + (placement.centerX / projectWidth) * 100,
    topPercent: 50 - heightPercent / 2 + (placement.centerY / projectHeight) * 100,
    widthPercent,
    heightPercent,
    rotationDeg: placement.rotationDeg,
  };
}

const finiteOr = (value: number | undefined, fallback: number): number => (value !== undefined && Number.isFinite(value) ? value : fallback);

/**
 * How the outline sits in the box: scaled by `scale` about the box centre moved by the mask's x and
 * y percent, as the compositor draws it over the masked picture.
 */
export function maskPlacement(mask: Pick<Mask, 'x' | 'y' | 'scale'>): { readonly originX: number; readonly originY: number; readonly scale: number } {
  return {
    originX: MASK_BOX_UNITS / 2 + (finiteOr(mask.x, 0) / 100) * MASK_BOX_UNITS,
    originY: MASK_BOX_UNITS / 2 + (finiteOr(mask.y, 0) / 100) * MASK_BOX_UNITS,
    scale: Math.max(0, finiteOr(mask.scale, 100)) / 100,
  };
}
