import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Clip } from '../model/project';
import { findSilences, type SilenceRange } from './findSilences';
import { createSoundBuffer, type SoundBuffer } from '../media/soundBuffer';

/**
 * A 10 ms block is 480 samples at this rate, so the edges of the pattern below fall on block
 * borders when the clip's offset does too.
 */
const RATE = 48000;

/**
 * The defaults make clip time equal source time over the whole ten seconds, so a case states just
 * what it changes. Overrides replace whole top-level fields and are not merged deeper.
 */
const clipOf = (fields: Partial<Clip>): Clip => ({
  id: 'clip',
  assetId: 'asset',
  trackId: 'a1',
  type: 'audio',
  name: 'ses.wav',
  startMs: 0,
  durationMs: 10000,
  sourceOffsetMs: 0,
  playbackRate: 1,
  audio: { enabled: true, gainDb: 0, fadeInMs: 0, fadeOutMs: 0 },
  visual: {},
  ...fields,
});

/** A 440 Hz tone at −12 dB over the loud stretches (source seconds), digital silence elsewhere. */
function speech(seconds: number, loud: readonly (readonly [number, number])[], rate = RATE): Float32Array<ArrayBuffer> {
  const samples = new Float32Array(Math.round(seconds * rate));
  for (const [from, to] of loud) {
    for (let index = Math.round(from * rate); index < Math.round(to * rate); index += 1) {
      // A peak of 0.25 is an RMS near 0.177, about −15 dB. That is the level the thresholds meet:
      // −40 and −60 hear the tone, −10 does not.
      samples[index] = 0.25 * Math.sin((2 * Math.PI * 440 * index) / rate);
    }
  }
  return samples;
}

// Quiet 0–0.5 s, 2–3 s, 3.2–3.25 s (too short for any gap below 50 ms) and 6–10 s.
const pattern = [
  [0.5, 2],
  [3, 3.2],
  [3.25, 6],
] as const;
const sound = createSoundBuffer(RATE, [speech(10, pattern)]);

const expectRanges = (actual: readonly SilenceRange[], expected: readonly SilenceRange[]) => {
  // Compared first because the loop below walks `actual` alone and would not notice a missing
  // range.
  expect(actual).toHaveLength(expected.length);
  actual.forEach(([start, end], index) => {
    // A missing expected entry turns into NaN, which is close to no number, so the check fails
    // instead of passing by accident.
    expect(start).toBeCloseTo(expected[index]?.[0] ?? Number.NaN, 6);
    expect(end).toBeCloseTo(expected[index]?.[1] ?? Number.NaN, 6);
  });
};

describe('findSilences', () => {
  // In the first case the clip starts at 1000, so the gap at 2000–3000 ms becomes 3000–4000 and
  // shrinks by 100 at each end to 3100–3900. The opening gap loses its margin at the end alone,
  // giving 1000–1400, and the 50 ms gap is below the shortest length.
  it.each<{ why: string; clip: Partial<Clip>; gapMs: number; marginMs: number; expected: SilenceRange[] }>([
    {
      why: 'places the gaps on the timeline, without margin at the clip start and keeping the clip end',
      clip: { startMs: 1000 },
      gapMs: 300,
      marginMs: 100,
      expected: [
        [1000, 1400],
        [3100, 3900],
        [7100, 11000],
      ],
    },
    {
      why: 'reads only the source range after the offset',
      clip: { sourceOffsetMs: 1500, durationMs: 3000, startMs: 200 },
      gapMs: 300,
      marginMs: 100,
      expected: [[800, 1600]],
    },
    {
      why: 'measures gaps in clip time at double speed, so the 500 ms opening gap is too short',
      clip: { playbackRate: 2, durationMs: 5000 },
      gapMs: 300,
      marginMs: 100,
      expected: [
        [1100, 1400],
        [3100, 5000],
      ],
    },
    {
      why: 'mirrors the gaps of a reversed clip, in time order',
      clip: { reversed: true },
      gapMs: 300,
      marginMs: 100,
      expected: [
        [0, 3900],
        [7100, 7900],
        [9600, 10000],
      ],
    },
    {
      why: 'runs a gap on to the clip end when the decoded sound ends before the clip',
      clip: { durationMs: 12000 },
      gapMs: 300,
      marginMs: 100,
      expected: [
        [0, 400],
        [2100, 2900],
        [6100, 12000],
      ],
    },
    {
      why: 'never counts a run shorter than twice the margin, whatever the shortest gap',
      clip: {},
      gapMs: 0,
      marginMs: 600,
      expected: [[6600, 10000]],
    },
    {
      why: 'never counts a run of exactly twice the margin',
      clip: { sourceOffsetMs: 3000, durationMs: 500 },
      gapMs: 0,
      marginMs: 25,
      expected: [],
    },
    {
      why: 'counts the 50 ms gap once the shortest gap allows it',
      clip: { sourceOffsetMs: 3000, durationMs: 500 },
      gapMs: 50,
      marginMs: 0,
      expected: [[200, 250]],
    },
  ])('$why', ({ clip, gapMs, marginMs, expected }) => {
    expectRanges(findSilences(sound, clipOf(clip), -40, gapMs, marginMs), expected);
  });

  // The clip consumes 1500 + 4000 × 2 = 9500 source ms, so it ends inside the last quiet stretch
  // and that range stops at 5000. With gap and margin both 0, even the 50 ms source gap counts,
  // lasting 25 ms at double speed.
  it('maps a speed ramp through the source time it consumes', () => {
    // Speed rises from 1 to 2 over the first second (1500 source ms), then stays at 2.
    const clip = clipOf({
      durationMs: 5000,
      speedKeyframes: [
        { timeMs: 0, value: 1 },
        { timeMs: 1000, value: 2, easing: 'linear' },
      ],
    });
    // Source 500 ms is reached where t + t²/2000 = 500; source 2000 and 3000 ms after 1000 + (s − 1500) / 2.
    expectRanges(findSilences(sound, clip, -40, 0, 0), [
      [0, Math.sqrt(2e6) - 1000],
      [1250, 1750],
      [1850, 1875],
      [3250, 5000],
    ]);
  });

  // A wholly quiet clip is one run touching both clip ends, so neither side loses the 100 ms
  // margin and the range is exactly 500–10500.
  it.each([
    { thresholdDb: -10, expected: [[500, 10500]] as SilenceRange[], why: 'calls everything quiet above the tone' },
    { thresholdDb: -60, expected: [] as SilenceRange[], why: 'hears the tone throughout' },
  ])('with a threshold of $thresholdDb dB $why', ({ thresholdDb, expected }) => {
    const loud = createSoundBuffer(RATE, [speech(10, [[0, 10]])]);
    expectRanges(findSilences(loud, clipOf({ startMs: 500 }), thresholdDb, 300, 100), expected);
  });

  it('calls a block loud when any one channel is', () => {
    // The silent channel comes first, so the search must go on to the second channel before
    // calling a block quiet.
    const stereo = createSoundBuffer(RATE, [new Float32Array(10 * RATE), speech(10, pattern)]);
    expectRanges(findSilences(stereo, clipOf({}), -40, 300, 0), findSilences(sound, clipOf({}), -40, 300, 0));
  });

  it.each([
    { thresholdDb: Number.NaN, gapMs: 300, marginMs: 0 },
    { thresholdDb: -40, gapMs: Number.POSITIVE_INFINITY, marginMs: 0 },
    { thresholdDb: -40, gapMs: 300, marginMs: Number.NaN },
  ])('finds nothing for threshold $thresholdDb, gap $gapMs, margin $marginMs', ({ thresholdDb, gapMs, marginMs }) => {
    expect(findSilences(sound, clipOf({}), thresholdDb, gapMs, marginMs)).toEqual([]);
  });

  // The offset puts the span's start at sample 480000, which is also the buffer's length, so no
  // samples are left to read.
  it('finds nothing in a clip whose source lies past the decoded sound', () => {
    expect(findSilences(sound, clipOf({ sourceOffsetMs: 10000, durationMs: 2000 }), -40, 0, 0)).toEqual([]);
  });
});

describe('findSilences on any sound', () => {
  const rate = 1000; // 10-sample blocks keep the generated sounds small
  // Offsets that are not multiples of 10 shift the reading blocks against the generated ones, and
  // `extra` leaves a partial block at the end.
  const arbitrarySound = fc
    .array(fc.boolean(), { minLength: 1, maxLength: 120 })
    .chain((blocks) =>
      fc.record({
        blocks: fc.constant(blocks),
        extra: fc.integer({ min: 0, max: 9 }),
        offsetMs: fc.integer({ min: 0, max: 200 }),
        playbackRate: fc.constantFrom(0.5, 1, 1.5, 3),
        gapMs: fc.integer({ min: 0, max: 120 }),
        marginMs: fc.integer({ min: 0, max: 40 }),
      }),
    );
  const build = (blocks: readonly boolean[], extra: number): SoundBuffer => {
    const samples = new Float32Array(blocks.length * 10 + extra);
    samples.forEach((_, index) => {
      // Alternating signs give every loud sample the same power wherever a reading block begins.
      // One loud sample in ten is still an RMS of 0.158, above the 0.1 that −20 dB means. The
      // `extra` samples lie past the last pattern entry and stay silent.
      samples[index] = blocks[Math.floor(index / 10)] ? 0.5 * (index % 2 === 0 ? 1 : -1) : 0;
    });
    return createSoundBuffer(rate, [samples]);
  };

  it('gives ordered, disjoint ranges inside the clip, and a reversed clip the mirror image', () =>
    fc.assert(
      fc.property(arbitrarySound, ({ blocks, extra, offsetMs, playbackRate, gapMs, marginMs }) => {
        const buffer = build(blocks, extra);
        const sourceMs = (buffer.length * 1000) / rate - offsetMs;
        // The offset can reach past a short sound; such draws are skipped, not failed.
        fc.pre(sourceMs > 1);
        // Dividing by the speed makes the clip consume exactly the sound left after the offset.
        const forward = clipOf({ startMs: 250, sourceOffsetMs: offsetMs, durationMs: sourceMs / playbackRate, playbackRate });
        // Half and quarter milliseconds keep the tests off exact ties, which rounding could tip either way.
        const ranges = findSilences(buffer, forward, -20, gapMs + 0.5, marginMs + 0.25);
        // Starting at the clip's start lets one comparison check both the lower bound and that
        // ranges do not overlap.
        let previousEnd = forward.startMs;
        for (const [start, end] of ranges) {
          expect(start).toBeGreaterThanOrEqual(previousEnd);
          expect(end - start).toBeGreaterThan(0);
          expect(end).toBeLessThanOrEqual(forward.startMs + forward.durationMs + 1e-9);
          previousEnd = end;
        }
        const mirrored = findSilences(buffer, { ...forward, reversed: true }, -20, gapMs + 0.5, marginMs + 0.25);
        // Reflects each range about the clip's middle, which swaps its ends. With start 250 and
        // duration 100, 250–280 becomes 320–350; reversing the list restores time order.
        const expected = ranges
          .map(([start, end]): SilenceRange => [2 * forward.startMs + forward.durationMs - end, 2 * forward.startMs + forward.durationMs - start])
          .reverse();
        expect(mirrored).toHaveLength(expected.length);
        mirrored.forEach(([start, end], index) => {
          expect(start).toBeCloseTo(expected[index]?.[0] ?? Number.NaN, 6);
          expect(end).toBeCloseTo(expected[index]?.[1] ?? Number.NaN, 6);
        });
      }),
    ));
});
