/*
 * Checks the arithmetic that turns a clip and a run of output frames into a decoder start, step
 * and frame count, and then a timeline time into an index among the decoded frames. The first
 * table puts each clip through clipSourcePlan at 30 frames per second and compares the fields its
 * row names, plus settings that hold for every row. The second table gives wantedIndex a start and
 * step written by hand, so its results do not depend on a computed plan.
 */
import { describe, expect, it } from 'vitest';
import { clipOn, videoAsset } from '../../model/testing/projectFixture';
import type { Clip } from '../../model/project';
import { clipSourcePlan, wantedIndex } from './clipSourcePlan';

const asset = videoAsset('a', 60_000);
const size = { width: 640, height: 360 };
/**
 * At 30 frames per second this clip covers output frames 30 up to, but not including, 150: 120
 * frames. The expected numbers in both tables are worked out from these defaults, so changing one
 * means recomputing the rows.
 */
const base = (extra: Partial<Clip> = {}): Clip => clipOn(asset, 'v1', 1000, { id: 'c', durationMs: 4000, sourceOffsetMs: 500, ...extra });
/**
 * Two equal keyframes hold the speed at 2, so 4000 ms of clip uses 8000 ms of source, as with
 * playbackRate 2. The curve branch counts that as 8000 × 30 / 1000 + 1 = 241 frames, not 120
 * double steps.
 */
const ramp: Clip['speedKeyframes'] = [{ timeMs: 0, value: 2 }, { timeMs: 4000, value: 2 }];

describe('clipSourcePlan', () => {
  it.each([
    {
      why: 'a plain clip starting inside the segment decodes one frame per output frame of its span',
      clip: base(), from: 0, count: 240, target: false, timeMs: 0,
      plan: { firstSource: 0, stepMs: 1000 / 30, total: 120, isReadByTime: false }, settings: { offsetMs: 500, rate: 1 }, sourceMs: 4000,
    },
    {
      why: 'a clip running into the segment starts at the segment’s first frame',
      clip: base(), from: 60, count: 240, target: false, timeMs: 0,
      plan: { firstSource: 1000, total: 90 }, settings: { offsetMs: 1500, rate: 1 }, sourceMs: 3000,
    },
    {
      why: 'a clip longer than the segment stops at the segment’s end',
      clip: base({ durationMs: 20_000 }), from: 0, count: 240, target: false, timeMs: 0,
      plan: { total: 210 }, settings: {}, sourceMs: 7000,
    },
    {
      why: 'double speed steps two source frames per output frame and asks the host for rate 2',
      clip: base({ playbackRate: 2 }), from: 0, count: 240, target: false, timeMs: 0,
      plan: { stepMs: 2000 / 30, total: 120 }, settings: { rate: 2 }, sourceMs: 8000,
    },
    {
      why: 'a speed curve decodes at rate 1 and is read by time',
      clip: base({ speedKeyframes: ramp }), from: 0, count: 240, target: false, timeMs: 0,
      plan: { stepMs: 1000 / 30, total: 241, isReadByTime: true }, settings: { rate: 1 },
    },
    {
      why: 'a layout target starts where it was first asked for and runs to its end',
      clip: base(), from: 0, count: 240, target: true, timeMs: 3000,
      plan: { firstSource: 2000, total: 61, isReadByTime: true }, settings: { offsetMs: 2500 },
    },
    {
      why: 'a layout target asked for before its span starts at its first frame',
      clip: base(), from: 0, count: 240, target: true, timeMs: 0,
      plan: { firstSource: 0, total: 121 }, settings: { offsetMs: 500 },
    },
    {
      why: 'a clip at a float start time (frame 3 at 100 ms) is not pushed to frame 4',
      clip: base({ startMs: 100, durationMs: 100 }), from: 0, count: 240, target: false, timeMs: 0,
      plan: { firstSource: 0, total: 3 }, settings: { offsetMs: 500 },
    },
  ])('$why', ({ clip, from, count, target, timeMs, plan, settings, ...rest }) => {
    // timeMs affects layout targets only: asked for at 3000, the clip is 2000 ms in, 2000 ms of
    // source remain, and the total is 60 + 1 = 61.
    const made = clipSourcePlan({ clip, fps: 30, from, count, isLayoutTarget: target, timeMs, size, activeSources: 3 });
    expect(made).toMatchObject(plan);
    expect(made.settings).toMatchObject({ ...settings, fps: 30, format: 'nv12', width: 640, height: 360, activeSources: 3 });
    // durationMs is output time, hence the division: at rate 2, 120 steps of 66.67 ms are 8000 ms
    // of source but 4000 ms of output.
    expect(made.settings.durationMs).toBeCloseTo((made.total * made.stepMs) / made.settings.rate, 6);
    // What the host decodes: durationMs × rate of source time.
    if ('sourceMs' in rest) expect(made.settings.durationMs * made.settings.rate).toBeCloseTo(rest.sourceMs as number, 6);
  });
});

describe('wantedIndex', () => {
  it.each([
    { why: 'the first frame at the first sampled time', clip: base(), firstSource: 0, timeMs: 1000, index: 0 },
    { why: 'a time a hair before a frame still means that frame', clip: base(), firstSource: 0, timeMs: 1000 + 10 * (1000 / 30) - 1e-9, index: 10 },
    { why: 'a time between frames takes the frame before it', clip: base(), firstSource: 0, timeMs: 1000 + 10.5 * (1000 / 30), index: 10 },
    { why: 'a double-speed curve moves two frames per output frame', clip: base({ speedKeyframes: ramp }), firstSource: 0, timeMs: 1000 + 5 * (1000 / 30), index: 10 },
    { why: 'a time before the decoder’s start gives frame 0', clip: base(), firstSource: 1000, timeMs: 1000, index: 0 },
    { why: 'a time past the clip reads its last moment', clip: base(), firstSource: 0, timeMs: 9000, index: Math.floor(3999 / (1000 / 30)) },
  ])('$why', ({ clip, firstSource, timeMs, index }) => {
    // Past the end, local time 8000 is clamped to 3999, and 3999 / 33.33 = 119.97 gives index 119.
    // Before the decoder's start, (0 − 1000) / 33.33 = −30 is raised to 0.
    expect(wantedIndex(clip, { firstSource, stepMs: 1000 / 30 }, timeMs)).toBe(index);
  });
});
