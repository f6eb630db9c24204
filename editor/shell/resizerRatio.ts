import { clampRatio, type SplitAxis } from '../ui/dock/layoutTree';

/** One arrow key press on a resizer. */
export const RESIZER_KEY_STEP = 0.03;

/** The ratio change of an arrow key on a resizer of that axis; undefined for other keys. */
export function resizerKeyStep(axis: SplitAxis, key: string): number | undefined {
  if (axis === 'horizontal') return key === 'ArrowLeft' ? -RESIZER_KEY_STEP : key === 'ArrowRight' ? RESIZER_KEY_STEP : undefined;
  return key === 'ArrowUp' ? -RESIZER_KEY_STEP : key === 'ArrowDown' ? RESIZER_KEY_STEP : undefined;
}

/** The ratio while dragging: the ratio at press plus the pointer's travel along the axis over the split's size. */
export function draggedRatio(ratioAtPress: number, travelPx: number, splitSizePx: number): number {
  if (!(splitSizePx > 0)) return ratioAtPress;
  return clampRatio(ratioAtPress + travelPx / splitSizePx, ratioAtPress);
}
