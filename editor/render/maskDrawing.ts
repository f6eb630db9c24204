import type { Mask } from '../model/project';
import { maskOutline, type MaskOutline } from './maskOutline';

/** How a mask is drawn over a surface: its outline about a moved, scaled origin, softened and grown. */
export interface MaskDrawing {
  readonly outline: MaskOutline;
  /** The origin the outline is scaled about: the surface centre moved by the mask's x and y percent. */
  readonly originX: number;
  readonly originY: number;
  /** The mask's scale as a factor (scale ÷ 100). */
  readonly scale: number;
  /** The surface centre: the outline is drawn relative to it. */
  readonly centerX: number;
  readonly centerY: number;
  /** Blur of the mask edge in surface pixels, 0 for a hard edge. */
  readonly featherPx: number;
  /** Line width of the band along the outline that grows (expand > 0) or shrinks the mask; 0 for none. */
  readonly expandWidth: number;
  readonly isExpanding: boolean;
  readonly isInverse: boolean;
}

const finiteOr = (value: number | undefined, fallback: number): number => (value !== undefined && Number.isFinite(value) ? value : fallback);

/**
 * The drawing of a mask over a surface of the given size, or undefined when it does nothing (disabled,
 * or fewer than three points). `sizeFactor` is output height ÷ 1080: feather and expand are pixels of a
 * 1080-pixel-high output, so a clip scaled down keeps the same softness on screen.
 */
export function maskDrawing(mask: Mask | undefined, width: number, height: number, sizeFactor: number): MaskDrawing | undefined {
  if (!mask || !mask.enabled) return undefined;
  const outline = maskOutline(mask, width, height);
  if (!outline) return undefined;
  const scale = Math.max(0, finiteOr(mask.scale, 100)) / 100;
  const expand = finiteOr(mask.expand, 0);
  const k = Number.isFinite(sizeFactor) && sizeFactor > 0 ? sizeFactor : 1;
  return {
    outline,
    originX: width / 2 + (finiteOr(mask.x, 0) / 100) * width,
    originY: height / 2 + (finiteOr(mask.y, 0) / 100) * height,
    scale,
    centerX: width / 2,
    centerY: height / 2,
    featherPx: Math.max(0, finiteOr(mask.feather, 0)) * k,
    expandWidth: Math.abs(expand) * 2 * k,
    isExpanding: expand > 0,
    isInverse: mask.inverse === true,
  };
}
