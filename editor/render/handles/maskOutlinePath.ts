import type { Mask } from '../../model';
import { maskOutline } from '../maskOutline';
import { MASK_BOX_UNITS } from './maskBox';

const number = (value: number): string => String(Math.round(value * 1000) / 1000);

/**
 * The mask's outline as SVG path data in the mask box's units, before the mask's offset and scale.
 * It is the compositor's own outline, so the line over the preview lies on the masked edge.
 * Empty below three points, where the mask has no outline.
 */
export function maskOutlinePath(mask: Pick<Mask, 'shape' | 'points'>): string {
  const outline = maskOutline(mask, MASK_BOX_UNITS, MASK_BOX_UNITS);
  if (!outline) return '';
  if (outline.kind === 'ellipse') {
    const { centerX, centerY } = outline;
    const radiusX = Math.max(0, outline.radiusX);
    const radiusY = Math.max(0, outline.radiusY);
    const arc = `A ${number(radiusX)} ${number(radiusY)} 0 1 0`;
    return `M ${number(centerX - radiusX)} ${number(centerY)} ${arc} ${number(centerX + radiusX)} ${number(centerY)} ${arc} ${number(centerX - radiusX)} ${number(centerY)} Z`;
  }
  const segments = outline.segments.map((segment) => `C ${segment.map(number).join(' ')}`);
  return [`M ${number(outline.startX)} ${number(outline.startY)}`, ...segments, 'Z'].join(' ');
}
