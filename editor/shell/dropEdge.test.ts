/*
 * Tables of pointer positions, arrow keys and drags check the pure geometry behind docking and
 * resizing, with no DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { dropEdge } from './dropEdge';
import { draggedRatio, resizerKeyStep } from './resizerRatio';

describe('the drop edge', () => {
  // The nearest edge wins if it is closer than 0.3: at (0.2, 0.1) the top is 0.1 away and beats
  // the left at 0.2. Exactly 0.3 is already the center, and the tie at (0.1, 0.1) goes to left,
  // which is compared first.
  it.each([
    { fx: 0.5, fy: 0.5, edge: 'center' },
    { fx: 0.31, fy: 0.69, edge: 'center' },
    { fx: 0.1, fy: 0.5, edge: 'left' },
    { fx: 0.9, fy: 0.5, edge: 'right' },
    { fx: 0.5, fy: 0.05, edge: 'top' },
    { fx: 0.5, fy: 0.95, edge: 'bottom' },
    { fx: 0.29, fy: 0.5, edge: 'left' },
    { fx: 0.3, fy: 0.5, edge: 'center' },
    { fx: 0.1, fy: 0.1, edge: 'left' },
    { fx: 0.9, fy: 0.1, edge: 'right' },
    { fx: 0.5, fy: 0.1, edge: 'top' },
    { fx: 0.2, fy: 0.1, edge: 'top' },
  ])('at ($fx, $fy) is $edge', ({ fx, fy, edge }) => {
    expect(dropEdge(fx, fy)).toBe(edge);
  });
});

describe('the resizer', () => {
  // Arrow keys that run across the split's axis give undefined, not a step of zero.
  it.each([
    { axis: 'horizontal', key: 'ArrowLeft', step: -0.03 },
    { axis: 'horizontal', key: 'ArrowRight', step: 0.03 },
    { axis: 'horizontal', key: 'ArrowUp', step: undefined },
    { axis: 'vertical', key: 'ArrowUp', step: -0.03 },
    { axis: 'vertical', key: 'ArrowDown', step: 0.03 },
    { axis: 'vertical', key: 'ArrowRight', step: undefined },
  ] as const)('moves a $axis split by $step on $key', ({ axis, key, step }) => {
    expect(resizerKeyStep(axis, key)).toBe(step);
  });

  // 100 px of 1000 adds 0.1 to the ratio at the press. Long drags stop at 0.08 and 0.92, and a
  // size of zero keeps the starting ratio instead of dividing by it.
  it.each([
    { atPress: 0.5, travelPx: 100, sizePx: 1000, ratio: 0.6 },
    { atPress: 0.5, travelPx: -2000, sizePx: 1000, ratio: 0.08 },
    { atPress: 0.5, travelPx: 2000, sizePx: 1000, ratio: 0.92 },
    { atPress: 0.4, travelPx: 50, sizePx: 0, ratio: 0.4 },
  ])('drags from $atPress by $travelPx px of $sizePx to $ratio', ({ atPress, travelPx, sizePx, ratio }) => {
    expect(draggedRatio(atPress, travelPx, sizePx)).toBeCloseTo(ratio, 10);
  });
});
