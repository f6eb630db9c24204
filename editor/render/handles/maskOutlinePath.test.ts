/*
 * Pins the exact SVG path text for a mask's points in the 0…1000 box, from plain corners through
 * handles shaped by `curvePoint` to an ellipse and a list too short to draw.
 */
import { describe, expect, it } from 'vitest';
import { defaultMask } from '../../model/visual/defaultMask';
import { maskOutlinePath } from './maskOutlinePath';
import { curvePoint } from './maskPointEdits';

describe('maskOutlinePath', () => {
  it('joins a rectangle’s plain points with straight segments in box units, closed', () => {
    // A point without handles serves as its own control point, so each cubic comes out straight.
    expect(maskOutlinePath(defaultMask())).toBe('M 150 150 C 150 150 850 150 850 150 C 850 150 850 850 850 850 C 850 850 150 850 150 850 C 150 850 150 150 150 150 Z');
  });

  it('curves a corner whose handles were shaped: both segments at that point bend through its handles', () => {
    const mask = defaultMask();
    const points = curvePoint(mask.points, 1, { x: 0.95, y: 0.25 });
    // In-handle mirrored through (0.85, 0.15): (0.75, 0.05).
    expect(maskOutlinePath({ ...mask, points })).toBe('M 150 150 C 150 150 750 50 850 150 C 950 250 850 850 850 850 C 850 850 150 850 150 850 C 150 850 150 150 150 150 Z');
  });

  it('draws an ellipse in the points’ bounding box, and nothing below three points', () => {
    // The box runs 150…850, hence centre 500 and radius 350; it takes two half arcs because an SVG
    // arc ending where it starts draws nothing.
    expect(maskOutlinePath({ ...defaultMask(), shape: 'ellipse' })).toBe('M 150 500 A 350 350 0 1 0 850 500 A 350 350 0 1 0 150 500 Z');
    expect(maskOutlinePath({ shape: 'pen', points: [{ x: 0.1, y: 0.1 }, { x: 0.5, y: 0.5 }] })).toBe('');
  });
});
