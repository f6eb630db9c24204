/*
 * Checks the two sizing functions, the stage box with fixed cases and random containers, the
 * drawing buffer with random whole-pixel project sizes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { drawingBufferSize } from './drawingBufferSize';
import { stageSize } from './stageSize';

describe('stageSize', () => {
  // One row per limiting side: a height of 450 allows 450 × 16 / 9 = 800 of width, while a width
  // of 320 gives a height of 180.
  it.each([
    { container: [1600, 900], stage: { width: 1600, height: 900 } },
    { container: [1600, 450], stage: { width: 800, height: 450 } },
    { container: [320, 900], stage: { width: 320, height: 180 } },
    { container: [0, 500], stage: { width: 0, height: 0 } },
  ])('fits 16:9 into $container.0 × $container.1', ({ container, stage }) => {
    expect(stageSize(container[0] as number, container[1] as number)).toEqual(stage);
  });

  it('is always 16:9 and inside its container', () =>
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e5, noNaN: true }), fc.double({ min: 0, max: 1e5, noNaN: true }), (width, height) => {
        const stage = stageSize(width, height);
        expect(stage.width).toBeLessThanOrEqual(width);
        // Height is derived by multiplying and dividing, so rounding may lift it a hair above the
        // container; width is a plain minimum and needs no slack.
        expect(stage.height).toBeLessThanOrEqual(height + 1e-9);
        expect(stage.height * 16).toBeCloseTo(stage.width * 9, 6);
      }),
    ));
});

describe('drawingBufferSize', () => {
  it('is never wider than 960 pixels, keeps the project aspect within a pixel and has sides of at least 1', () =>
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 16_384 }), fc.integer({ min: 1, max: 16_384 }), (width, height) => {
        const buffer = drawingBufferSize(width, height);
        expect(buffer.width).toBe(Math.min(960, width));
        expect(buffer.height).toBeGreaterThanOrEqual(1);
        // Half a pixel is what rounding to whole pixels may cost.
        expect(Math.abs(buffer.height - Math.max(1, (height * buffer.width) / width))).toBeLessThanOrEqual(0.5);
      }),
    ));
});
