/*
 * Turns durations into frame totals and splits those into segments, comparing the counts with
 * fixed cases. A property test then skips the duration step and feeds generated totals straight to
 * `segmentPlan`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compositeFrameTotal, segmentPlan } from './segmentPlan';

describe('segmentPlan', () => {
  // 16 s at 30 fps is 480 frames, exactly two segments of 240, so no empty third may follow. 1001
  // ms is 30.03 frames and gives 31: a real part of a frame still counts as one.
  it.each([
    { durationMs: 20_000, fps: 30 as const, hasSegments: true, counts: [240, 240, 120] },
    { durationMs: 20_000, fps: 60 as const, hasSegments: true, counts: [480, 480, 240] },
    { durationMs: 16_000, fps: 30 as const, hasSegments: true, counts: [240, 240] },
    { durationMs: 20_000, fps: 30 as const, hasSegments: false, counts: [600] },
    // 8.3 s × 30 is 249.00000000000003 in floats: rounding that up would add a black frame.
    { durationMs: 8300, fps: 30 as const, hasSegments: true, counts: [240, 9] },
    { durationMs: 1001, fps: 30 as const, hasSegments: true, counts: [31] },
  ])('$durationMs ms at $fps fps (segments: $hasSegments) gives $counts', ({ durationMs, fps, hasSegments, counts }) => {
    const plan = segmentPlan(compositeFrameTotal(durationMs, fps), fps, hasSegments);
    expect(plan.map((segment) => segment.count)).toEqual(counts);
  });

  it('covers every frame once, in order, with consecutive indices', () =>
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 100_000 }), fc.constantFrom(30, 60), fc.boolean(), (total, fps, hasSegments) => {
        const plan = segmentPlan(total, fps, hasSegments);
        // End of the frames covered so far; each `from` must equal it, which rules out gaps and
        // overlaps.
        let next = 0;
        for (const [index, segment] of plan.entries()) {
          expect(segment).toMatchObject({ index, from: next });
          expect(segment.count).toBeGreaterThan(0);
          expect(segment.count).toBeLessThanOrEqual(hasSegments ? fps * 8 : total);
          next += segment.count;
        }
        expect(next).toBe(total);
      }),
    ));
});
