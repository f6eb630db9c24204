import type { ClipVisual } from './project';

const isSide = (side: number): boolean => Number.isFinite(side) && side > 0;

/**
 * The drawn size of media fitted inside the frame with its aspect kept, then scaled by `scale` and the
 * per-axis scales. A media size that is not a positive number counts as the frame's own.
 */
export function fitSize(
  visual: ClipVisual,
  mediaWidth: number,
  mediaHeight: number,
  frameWidth: number,
  frameHeight: number,
): { readonly width: number; readonly height: number } {
  const width = isSide(mediaWidth) && isSide(mediaHeight) ? mediaWidth : frameWidth;
  const height = isSide(mediaWidth) && isSide(mediaHeight) ? mediaHeight : frameHeight;
  const f = Math.min(frameWidth / width, frameHeight / height) * (visual.scale ?? 1);
  return { width: width * f * (visual.scaleX ?? 1), height: height * f * (visual.scaleY ?? 1) };
}
