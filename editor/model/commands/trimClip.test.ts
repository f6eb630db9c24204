/*
 * Checks how far a clip's edge can be trimmed and that trimming leaves the remaining picture in
 * place. Fixed cases pin the limits set by the source, the neighbours and the minimum length, with
 * edges worked out by hand. A property then tries random forward, reversed and ramped clips,
 * comparing the source time shown before and after the trim at the same timeline times.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Clip, Keyframe } from '../project';
import { sourceRangeEnd, sourceTimeAt } from '../speedRamp';
import { clipOn, counterIds, projectWith, videoAsset } from '../testing/projectFixture';
import { trimClip, type TrimSide } from './trimClip';

const ASSET_MS = 10_000;
const asset = videoAsset('a', ASSET_MS);
/**
 * Linear easing keeps the expected values easy to work out: a ramp from 1 to 2 over 1000 ms uses
 * 1500 ms of source.
 */
const ramp = (...pairs: readonly (readonly [number, number])[]): Keyframe[] => pairs.map(([timeMs, value]) => ({ timeMs, value, easing: 'linear' }));

/**
 * Returns just the clip that trimClip gives back; the others are there only as possible neighbours
 * on its track.
 */
const trimmedAlone = (clip: Clip, side: TrimSide, deltaMs: number, others: readonly Clip[] = []) =>
  trimClip(projectWith({ assets: [asset], clips: [clip, ...others] }), clip, side, deltaMs, counterIds('key'));

// The wanted moves of 9000 ms overshoot on purpose, so the source limit decides the edge. At rate
// 2, an offset of 2000 leaves 1000 ms of timeline to the left: 5000 becomes 4000. To the right,
// 8000 ms of source last 4000 ms, ending at 9000.
describe('trimClip bounds', () => {
  it.each([
    { why: 'a forward clip stops at its first frame', clip: { sourceOffsetMs: 2000, playbackRate: 2 }, side: 'left', deltaMs: -9000, edge: 4000 },
    { why: 'a forward clip stops at its last frame', clip: { sourceOffsetMs: 2000, playbackRate: 2 }, side: 'right', deltaMs: 9000, edge: 9000 },
    // Reversed: the left edge runs toward the source's end, the right edge toward its beginning.
    { why: 'a reversed clip extends left up to the source end', clip: { sourceOffsetMs: 2000, reversed: true }, side: 'left', deltaMs: -9000, edge: 0 },
    { why: 'a reversed clip extends right up to the source beginning', clip: { sourceOffsetMs: 2000, reversed: true }, side: 'right', deltaMs: 9000, edge: 10_000 },
    // Ramps: the speed at each edge sets how fast the source runs out, not the plain rate.
    { why: 'a ramp starting at speed 2 reaches the first frame twice as soon', clip: { sourceOffsetMs: 1000, speedKeyframes: ramp([0, 2], [1000, 1]) }, side: 'left', deltaMs: -9000, edge: 4500 },
    { why: 'a ramp ending at speed 2 reaches the last frame by its own curve', clip: { speedKeyframes: ramp([0, 1], [1000, 2]) }, side: 'right', deltaMs: 9000, edge: 5000 + 1000 + (ASSET_MS - 1500) / 2 },
  ] as const)('$why', ({ clip, side, deltaMs, edge }) => {
    // The case's fields come last and override the defaults. Reversed with offset 2000, the clip
    // uses source 2000 to 5000, so 5000 ms remain for the left edge and 2000 ms for the right.
    const base = clipOn(asset, 'v1', 5000, { id: 'c', durationMs: 3000, ...clip });
    const trimmed = trimmedAlone(base, side, deltaMs);
    expect(side === 'left' ? trimmed.startMs : trimmed.startMs + trimmed.durationMs).toBeCloseTo(edge, 3);
    expect(trimmed.sourceOffsetMs).toBeGreaterThanOrEqual(0);
    // The small allowance covers float noise from dividing and integrating speeds.
    expect(sourceRangeEnd(trimmed)).toBeLessThanOrEqual(ASSET_MS + 1e-6);
  });

  it.each([
    { side: 'left', deltaMs: -4000, edge: 3000, why: 'the end of the clip before it' },
    { side: 'right', deltaMs: 4000, edge: 9000, why: 'the start of the clip after it' },
    { side: 'left', deltaMs: 5000, edge: 7999, why: 'a 1 ms remainder, trimming from the left' },
    { side: 'right', deltaMs: -5000, edge: 5001, why: 'a 1 ms remainder, trimming from the right' },
  ] as const)('stops at $why', ({ side, deltaMs, edge }) => {
    // Offset 4000 leaves enough source on both sides for the neighbours to be the tighter limit:
    // the source alone would allow 1000 on the left and 11,000 on the right.
    const base = clipOn(asset, 'v1', 5000, { id: 'c', durationMs: 3000, sourceOffsetMs: 4000 });
    const before = clipOn(asset, 'v1', 0, { id: 'before', durationMs: 3000 });
    const after = clipOn(asset, 'v1', 9000, { id: 'after', durationMs: 1000 });
    const trimmed = trimmedAlone(base, side, deltaMs, [before, after]);
    expect(side === 'left' ? trimmed.startMs : trimmed.startMs + trimmed.durationMs).toBeCloseTo(edge, 6);
  });

  it('moves keyframes later when the start is pulled earlier, so they keep their timeline times', () => {
    const base = clipOn(asset, 'v1', 5000, {
      id: 'c',
      durationMs: 3000,
      sourceOffsetMs: 4000,
      visual: { opacity: 1, motion: { scale: [{ timeMs: 0, value: 1 }, { timeMs: 2000, value: 2, easing: 'linear' }] } },
    });
    const trimmed = trimmedAlone(base, 'left', -1000);
    // The new start is 1000 ms earlier, so local times 0 and 2000 become 1000 and 3000. Keys at 0
    // and 4000 hold the values at the new edges.
    expect(trimmed.visual.motion?.scale?.map((key) => [key.timeMs, key.value])).toEqual([[0, 1], [1000, 1], [3000, 2], [4000, 2]]);
  });

  it('gives back the same clip when the edge cannot move', () => {
    const base = clipOn(asset, 'v1', 0, { id: 'c', durationMs: 3000 });
    // Compares identity, not content: a trim that changes nothing must return the very object it
    // was given.
    expect(trimmedAlone(base, 'left', -500)).toBe(base);
  });
});

describe('trimClip frame mapping', () => {
  // The ramp tuple holds the starting speed, the ending speed and the time of the second key,
  // which may lie beyond the clip's end.
  const arbitraryClip = fc.record({
    startMs: fc.integer({ min: 0, max: 20_000 }),
    durationMs: fc.integer({ min: 1, max: 4000 }),
    sourceOffsetMs: fc.integer({ min: 0, max: 3000 }),
    playbackRate: fc.constantFrom(0.5, 1, 1.5, 2),
    reversed: fc.boolean(),
    ramp: fc.option(fc.tuple(fc.double({ min: 0.25, max: 4, noNaN: true }), fc.double({ min: 0.25, max: 4, noNaN: true }), fc.integer({ min: 1, max: 3000 })), { nil: undefined }),
  });

  it('shows every kept frame at the same timeline time, forward, reversed and ramped', () =>
    fc.assert(
      fc.property(arbitraryClip, fc.constantFrom<TrimSide>('left', 'right'), fc.integer({ min: -6000, max: 6000 }), (shape, side, deltaMs) => {
        // The ramp tuple is not a clip field, so it is taken out before the rest is spread and
        // turned into speed keyframes below.
        const { ramp: speed, ...fields } = shape;
        const base = clipOn(asset, 'v1', fields.startMs, {
          id: 'c',
          ...fields,
          ...(speed ? { speedKeyframes: ramp([0, speed[0]], [speed[2], speed[1]]) } : {}),
        });
        // Skips shapes that already run past the asset: 4000 ms at speed 4 would need 16,000 ms of
        // source.
        fc.pre(sourceRangeEnd(base) <= ASSET_MS);
        const trimmed = trimmedAlone(base, side, deltaMs);
        // Only the span covered by both the old and the new clip can be compared; an extension has
        // no earlier frame to match.
        const fromMs = Math.max(base.startMs, trimmed.startMs);
        const toMs = Math.min(base.startMs + base.durationMs, trimmed.startMs + trimmed.durationMs);
        for (let step = 0; step <= 8; step += 1) {
          const timeMs = fromMs + ((toMs - fromMs) * step) / 8;
          // Each clip is asked in its own local time, so the same timeline moment is measured from
          // two different starts after a left trim.
          expect(sourceTimeAt(trimmed, timeMs - trimmed.startMs)).toBeCloseTo(sourceTimeAt(base, timeMs - base.startMs), 5);
        }
        expect(trimmed.sourceOffsetMs).toBeGreaterThanOrEqual(0);
        expect(sourceRangeEnd(trimmed)).toBeLessThanOrEqual(ASSET_MS + 1e-6);
        // Subtracting fractional edges can land just under 1 ms, hence the tiny allowance.
        expect(trimmed.durationMs).toBeGreaterThanOrEqual(1 - 1e-9);
      }),
      { numRuns: 300 },
    ));
});
