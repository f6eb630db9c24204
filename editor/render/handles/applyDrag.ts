import { CLIP_PROPERTIES } from '../../model/visual/clipProperties';
import { clampClipProperty, readVisualProperty } from '../../model/visual/visualProperties';
import type { Clip, ClipVisual, Project } from '../../model';
import { clipPlacement } from './canvasClips';
import { handleDirection, type TransformHandle } from './transformHandles';
import { transformGeometry } from './transformGeometry';

/** A resize never makes the fitted size smaller or larger than this, project pixels. */
export const MIN_FIT_PX = 8;
export const MAX_FIT_PX = 16_000;

/** One transform drag from its start: everything is recomputed from here on every movement. */
export interface TransformDrag {
  readonly handle: TransformHandle;
  /** The visual shown when the drag began. */
  readonly base: ClipVisual;
  /** Surface width ÷ project width. */
  readonly ratio: number;
  /** The press, surface pixels. */
  readonly startX: number;
  readonly startY: number;
  /** The box centre, surface pixels. */
  readonly centerX: number;
  readonly centerY: number;
  /** The fitted size at the start, project pixels. */
  readonly baseWidth: number;
  readonly baseHeight: number;
  /** The pointer's angle about the centre at the last movement, radians. */
  readonly lastAngle: number;
  /** The turn since the start, radians, unwrapped: it keeps counting past half a turn. */
  readonly turned: number;
}

type Placed = 'positionX' | 'positionY' | 'rotationDeg' | 'scaleX' | 'scaleY';

export function beginDrag(project: Project, clip: Clip, base: ClipVisual, handle: TransformHandle, startX: number, startY: number, ratio: number): TransformDrag {
  const box = transformGeometry(project, clip, base, ratio);
  const placement = clipPlacement(project, clip, base);
  return {
    handle,
    base,
    ratio,
    startX,
    startY,
    centerX: box.centerX,
    centerY: box.centerY,
    baseWidth: placement.width,
    baseHeight: placement.height,
    lastAngle: Math.atan2(startY - box.centerY, startX - box.centerX),
    turned: 0,
  };
}

// The smallest signed difference between two angles, in (−π, π].
function angleStep(from: number, to: number): number {
  const step = (to - from) % (2 * Math.PI);
  if (step > Math.PI) return step - 2 * Math.PI;
  if (step <= -Math.PI) return step + 2 * Math.PI;
  return step;
}

/**
 * The new fitted side for a handle moving this edge by `travel` project pixels. The per-axis scale
 * has its own range, so the side is limited by it before the centre moves: limiting the scale after
 * the centre had moved by the unlimited amount would drag the opposite edge along.
 */
function resizedSide(base: number, travel: number, direction: -1 | 0 | 1, axisScale: number, property: 'scaleX' | 'scaleY'): number {
  if (direction === 0 || !(base > 0) || !(axisScale > 0) || !Number.isFinite(travel)) return base;
  const { min, max } = CLIP_PROPERTIES[property];
  const low = Math.max(MIN_FIT_PX, (base * min) / axisScale);
  const high = Math.min(MAX_FIT_PX, (base * max) / axisScale);
  if (low > high) return base;
  return Math.min(high, Math.max(low, base + direction * travel));
}

/** The base visual with the given values, each limited to its property's range; the base itself when none differs. */
function withPlaced(base: ClipVisual, values: Partial<Record<Placed, number>>): ClipVisual {
  let visual: Record<string, unknown> | undefined;
  for (const [property, raw] of Object.entries(values) as [Placed, number][]) {
    if (!Number.isFinite(raw)) continue;
    const value = clampClipProperty(property, raw);
    if (value === readVisualProperty(base, property)) continue;
    visual ??= { ...base };
    visual[property] = value;
  }
  return (visual as ClipVisual | undefined) ?? base;
}

/** The visual proposed for the pointer at (x, y) in surface pixels, and the drag to carry on with. */
export function applyDrag(drag: TransformDrag, x: number, y: number): { readonly drag: TransformDrag; readonly visual: ClipVisual } {
  const { base, handle } = drag;
  const dx = (x - drag.startX) / drag.ratio;
  const dy = (y - drag.startY) / drag.ratio;
  const positionX = readVisualProperty(base, 'positionX');
  const positionY = readVisualProperty(base, 'positionY');
  const rotationDeg = readVisualProperty(base, 'rotationDeg');
  if (handle === 'move') return { drag, visual: withPlaced(base, { positionX: positionX + dx, positionY: positionY + dy }) };
  if (handle === 'rotate') {
    const angle = Math.atan2(y - drag.centerY, x - drag.centerX);
    const next = { ...drag, lastAngle: angle, turned: drag.turned + angleStep(drag.lastAngle, angle) };
    return { drag: next, visual: withPlaced(base, { rotationDeg: rotationDeg + (next.turned * 180) / Math.PI }) };
  }
  const theta = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  // The movement in the clip's own frame.
  const u = dx * cos + dy * sin;
  const w = -dx * sin + dy * cos;
  const direction = handleDirection(handle);
  const scaleX = readVisualProperty(base, 'scaleX');
  const scaleY = readVisualProperty(base, 'scaleY');
  const width = resizedSide(drag.baseWidth, u, direction.x, scaleX, 'scaleX');
  const height = resizedSide(drag.baseHeight, w, direction.y, scaleY, 'scaleY');
  // The centre follows half the growth along the moved edges, turned back into the frame: the opposite edge stays.
  const shiftU = (direction.x * (width - drag.baseWidth)) / 2;
  const shiftW = (direction.y * (height - drag.baseHeight)) / 2;
  return {
    drag,
    visual: withPlaced(base, {
      ...(width !== drag.baseWidth ? { scaleX: (scaleX * width) / drag.baseWidth } : {}),
      ...(height !== drag.baseHeight ? { scaleY: (scaleY * height) / drag.baseHeight } : {}),
      positionX: positionX + shiftU * cos - shiftW * sin,
      positionY: positionY + shiftU * sin + shiftW * cos,
    }),
  };
}
