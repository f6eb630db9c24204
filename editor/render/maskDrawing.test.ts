import { describe, expect, it } from 'vitest';
import { defaultMask } from '../model/visual/defaultMask';
import type { Mask } from '../model/project';
import { maskDrawing } from './maskDrawing';

const mask = (overrides: Partial<Mask>): Mask => ({ ...defaultMask(), ...overrides });

describe('maskDrawing', () => {
  it('has no effect below three points or when disabled', () => {
    expect(maskDrawing(mask({ points: [{ x: 0, y: 0 }, { x: 1, y: 1 }] }), 100, 100, 1)).toBeUndefined();
    expect(maskDrawing(mask({ enabled: false }), 100, 100, 1)).toBeUndefined();
  });

  it('scales about the centre moved by x percent: scale 50 at x 25 is half size, a quarter to the right', () => {
    // The origin moves by 25 % of the 400-pixel width, 200 + 100 = 300, while `centerX` stays at
    // 200 because the outline is still drawn relative to the surface centre.
    const drawing = maskDrawing(mask({ scale: 50, x: 25 }), 400, 200, 1);
    expect(drawing).toMatchObject({ originX: 300, originY: 100, scale: 0.5, centerX: 200, centerY: 100 });
  });

  it('sizes feather and expand by the output height, not by the masked surface', () => {
    // A clip drawn 200 px high in a 2160-pixel-high output: feather 10 is 20 px, as on any other surface.
    const drawing = maskDrawing(mask({ feather: 10, expand: -5 }), 300, 200, 2160 / 1080);
    // The band is centred on the outline, so its width is twice the distance: |−5| × 2 × 2 = 20.
    expect(drawing).toMatchObject({ featherPx: 20, expandWidth: 20, isExpanding: false });
  });

  it('joins plain points with straight segments and curved ones through their handles, closing the outline', () => {
    // Only the first point has an out-handle and only the last an in-handle; each missing handle
    // falls back to its own point.
    const points = [{ x: 0, y: 0, outX: 0.5, outY: -0.5 }, { x: 1, y: 0 }, { x: 1, y: 1, inX: 1.5, inY: 0.5 }];
    const drawing = maskDrawing(mask({ shape: 'pen', points }), 10, 10, 1);
    expect(drawing?.outline).toEqual({
      kind: 'path',
      startX: 0,
      startY: 0,
      segments: [[5, -5, 10, 0, 10, 0], [10, 0, 15, 5, 10, 10], [10, 10, 0, 0, 0, 0]],
    });
  });

  it('inscribes an ellipse in the bounding box of the points', () => {
    const drawing = maskDrawing(mask({ shape: 'ellipse' }), 100, 50, 1);
    expect(drawing?.outline).toEqual({ kind: 'ellipse', centerX: 50, centerY: 25, radiusX: 35, radiusY: 17.5 });
  });
});
