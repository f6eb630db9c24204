import type { Mask, MaskPoint } from '../model/project';

/** A mask outline in the pixels of the masked surface, before the mask's own offset and scale. */
export type MaskOutline =
  | { readonly kind: 'ellipse'; readonly centerX: number; readonly centerY: number; readonly radiusX: number; readonly radiusY: number }
  | {
      readonly kind: 'path';
      readonly startX: number;
      readonly startY: number;
      /** Closed: the last segment returns to the start. Control points first, then the end point. */
      readonly segments: readonly (readonly [number, number, number, number, number, number])[];
    };

const finiteOr = (value: number | undefined, fallback: number): number => (value !== undefined && Number.isFinite(value) ? value : fallback);

/**
 * The outline the mask editor draws: the ellipse inscribed in the points' bounding box, or a closed
 * path of cubic segments from each point's out-handle to the next point's in-handle (a point without
 * a handle stands in for it, so plain points give straight edges). Undefined below three points.
 */
export function maskOutline(mask: Pick<Mask, 'shape' | 'points'>, width: number, height: number): MaskOutline | undefined {
  const points = mask.points.filter((point) => Number.isFinite(point.x) && Number.isFinite(point.y));
  if (points.length < 3) return undefined;
  if (mask.shape === 'ellipse') {
    const xs = points.map((point) => point.x * width);
    const ys = points.map((point) => point.y * height);
    const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    return { kind: 'ellipse', centerX: (left + right) / 2, centerY: (top + bottom) / 2, radiusX: (right - left) / 2, radiusY: (bottom - top) / 2 };
  }
  const at = (point: MaskPoint) => [point.x * width, point.y * height] as const;
  const outHandle = (point: MaskPoint) => [finiteOr(point.outX, point.x) * width, finiteOr(point.outY, point.y) * height] as const;
  const inHandle = (point: MaskPoint) => [finiteOr(point.inX, point.x) * width, finiteOr(point.inY, point.y) * height] as const;
  const first = points[0] as MaskPoint;
  const segments = points.map((point, index) => {
    const next = points[(index + 1) % points.length] as MaskPoint;
    return [...outHandle(point), ...inHandle(next), ...at(next)] as const;
  });
  return { kind: 'path', startX: first.x * width, startY: first.y * height, segments };
}
