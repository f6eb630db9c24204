/*
 * Tests the drag arithmetic of the transform box without any DOM: moving, resizing and rotating a
 * clip from pointer positions alone. `dragged` replays a pointer path and returns the proposed
 * visual with the placement it leads to, so a test can check both the stored values and the
 * resulting box. Pointer positions are surface pixels while placements are project pixels from the
 * frame centre, so at this ratio every travel counts double.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ClipVisual } from '../../model';
import { applyDrag, beginDrag, MAX_FIT_PX, MIN_FIT_PX } from './applyDrag';
import { clipPlacement } from './canvasClips';
import { handlesProject, picture } from './handlesFixture';
import { handleDirection, RESIZE_HANDLES, type ResizeHandle, type TransformHandle } from './transformHandles';

// Surface 960 × 540 over the 1920 × 1080 frame; the square pictures fit at 1080 × 1080 project px.
const RATIO = 0.5;

function dragged(visual: ClipVisual, handle: TransformHandle, from: readonly [number, number], path: readonly (readonly [number, number])[]) {
  const clip = picture('c', 'v1', visual);
  const project = handlesProject([clip]);
  let drag = beginDrag(project, clip, clip.visual, handle, from[0], from[1], RATIO);
  let proposed = clip.visual;
  // Each step starts from the drag the previous one returned, as a real gesture does. Rotation
  // depends on it, because the turn is counted up from step to step.
  for (const [x, y] of path) ({ drag, visual: proposed } = applyDrag(drag, x, y));
  return { project, clip, base: clip.visual, proposed, placement: clipPlacement(project, { ...clip, visual: proposed }, proposed) };
}

/** The edge or corner a handle pulls away from, in project px from the frame centre. */
function anchorOf(visual: ClipVisual, width: number, height: number, handle: ResizeHandle): readonly [number, number] {
  // The signs are flipped to reach the opposite side: for `e` on an unturned 1080 px square this
  // is (-540, 0), the middle of the left edge. The offset is then turned by the clip's rotation
  // and added to its position.
  const { x, y } = handleDirection(handle);
  const theta = ((visual.rotationDeg ?? 0) * Math.PI) / 180;
  const u = (-x * width) / 2;
  const w = (-y * height) / 2;
  return [(visual.positionX ?? 0) + u * Math.cos(theta) - w * Math.sin(theta), (visual.positionY ?? 0) + u * Math.sin(theta) + w * Math.cos(theta)];
}

describe('applyDrag: move', () => {
  it('moves the position by the travel in project pixels', () => {
    // The pointer travels 50 right and 25 up on the surface, which is 100 and 50 project px: 10 +
    // 100 and -20 - 50.
    const { proposed } = dragged({ positionX: 10, positionY: -20 }, 'move', [480, 270], [[530, 245]]);
    expect(proposed).toMatchObject({ positionX: 110, positionY: -70 });
  });

  it('gives back the base visual itself when the pointer is where it started', () => {
    const { base, proposed } = dragged({}, 'move', [480, 270], [[490, 270], [480, 270]]);
    // `toBe` asks for the same object, not an equal copy, so a caller can tell by identity that
    // nothing changed.
    expect(proposed).toBe(base);
  });
});

describe('applyDrag: resize', () => {
  it('widens an unrotated clip by the travel on the e handle and moves its centre half of it, keeping the left edge', () => {
    // 50 surface px are 100 project px.
    const { proposed, placement } = dragged({}, 'e', [480 + 270, 270], [[480 + 270 + 50, 270]]);
    // 1080 + 100 gives 1180. With the centre at 50, the left edge is 50 - 590 = -540, where it
    // began.
    expect(placement.width).toBeCloseTo(1180, 9);
    expect(placement.height).toBeCloseTo(1080, 9);
    expect(proposed.positionX).toBeCloseTo(50, 9);
    expect(placement.centerX - placement.width / 2).toBeCloseTo(-540, 9);
  });

  it.each([
    { why: 'the largest per-axis scale', visual: {}, travel: 10_000, width: 1080 * 5, scaleX: 5 },
    { why: 'the smallest per-axis scale', visual: {}, travel: -10_000, width: 1080 * 0.01, scaleX: 0.01 },
    // At scale 0.2 the picture is 216 px wide: the 8-px floor comes before the scale's own.
    { why: 'the smallest fitted size', visual: { scale: 0.2 }, travel: -10_000, width: MIN_FIT_PX, scaleX: MIN_FIT_PX / 216 },
  ])('stops at $why with the opposite edge where it was', ({ visual, travel, width, scaleX }) => {
    // The table gives travel in project px, so it is scaled to surface px here. 10,000 is far
    // beyond either limit, which makes the limit decide the result.
    const { proposed, placement } = dragged(visual, 'e', [750, 270], [[750 + travel * RATIO, 270]]);
    // The expected left edge comes from the size before the drag: -540 at scale 1, -108 at scale
    // 0.2. If the centre moved by the full travel instead of the clamped one, this edge would
    // slide.
    const left = -(1080 * (visual.scale ?? 1)) / 2;
    expect(placement.width).toBeCloseTo(width, 6);
    expect(proposed.scaleX).toBeCloseTo(scaleX, 9);
    expect(placement.centerX - placement.width / 2).toBeCloseTo(left, 6);
  });

  it('moves the edge along the clip’s own axis when it is turned', () => {
    // Turned by 90°, the clip's right edge faces down: pulling the e handle down widens it.
    const { placement } = dragged({ rotationDeg: 90 }, 'e', [480, 270 + 270], [[480, 270 + 270 + 50]]);
    expect(placement.width).toBeCloseTo(1180, 9);
    // The 100 px of growth lies along the turned axis, so half of it shows up as a vertical shift
    // of the centre.
    expect(placement.centerY).toBeCloseTo(50, 9);
  });

  it('resizes a flipped clip exactly as an unflipped one', () => {
    const plain = dragged({ rotationDeg: 30 }, 'se', [700, 500], [[760, 540]]);
    const flipped = dragged({ rotationDeg: 30, flipHorizontal: true, flipVertical: true }, 'se', [700, 500], [[760, 540]]);
    // The flips are the one intended difference, so they are blanked on both sides before
    // comparing.
    expect({ ...flipped.proposed, flipHorizontal: undefined, flipVertical: undefined }).toEqual({ ...plain.proposed, flipHorizontal: undefined, flipVertical: undefined });
  });

  // Starting scales lie strictly inside 0.01 to 5, so a limit is reached only through the drag. A
  // travel of 6000 surface px is 12,000 project px, more than the largest size of 5400, so both
  // ends get exercised.
  it('keeps the opposite edge in place and the size within its limits, whatever the rotation, handle and travel', () =>
    fc.assert(
      fc.property(
        fc.constantFrom(...RESIZE_HANDLES),
        fc.double({ min: -720, max: 720, noNaN: true }),
        fc.double({ min: 0.02, max: 4.9, noNaN: true }),
        fc.double({ min: 0.02, max: 4.9, noNaN: true }),
        fc.double({ min: -6000, max: 6000, noNaN: true }),
        fc.double({ min: -6000, max: 6000, noNaN: true }),
        (handle, rotationDeg, scaleX, scaleY, dx, dy) => {
          const visual = { rotationDeg, scaleX, scaleY, positionX: 120, positionY: -80 };
          const { proposed, placement } = dragged(visual, handle, [300, 200], [[300 + dx, 200 + dy]]);
          // Both anchors are computed from the visual and size of their own moment; they agree
          // only if position and scale were changed together correctly.
          const before = anchorOf(visual, 1080 * scaleX, 1080 * scaleY, handle);
          const after = anchorOf(proposed, placement.width, placement.height, handle);
          expect(after[0]).toBeCloseTo(before[0], 6);
          expect(after[1]).toBeCloseTo(before[1], 6);
          for (const side of [placement.width, placement.height]) {
            // The tiny slack allows for rounding when a size is recomputed from a clamped scale.
            expect(side).toBeGreaterThanOrEqual(MIN_FIT_PX - 1e-9);
            expect(side).toBeLessThanOrEqual(MAX_FIT_PX + 1e-9);
          }
          for (const scale of [proposed.scaleX ?? 1, proposed.scaleY ?? 1]) {
            expect(scale).toBeGreaterThanOrEqual(0.01);
            expect(scale).toBeLessThanOrEqual(5);
          }
        },
      ),
    ));
});

describe('applyDrag: rotate', () => {
  // A pointer position 200 px from the centre of the surface. Screen y grows downwards, so larger
  // angles run clockwise and -90 is straight above.
  const around = (degrees: number): readonly [number, number] => [480 + 200 * Math.cos((degrees * Math.PI) / 180), 270 + 200 * Math.sin((degrees * Math.PI) / 180)];

  it('turns by the angle the pointer sweeps about the centre', () => {
    // From -90 to -45 by way of -60 is a sweep of 45°, added to the starting 10°.
    const { proposed } = dragged({ rotationDeg: 10 }, 'rotate', around(-90), [around(-60), around(-45)]);
    expect(proposed.rotationDeg).toBeCloseTo(55, 9);
  });

  it('keeps counting across ±180°: a full clockwise turn from 170° ends at 530°, not back near 170°', () => {
    // 36 steps of 10° make a full circle, 170 + 360 = 530. Comparing only the first and last
    // pointer angles would see no turn at all.
    const path = Array.from({ length: 36 }, (_, step) => around(180 + (step + 1) * 10));
    const { proposed } = dragged({ rotationDeg: 170 }, 'rotate', around(180), path);
    expect(proposed.rotationDeg).toBeCloseTo(530, 9);
  });

  it('turns a little, not almost a whole turn, when the pointer passes the left of the centre', () => {
    // Measured within ±180°, 185° reads as -175°, so plain subtraction from 175° would give -350°
    // instead of the 10° really swept.
    const { proposed } = dragged({ rotationDeg: 175 }, 'rotate', around(175), [around(185)]);
    expect(proposed.rotationDeg).toBeCloseTo(185, 9);
  });
});
