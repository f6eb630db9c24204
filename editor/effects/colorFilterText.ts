import type { ColorAdjustment } from '../model/project';

// A canvas ignores a filter text it cannot parse and keeps the previous one, so a NaN or a negative
// factor would silently draw this layer with the last layer's colours: such values fall back to neutral.
const factor = (value: number, neutral: number): number => (Number.isFinite(value) && value >= 0 ? value : neutral);

/**
 * The 2D-canvas filter for the four colour values, applied in this order, followed by a blur when a
 * radius above 0 is given (in output pixels).
 */
export function colorFilterText(color: ColorAdjustment, blurPx?: number): string {
  const text =
    `brightness(${factor(color.brightness, 1)}) contrast(${factor(color.contrast, 1)}) ` +
    `saturate(${factor(color.saturation, 1)}) sepia(${factor(color.sepia, 0)})`;
  return blurPx !== undefined && Number.isFinite(blurPx) && blurPx > 0 ? `${text} blur(${blurPx}px)` : text;
}
