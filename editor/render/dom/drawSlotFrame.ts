import type { CanvasShadow } from '../effectPlan';
import type { RenderTools } from './renderTools';
import type { SlotFrameGeometry } from '../slotFrameGeometry';
import type { Surface } from './surfaceCache';

const FRAME_FILL = '#111820';

/**
 * A slot's picture placed in its frame: the frame filled dark under the slot's shadow, the picture
 * scaled to cover it and clipped to it, the outline stroked with the slot's border.
 */
export function drawSlotFrame(
  tools: RenderTools,
  picture: Surface,
  geometry: SlotFrameGeometry,
  shadow: CanvasShadow | undefined,
  border: { readonly color: string; readonly width: number } | undefined,
  key: string,
  width: number,
  height: number,
): Surface {
  const result = tools.cache.surface(key, width, height);
  result.translate(geometry.centerX, geometry.centerY);
  result.rotate(geometry.rotation);
  const outline = new Path2D();
  if (geometry.shape === 'ellipse') outline.ellipse(0, 0, geometry.width / 2, geometry.height / 2, 0, 0, 2 * Math.PI);
  else outline.rect(-geometry.width / 2, -geometry.height / 2, geometry.width, geometry.height);
  if (shadow) {
    result.shadowColor = shadow.color;
    result.shadowBlur = shadow.blur;
    result.shadowOffsetX = shadow.offsetX;
    result.shadowOffsetY = shadow.offsetY;
  }
  result.fillStyle = FRAME_FILL;
  result.fill(outline);
  result.shadowColor = 'transparent';
  result.save();
  result.clip(outline);
  result.scale(geometry.coverScale, geometry.coverScale);
  result.drawImage(picture, -width / 2, -height / 2, width, height);
  result.restore();
  if (border) {
    result.lineWidth = border.width;
    result.strokeStyle = border.color;
    result.stroke(outline);
  }
  return result.canvas;
}
