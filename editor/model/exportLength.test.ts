/*
 * Checks the frame count and cut time of an export, first on worked values and then as a property
 * over random durations and whole frame rates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { exportLength } from './exportLength';

describe('exportLength', () => {
  // A partly covered frame counts as a whole one: 2210 ms at 25 fps is 55.25 frames, so 56,
  // lasting 2.24 s. Times are truncated, not rounded, to microseconds: 61 frames at 60 fps last
  // 1.01666… s, written 1.016666.
  it.each([
    { durationMs: 2200, fps: [25, 1], frames: 55, text: '2.2' },
    { durationMs: 2200, fps: [30, 1], frames: 66, text: '2.2' },
    { durationMs: 2210, fps: [25, 1], frames: 56, text: '2.24' },
    { durationMs: 1000, fps: [30, 1], frames: 30, text: '1' },
    { durationMs: 1001, fps: [60, 1], frames: 61, text: '1.016666' },
    { durationMs: 1000, fps: [30000, 1001], frames: 30, text: '1.001' },
    { durationMs: 0.01, fps: [30, 1], frames: 1, text: '0.033333' },
  ])('$durationMs ms at $fps.0/$fps.1 is $frames frames, cut at $text s', ({ durationMs, fps, frames, text }) => {
    const length = exportLength(durationMs, { numerator: fps[0]!, denominator: fps[1]! });
    expect(length.frames).toBe(frames);
    expect(length.secondsText).toBe(text);
  });

  it('cuts after the last frame that starts inside the timeline and before the next', () =>
    fc.assert(
      fc.property(fc.double({ min: 1, max: 3_600_000, noNaN: true }), fc.constantFrom(24, 25, 30, 50, 60, 120), (durationMs, fps) => {
        const { frames, secondsText } = exportLength(durationMs, { numerator: fps, denominator: 1 });
        const cutUs = Math.round(Number(secondsText) * 1e6); // whole microseconds by construction
        // What counts as float noise: a billionth of the frame count.
        const noiseUs = 1e-9 * (frames * 1e6) / fps;
        // Together with the next check this pins frames as the smallest count covering the
        // duration. The noise allowance is needed because exportLength snaps to the nearest whole
        // count when the product is within float error of it.
        expect(((frames - 1) * 1e6) / fps).toBeLessThan(durationMs * 1000 + noiseUs);
        expect((frames * 1e6) / fps).toBeGreaterThanOrEqual(durationMs * 1000 - noiseUs);
        // FFmpeg keeps frames starting before the cut: frame `frames − 1` in, frame `frames` out.
        expect(((frames - 1) * 1e6) / fps).toBeLessThan(cutUs);
        // Equality is allowed because a frame starting exactly at the cut is left out.
        expect((frames * 1e6) / fps).toBeGreaterThanOrEqual(cutUs);
      }),
    ));
});
