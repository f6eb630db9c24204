/*
 * Checks the window geometry as plain arithmetic, with no browser involved. Tables pin the edges
 * of `raisedToMinimum` and `centredBounds`, a property test covers sizes from 0 to 5000, and the
 * last test bounds the off-screen position from both sides.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { centredBounds, MINIMUM_SIZE, OFF_SCREEN, raisedToMinimum, WINDOW_SIZE } from './windowBounds';

describe('the minimum size', () => {
  it.each([
    { size: { width: 600, height: 500 }, raised: { width: 850, height: 700 }, why: 'both too small' },
    { size: { width: 1200, height: 500 }, raised: { width: 1200, height: 700 }, why: 'only too low: the width stays' },
    { size: { width: 849, height: 900 }, raised: { width: 850, height: 900 }, why: 'one pixel too narrow' },
    { size: { width: 850, height: 700 }, raised: undefined, why: 'exactly the minimum' },
    { size: WINDOW_SIZE, raised: undefined, why: 'the start size' },
  ])('$why', ({ size, raised }) => {
    expect(raisedToMinimum(size)).toEqual(raised);
  });

  it('never shrinks a side and always ends at least at the minimum', () =>
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 5000 }), fc.integer({ min: 0, max: 5000 }), (width, height) => {
        // `undefined` means the size needs no change, so the input itself is the result to
        // compare.
        const result = raisedToMinimum({ width, height }) ?? { width, height };
        expect(result.width).toBe(Math.max(width, MINIMUM_SIZE.width));
        expect(result.height).toBe(Math.max(height, MINIMUM_SIZE.height));
      }),
    ));
});

describe('where the window shows', () => {
  // Second row: 1920 + (2560 - 1440) / 2 = 2480 and 32 + (1408 - 940) / 2 = 266. In the third the
  // room is negative, so the offset is held at 0; in the fourth half a pixel is floored to 0.
  it.each([
    { workArea: { left: 0, top: 0, width: 1920, height: 1040 }, at: { left: 240, top: 50 }, why: 'centred on a larger screen' },
    { workArea: { left: 1920, top: 32, width: 2560, height: 1408 }, at: { left: 2480, top: 266 }, why: 'on a second display with a top panel' },
    { workArea: { left: 0, top: 27, width: 1366, height: 741 }, at: { left: 0, top: 27 }, why: 'a smaller screen: the title bar stays on it' },
    { workArea: { left: 0, top: 0, width: 1441, height: 941 }, at: { left: 0, top: 0 }, why: 'an odd pixel of room rounds down' },
  ])('$why', ({ workArea, at }) => {
    expect(centredBounds(WINDOW_SIZE, workArea)).toEqual({ ...at, ...WINDOW_SIZE });
  });

  it('waits where no display reaches and X11 can still place it', () => {
    // X11 positions are signed 16-bit.
    expect(OFF_SCREEN.left + WINDOW_SIZE.width).toBeLessThan(-10_000);
    // The far edges count, not the corner: -20000 + 1440 = -18560 and -20000 + 940 = -19060.
    expect(OFF_SCREEN.top + WINDOW_SIZE.height).toBeLessThan(-10_000);
    expect(Math.min(OFF_SCREEN.left, OFF_SCREEN.top)).toBeGreaterThanOrEqual(-32_768);
  });
});
