import { blurFilterText } from '../blurFilterText';
import type { MaskDrawing } from '../maskDrawing';
import { maskPath } from './maskPath';
import type { Surface, Surface2D, SurfaceCache } from './surfaceCache';

/**
 * How much smaller a feathered mask is drawn. A canvas blur costs its whole surface (about 30 ms for
 * a 1080p one in software), while a mask blurred by σ pixels holds nothing finer than σ: drawn at
 * 1/r of the size with σ/r ≥ 8 and stretched back, it stays within 2/255 of the full-size mask.
 */
export const maskReduction = (featherPx: number): number => (featherPx >= 16 ? Math.min(8, Math.floor(featherPx / 8)) : 1);

/**
 * Keeps the target only where the mask is opaque, or, inverted, cuts it there. The mask is drawn in
 * white on its own surface (`maskKey`): the outline about the moved, scaled origin, blurred by the
 * feather and grown or shrunk by a stroke along it.
 */
export function applyMask(cache: SurfaceCache, target: Surface2D, drawing: MaskDrawing, maskKey: string, isInverted = false): void {
  const { width, height } = target.canvas;
  const reduction = maskReduction(drawing.featherPx);
  const mask = maskSurface(cache, drawing, maskKey, Math.ceil(width / reduction), Math.ceil(height / reduction), reduction);
  target.save();
  target.setTransform(1, 0, 0, 1, 0, 0);
  target.globalAlpha = 1;
  target.filter = 'none';
  target.shadowColor = 'transparent';
  target.imageSmoothingEnabled = true;
  target.globalCompositeOperation = drawing.isInverse !== isInverted ? 'destination-out' : 'destination-in';
  target.drawImage(mask, 0, 0, mask.width * reduction, mask.height * reduction);
  target.restore();
}

/** What each mask surface holds, so a mask that did not move since the last frame is not drawn again. */
const drawnMasks = new WeakMap<Surface, string>();

/**
 * The mask in white on its own surface. A feathered mask costs a blur of its whole surface (8–30 ms
 * in software), and most masks stand still: the surface is kept while its drawing stays the same.
 */
function maskSurface(cache: SurfaceCache, drawing: MaskDrawing, maskKey: string, width: number, height: number, reduction: number): Surface {
  const signature = JSON.stringify([drawing, width, height, reduction]);
  const kept = cache.peek(maskKey);
  if (kept && drawnMasks.get(kept) === signature) {
    cache.markUsed(maskKey);
    return kept;
  }
  const mask = cache.surface(maskKey, width, height);
  mask.scale(1 / reduction, 1 / reduction);
  mask.translate(drawing.originX, drawing.originY);
  mask.scale(drawing.scale, drawing.scale);
  mask.translate(-drawing.centerX, -drawing.centerY);
  mask.filter = blurFilterText(drawing.featherPx / reduction);
  mask.fillStyle = '#ffffff';
  mask.strokeStyle = '#ffffff';
  const path = maskPath(drawing.outline);
  mask.fill(path);
  if (drawing.expandWidth > 0) {
    mask.lineWidth = drawing.expandWidth;
    mask.globalCompositeOperation = drawing.isExpanding ? 'source-over' : 'destination-out';
    mask.stroke(path);
  }
  drawnMasks.set(mask.canvas, signature);
  return mask.canvas;
}
