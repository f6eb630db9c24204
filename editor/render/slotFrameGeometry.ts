import type { SlotFrame } from '../model/definition/effectDefinition';

export interface SlotFrameGeometry {
  readonly centerX: number;
  readonly centerY: number;
  readonly width: number;
  readonly height: number;
  /** Radians, about the frame centre. */
  readonly rotation: number;
  readonly shape: 'rectangle' | 'ellipse';
  /** Factor that makes a W × H layer cover the frame. */
  readonly coverScale: number;
}

const finiteOr = (value: number | undefined, fallback: number): number => (value !== undefined && Number.isFinite(value) ? value : fallback);

/** Where a slot's frame sits in a W × H output, and how much its full-frame picture is scaled to cover it. */
export function slotFrameGeometry(frame: SlotFrame, width: number, height: number): SlotFrameGeometry {
  const frameWidth = (Math.max(0, finiteOr(frame.width, 0)) * width) / 100;
  const frameHeight = (Math.max(0, finiteOr(frame.height, 0)) * height) / 100;
  return {
    centerX: (finiteOr(frame.x, 50) * width) / 100,
    centerY: (finiteOr(frame.y, 50) * height) / 100,
    width: frameWidth,
    height: frameHeight,
    rotation: (finiteOr(frame.rotation, 0) * Math.PI) / 180,
    shape: frame.shape === 'ellipse' ? 'ellipse' : 'rectangle',
    coverScale: Math.max(frameWidth / Math.max(1, width), frameHeight / Math.max(1, height)),
  };
}
