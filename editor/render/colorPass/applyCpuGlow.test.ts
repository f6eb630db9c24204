/*
 * Checks that three box widths from gaussianBoxes together spread as far as the Gaussian they
 * replace.
 */
import { describe, expect, it } from 'vitest';
import { gaussianBoxes } from './applyCpuGlow';

describe('gaussianBoxes', () => {
  it.each([1.5, 2.5, 5, 12])('approximates a Gaussian of standard deviation %s within 10 %', (sigma) => {
    const boxes = gaussianBoxes(sigma);
    expect(boxes).toHaveLength(3);
    // An even width has no centre pixel and could not reach equally far both ways.
    for (const box of boxes) expect(box % 2).toBe(1);
    // Variances add: a box of width w has (w² − 1) ÷ 12.
    const deviation = Math.sqrt(boxes.reduce((sum, box) => sum + (box * box - 1) / 12, 0));
    expect(Math.abs(deviation - sigma) / sigma).toBeLessThan(0.1);
  });
});
