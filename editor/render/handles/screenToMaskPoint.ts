import type { Mask, MaskPoint } from '../../model';
import { MASK_BOX_UNITS, type MaskBox, maskPlacement } from './maskBox';

// A mask of scale 0 shows nothing; mapping onto it must still give a number.
const MIN_SCALE = 1e-6;

const clamp01 = (value: number): number => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0.5);

/**
 * A surface point (pixels from the surface's top left corner) in the mask box's units, 0…1000 inside
 * the box on both axes; outside the box the values run on.
 */
export function screenToMaskBox(x: number, y: number, surfaceWidth: number, surfaceHeight: number, box: MaskBox): { readonly x: number; readonly y: number } {
  const width = (box.widthPercent / 100) * surfaceWidth;
  const height = (box.heightPercent / 100) * surfaceHeight;
  const centerX = ((box.leftPercent + box.widthPercent / 2) / 100) * surfaceWidth;
  const centerY = ((box.topPercent + box.heightPercent / 2) / 100) * surfaceHeight;
  const theta = (box.rotationDeg * Math.PI) / 180;
  const dx = x - centerX;
  const dy = y - centerY;
  const localX = dx * Math.cos(theta) + dy * Math.sin(theta);
  const localY = -dx * Math.sin(theta) + dy * Math.cos(theta);
  return { x: (localX / width + 0.5) * MASK_BOX_UNITS, y: (localY / height + 0.5) * MASK_BOX_UNITS };
}

/** The mask point under a surface point: undone the mask's offset and scale, kept inside the media (0…1). */
export function screenToMaskPoint(x: number, y: number, surfaceWidth: number, surfaceHeight: number, box: MaskBox, mask: Pick<Mask, 'x' | 'y' | 'scale'>): MaskPoint {
  const inBox = screenToMaskBox(x, y, surfaceWidth, surfaceHeight, box);
  const placement = maskPlacement(mask);
  const scale = Math.max(MIN_SCALE, placement.scale);
  return {
    x: clamp01((inBox.x - placement.originX) / MASK_BOX_UNITS / scale + 0.5),
    y: clamp01((inBox.y - placement.originY) / MASK_BOX_UNITS / scale + 0.5),
  };
}
