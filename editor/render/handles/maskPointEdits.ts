import type { MaskPoint } from '../../model';

/** A pen mask takes at most this many points. */
export const MAX_PEN_POINTS = 128;

/** The points with one appended; undefined when the list is full. */
export function appendPenPoint(points: readonly MaskPoint[], point: MaskPoint): readonly MaskPoint[] | undefined {
  if (points.length >= MAX_PEN_POINTS) return undefined;
  return [...points, { x: point.x, y: point.y }];
}

/** The point at `index` moved to `to`, its existing handles moved along by the same offset. */
export function movePoint(points: readonly MaskPoint[], index: number, to: MaskPoint): readonly MaskPoint[] {
  const point = points[index];
  if (!point) return points;
  const dx = to.x - point.x;
  const dy = to.y - point.y;
  const moved: MaskPoint = {
    ...point,
    x: to.x,
    y: to.y,
    ...(point.inX !== undefined ? { inX: point.inX + dx } : {}),
    ...(point.inY !== undefined ? { inY: point.inY + dy } : {}),
    ...(point.outX !== undefined ? { outX: point.outX + dx } : {}),
    ...(point.outY !== undefined ? { outY: point.outY + dy } : {}),
  };
  return points.map((other, at) => (at === index ? moved : other));
}

/** The point at `index` curved: its out-handle at `pointer`, its in-handle mirrored through the point. */
export function curvePoint(points: readonly MaskPoint[], index: number, pointer: MaskPoint): readonly MaskPoint[] {
  const point = points[index];
  if (!point) return points;
  const curved: MaskPoint = { x: point.x, y: point.y, inX: 2 * point.x - pointer.x, inY: 2 * point.y - pointer.y, outX: pointer.x, outY: pointer.y };
  return points.map((other, at) => (at === index ? curved : other));
}

/** The points without the one at `index`. */
export const deletePoint = (points: readonly MaskPoint[], index: number): readonly MaskPoint[] =>
  index >= 0 && index < points.length ? points.filter((_, at) => at !== index) : points;
