/*
 * Checks how clip and Effect block keyframes become timeline marks and where a mark sits inside
 * its block. Fixture objects are spread into new ones with the keys under test, passed through the
 * mark builders, and the results reduced to the fields of interest. Since the builders cache by
 * object identity, each case builds its own clip or block rather than changing a shared one.
 */
import { describe, expect, it } from 'vitest';
import type { Clip } from '../model';
import { blockOn, clipOn, videoAsset } from '../model/testing/projectFixture';
import { blockKeyframeMarks, clipKeyframeMarks, markLeftPx } from './keyframeMarks';

const base: Clip = clipOn(videoAsset('a'), 'v1', 0, { id: 'c' });

describe('clip keyframe marks', () => {
  it('names each kind of key with its time', () => {
    // Both motion keys at 3000 ms must merge into one mark naming the two properties, while the
    // scale key at 4000 ms keeps its own.
    const clip: Clip = {
      ...base,
      speedKeyframes: [{ timeMs: 1000, value: 2 }],
      audio: { ...base.audio, gainKeyframes: [{ timeMs: 2500, value: -6 }] },
      visual: {
        ...base.visual,
        opacityKeyframes: [{ id: 'k1', timeMs: 500, value: 0.25 }],
        motion: { opacity: [{ timeMs: 3000, value: 1 }], scale: [{ timeMs: 3000, value: 1.2 }, { timeMs: 4000, value: 1 }] },
      },
    };
    // Order counts here: marks come grouped by kind, with only motion sorted by time, so speed at
    // 1000 ms follows motion at 4000 ms.
    expect(clipKeyframeMarks(clip).map(({ kind, title, label }) => ({ kind, title, label }))).toEqual([
      { kind: 'opacity', title: 'Opaklık 25% · 00:00.500', label: 'Opaklık keyframe 00:00.500' },
      { kind: 'motion', title: 'Opaklık, Ölçek · 00:03.000', label: 'Hareket zaman noktası' },
      { kind: 'motion', title: 'Ölçek · 00:04.000', label: 'Hareket zaman noktası' },
      { kind: 'speed', title: 'Hız · 00:01.000', label: 'Hız · 00:01.000' },
      { kind: 'gain', title: 'Ses · 00:02.500', label: 'Ses · 00:02.500' },
    ]);
  });

  it.each([
    { timeMs: 0, widthPx: 200, px: 8 },
    { timeMs: 1000, widthPx: 200, px: 100 },
    { timeMs: 5000, widthPx: 200, px: 188 },
    { timeMs: 1000, widthPx: 10, px: 8 },
  ])('places a key at $timeMs ms inside a $widthPx px block at $px px', ({ timeMs, widthPx, px }) => {
    // At 100 px/s, 5000 ms would be 500 px but stops at 200 - 12 = 188. In a 10 px block the right
    // limit would be -2, so the left limit of 8 wins.
    expect(markLeftPx(timeMs, 100, widthPx)).toBe(px);
  });
});

describe('Effect block keyframe marks', () => {
  const definition = blockOn('x', 'v1', 0, 1).definition;

  it('maps percent keys over the animation length, after the offset, and leaves out keys outside the block', () => {
    // Percentages span 4000 ms, less the 1000 ms offset: 0% gives -1000, 50% gives 1000 and 100%
    // gives 3000. Only 1000 fits the 2000 ms block, and the two tracks share that mark.
    const block = {
      ...blockOn('b', 'v1', 1000, 2000, { offsetMs: 1000, animationDurationMs: 4000 }),
      definition: { ...definition, tracks: { opacity: [{ time: 0, value: 0 }, { time: 50, value: 100 }], zoom: [{ time: 50, value: 120 }, { time: 100, value: 100 }] } },
    };
    expect(blockKeyframeMarks(block).map(({ timeMs, title }) => ({ timeMs, title }))).toEqual([{ timeMs: 1000, title: 'Opaklık (%), Zoom (%) · 00:01.000' }]);
  });

  it('maps seconds keys as they are', () => {
    // The key at 3 s falls exactly on the block's 3000 ms end, which still counts as inside.
    const block = { ...blockOn('b', 'v1', 0, 3000), definition: { ...definition, timeUnit: 'seconds' as const, tracks: { blur: [{ time: 0.5, value: 4 }, { time: 3, value: 0 }] } } };
    expect(blockKeyframeMarks(block).map((mark) => mark.timeMs)).toEqual([500, 3000]);
  });
});
