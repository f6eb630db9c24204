/*
 * Runs the point-list edits on small lists, checking computed coordinates and what comes back when
 * an edit cannot apply.
 */
import { describe, expect, it } from 'vitest';
import type { MaskPoint } from '../../model';
import { appendPenPoint, curvePoint, deletePoint, MAX_PEN_POINTS, movePoint } from './maskPointEdits';

/**
 * Dividing by 200 keeps each x distinct and below 1: the last of 128 points is at 127 / 200 =
 * 0.635.
 */
const points = (count: number): MaskPoint[] => Array.from({ length: count }, (_, index) => ({ x: index / 200, y: 0.5 }));

describe('mask point edits', () => {
  it('appends pen points up to 128 and refuses the 129th', () => {
    expect(appendPenPoint(points(MAX_PEN_POINTS - 1), { x: 1, y: 1 })).toHaveLength(MAX_PEN_POINTS);
    expect(appendPenPoint(points(MAX_PEN_POINTS), { x: 1, y: 1 })).toBeUndefined();
  });

  it('moves a point with the handles it has, and gives a plain point none', () => {
    const curved = [{ x: 0.5, y: 0.5, inX: 0.4, inY: 0.5, outX: 0.6, outY: 0.5 }, { x: 0.2, y: 0.2 }];
    // The offset is (0.1, 0.2), so the in-handle goes from (0.4, 0.5) to (0.5, 0.7); closeTo
    // absorbs rounding in the sums.
    expect(movePoint(curved, 0, { x: 0.6, y: 0.7 })[0]).toEqual({ x: 0.6, y: 0.7, inX: expect.closeTo(0.5, 12), inY: expect.closeTo(0.7, 12), outX: expect.closeTo(0.7, 12), outY: expect.closeTo(0.7, 12) });
    expect(movePoint(curved, 1, { x: 0.3, y: 0.1 })[1]).toEqual({ x: 0.3, y: 0.1 });
  });

  it('shapes handles: the out-handle at the pointer, the in-handle its mirror through the point', () => {
    // The mirror is 2 × 0.5 − 0.7 = 0.3 and 2 × 0.5 − 0.4 = 0.6; the out-handle is copied, so it
    // matches exactly.
    expect(curvePoint([{ x: 0.5, y: 0.5 }], 0, { x: 0.7, y: 0.4 })[0]).toEqual({ x: 0.5, y: 0.5, inX: expect.closeTo(0.3, 12), inY: expect.closeTo(0.6, 12), outX: 0.7, outY: 0.4 });
  });

  it('deletes only an existing point', () => {
    const list = points(4);
    expect(deletePoint(list, 2)).toEqual([list[0], list[1], list[3]]);
    // An index past the end must return the same array, not an equal copy.
    expect(deletePoint(list, 7)).toBe(list);
  });
});
