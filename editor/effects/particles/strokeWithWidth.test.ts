/*
 * Checks both outcomes of `strokeWithWidth` on a plain object that counts its strokes.
 */
import { describe, expect, it } from 'vitest';
import { strokeWithWidth } from './strokeWithWidth';

describe('strokeWithWidth', () => {
  it.each([0, -2, Number.NaN, Infinity])('draws nothing at width %s and keeps the previous width untouched', (width) => {
    // Starting at 7 shows that a refused width is never assigned: a plain object, unlike a canvas,
    // would keep the bad value.
    const context = { lineWidth: 7, strokes: 0, stroke() { this.strokes += 1; } };
    expect(strokeWithWidth(context, width)).toBe(false);
    expect([context.lineWidth, context.strokes]).toEqual([7, 0]);
  });

  it('strokes at a positive width', () => {
    const context = { lineWidth: 7, strokes: 0, stroke() { this.strokes += 1; } };
    expect(strokeWithWidth(context, 0.45)).toBe(true);
    expect([context.lineWidth, context.strokes]).toEqual([0.45, 1]);
  });
});
