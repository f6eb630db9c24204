import type { MaskOutline } from '../maskOutline';

/** The outline as a canvas path, the same one the mask editor strokes over the preview. */
export function maskPath(outline: MaskOutline): Path2D {
  const path = new Path2D();
  if (outline.kind === 'ellipse') {
    path.ellipse(outline.centerX, outline.centerY, Math.max(0, outline.radiusX), Math.max(0, outline.radiusY), 0, 0, 2 * Math.PI);
    return path;
  }
  path.moveTo(outline.startX, outline.startY);
  for (const [c1x, c1y, c2x, c2y, x, y] of outline.segments) path.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
  path.closePath();
  return path;
}
