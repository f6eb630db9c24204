/*
 * Checks the mapping from surface pixels to mask points, and the clip box it rests on. The box is
 * given in percent of the frame, so the same box works at any surface size. Mapping first undoes
 * the box's position and rotation, then the mask's own offset and scale.
 */
import { describe, expect, it } from 'vitest';
import { clipMaskBox, FULL_FRAME_BOX, type MaskBox } from './maskBox';
import { handlesProject, picture } from './handlesFixture';
import { screenToMaskBox, screenToMaskPoint } from './screenToMaskPoint';

// Surface 960 × 540 over the 1920 × 1080 frame.
const SURFACE = [960, 540] as const;
const box = (visual: Parameters<typeof picture>[2]): MaskBox => {
  const clip = picture('c', 'v1', visual);
  return clipMaskBox(handlesProject([clip]), clip, clip.visual);
};

describe('clipMaskBox', () => {
  it('stretches over the fitted rectangle, moved by the position, in percent of the frame', () => {
    // 1080 × 1080 at 0.5 is 540 × 540: 28.125 % × 50 %; 480 px right is 25 % of the width.
    expect(box({ scale: 0.5, positionX: 480, positionY: -270, rotationDeg: 30 })).toEqual({
      leftPercent: 50 - 28.125 / 2 + 25,
      topPercent: 50 - 25 - 25,
      widthPercent: 28.125,
      heightPercent: 50,
      rotationDeg: 30,
    });
  });
});

describe('screenToMaskPoint', () => {
  const plain = { x: 0, y: 0, scale: 100 };

  // In the last row x comes out near −0.104 and y near 1.111 before clamping, which gives 0 and 1.
  it.each([
    { why: 'the box centre is the media centre', at: [480, 270], mask: plain, expected: { x: 0.5, y: 0.5 } },
    { why: 'the surface corner is the media corner of a full-frame box', at: [0, 540], mask: plain, expected: { x: 0, y: 1 } },
    // Offset 25 % right and scale 50: the mask centre sits at 75 % of the box, and a quarter box is half the mask.
    { why: 'an offset and scaled mask is undone', at: [960 * 0.75 + 960 * 0.125, 270], mask: { x: 25, y: 0, scale: 50 }, expected: { x: 0.75, y: 0.5 } },
    { why: 'points beyond the media are kept inside it', at: [-100, 600], mask: plain, expected: { x: 0, y: 1 } },
  ])('$why', ({ at, mask, expected }) => {
    const point = screenToMaskPoint(at[0] as number, at[1] as number, ...SURFACE, FULL_FRAME_BOX, mask);
    expect(point.x).toBeCloseTo(expected.x, 9);
    expect(point.y).toBeCloseTo(expected.y, 9);
  });

  it('follows the clip’s rotation: a turned clip’s top left corner is where the turn put it', () => {
    // 540 × 540 project px (270 × 270 surface px) at the centre, turned 90° clockwise: its top left corner is at the top right.
    const turned = box({ scale: 0.5, rotationDeg: 90 });
    // From the centre this is 135 right and 135 up; turning back by 90° gives −135 on both local
    // axes, and −135 / 270 + 0.5 = 0.
    const corner = screenToMaskBox(480 + 135, 270 - 135, ...SURFACE, turned);
    expect(corner.x).toBeCloseTo(0, 9);
    expect(corner.y).toBeCloseTo(0, 9);
    // On the turned clip, moving 54 down the screen runs along its own x (54 / 270 = 0.2) and 27
    // to the left along its own y (0.1).
    const point = screenToMaskPoint(480 + 135 - 27, 270 - 135 + 54, ...SURFACE, turned, plain);
    expect(point.x).toBeCloseTo(0.2, 9);
    expect(point.y).toBeCloseTo(0.1, 9);
  });

  it('ignores a flip: the mask is applied to the mirrored picture, so its points stay where they are drawn', () => {
    const flipped = box({ scale: 0.5, flipHorizontal: true });
    // 27 of 270 pixels from the left edge as drawn gives 0.1; mirroring the point with the picture
    // would give 0.9.
    expect(screenToMaskPoint(480 - 135 + 27, 270, ...SURFACE, flipped, plain).x).toBeCloseTo(0.1, 9);
  });
});
