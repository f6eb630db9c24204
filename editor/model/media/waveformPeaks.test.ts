/*
 * Holds the bit-level peak loop of waveformPeaks against hand-picked sounds and against a slow,
 * plain version of the same rule. The sound helper turns number arrays into the small source that
 * waveformPeaks reads, and the property at the end feeds random sounds to both versions and
 * expects equal bins. Expected values go through Math.fround because the peaks come back as 32-bit
 * floats.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { waveformPeaks } from './waveformPeaks';

/**
 * Length comes from the first channel; a longer second one would be cut off there.
 */
const sound = (...channels: number[][]) => {
  const data = channels.map((samples) => Float32Array.from(samples));
  return { numberOfChannels: data.length, length: data[0]?.length ?? 0, getChannelData: (channel: number) => data[channel] as Float32Array };
};

// The rule written out plainly, to hold the fast loop against.
function reference(channels: number[][], bins: number): number[] {
  const count = channels[0]?.length ?? 0;
  const size = Math.max(1, Math.ceil(count / bins));
  const peaks = new Array<number>(bins).fill(0);
  for (const samples of channels)
    for (let bin = 0; bin < bins; bin += 1)
      for (let index = bin * size; index < Math.min((bin + 1) * size, count); index += 1)
        peaks[bin] = Math.max(peaks[bin] ?? 0, Math.min(1, Math.abs(Math.fround(samples[index] ?? 0))));
  return peaks;
}

describe('waveformPeaks', () => {
  it('gives a bin size of 1 for a sound shorter than the bins, and zeros past its end', () => {
    const peaks = waveformPeaks(sound([0.5, -0.75, 0.25]), 3500);
    expect(peaks).toHaveLength(3500);
    expect([...peaks.slice(0, 4)]).toEqual([0.5, 0.75, 0.25, 0]);
    expect(peaks.slice(3).every((value) => value === 0)).toBe(true);
  });

  // Five samples in two bins make runs of ceil(5 ÷ 2) = 3, so the second bin of that case holds
  // only samples 3 and 4.
  it.each([
    { why: 'the loudest channel wins in each bin', channels: [[0.1, -0.2, 0.3, 0.1], [-0.9, 0, 0, 0.05]], bins: 2, expected: [0.9, 0.3] },
    { why: 'samples beyond full scale read as full scale', channels: [[2.5, -3, 0.5, Number.POSITIVE_INFINITY]], bins: 4, expected: [1, 1, 0.5, 1] },
    { why: 'a last, shorter bin still counts its samples', channels: [[0, 0, 0, 0, -0.5]], bins: 2, expected: [0, 0.5] },
    { why: 'negative zero is silence', channels: [[-0, -0]], bins: 1, expected: [0] },
  ])('$why', ({ channels, bins, expected }) => {
    expect([...waveformPeaks(sound(...channels), bins)]).toEqual(expected.map(Math.fround));
  });

  // Up to 400 samples in as few as one bin reach both the eight-wide loop and its remainder. NaN
  // is left out because the two sides differ there: Math.max passes it on, the bit loop reads it
  // as 1.
  it('matches the plain rule for any sound and bin count', () =>
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 3 }).chain((channelCount) =>
          fc.integer({ min: 0, max: 400 }).chain((length) =>
            fc.tuple(
              fc.array(fc.array(fc.float({ min: -2, max: 2, noNaN: true }), { minLength: length, maxLength: length }), { minLength: channelCount, maxLength: channelCount }),
              fc.integer({ min: 1, max: 120 }),
            ),
          ),
        ),
        ([channels, bins]) => {
          expect([...waveformPeaks(sound(...channels), bins)]).toEqual(reference(channels, bins).map(Math.fround));
        },
      ),
    ));
});
