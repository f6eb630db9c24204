import { describe, expect, it } from 'vitest';
import { clipOn } from '../../model/testing/projectFixture';
import { handlesProject, picture, sound } from './handlesFixture';
import { hitTest } from './hitTest';

// Surface 960 × 540 over the 1920 × 1080 frame: the frame centre is (480, 270) and 1 surface px is 2 project px.
const RATIO = 0.5;

describe('hitTest', () => {
  const project = handlesProject([
    picture('low', 'v1'),
    picture('high', 'v2', { positionX: 400 }),
    picture('hidden', 'v3', { positionX: -700 }),
    picture('later', 'v3', { positionX: 700 }, { startMs: 10_000 }),
    clipOn(sound, 'a1', 0, { id: 'sound-clip', durationMs: 20_000 }),
  ]);
  const withHidden = { ...project, tracksById: { ...project.tracksById, v3: { ...project.tracksById.v3!, hidden: true } } };

  it.each([
    { why: 'the upper track where two clips overlap', x: 480 + 200, y: 270, expected: 'high' },
    { why: 'the lower clip where only it lies', x: 480 - 200, y: 270, expected: 'low' },
    { why: 'nothing outside every clip', x: 10, y: 270, expected: undefined },
    { why: 'the clip on a visible track, not one on a hidden track above it', x: 480 - 150, y: 270, expected: 'low' },
  ])('finds $why', ({ x, y, expected }) => {
    expect(hitTest(withHidden, 5000, x, y, RATIO)).toBe(expected);
  });

  it('skips clips that do not lie under the playhead, and sound clips', () => {
    // At 12 s only the later clip and the sound are under the playhead.
    expect(hitTest(withHidden, 12_000, 480, 270, RATIO)).toBeUndefined();
    expect(hitTest(project, 12_000, 480 + 350, 270, RATIO)).toBe('later');
  });

  it('tests a turned clip in its own frame', () => {
    // A 1080-px square turned by 45°: the unturned corner region at (500, −500) lies outside it, (700, 0) on its diagonal inside.
    const turned = handlesProject([picture('turned', 'v1', { rotationDeg: 45 })]);
    expect(hitTest(turned, 0, 480 + 500 / 2, 270 - 500 / 2, RATIO)).toBeUndefined();
    expect(hitTest(turned, 0, 480 + 700 / 2, 270, RATIO)).toBe('turned');
  });

  it('hits the clip where its animation has it at the playhead, and where a live override draws it', () => {
    const moving = picture('moving', 'v1', { scale: 0.2 });
    const animated = { ...moving, visual: { ...moving.visual, motion: { positionX: [{ timeMs: 0, value: 0 }, { timeMs: 10_000, value: 800 }] } } };
    const doc = handlesProject([animated]);
    // At 5 s the linear track has the clip 400 px right of the centre, where the plain value would not.
    expect(hitTest(doc, 5000, 480 + 200, 270, RATIO)).toBe('moving');
    expect(hitTest(doc, 5000, 480, 270, RATIO)).toBeUndefined();
    const live = { clipId: 'moving', visual: { ...animated.visual, positionX: -600, motion: undefined } };
    expect(hitTest(doc, 5000, 480 - 300, 270, RATIO, live)).toBe('moving');
  });

  it('ignores a flip: a mirrored clip covers the same rectangle', () => {
    const flipped = handlesProject([picture('flipped', 'v1', { scale: 0.5, flipHorizontal: true, flipVertical: true, positionX: 300 })]);
    expect(hitTest(flipped, 0, 480 + 150 + 130, 270 + 130, RATIO)).toBe('flipped');
    expect(hitTest(flipped, 0, 480 + 150 - 140, 270, RATIO)).toBeUndefined();
  });
});
