/*
 * Checks `cleanAudio` and `needsCleanup` by making tones of known pitch and level, cleaning them,
 * and comparing the RMS, peak or single samples with worked figures. Most stage tests switch on
 * one stage alone, so that a wrong figure points at that stage; a few combine stages to check
 * their order or their state. The last group compares results by identity to see which ones are
 * held, and there the order of calls within a test is part of what is tested.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanAudio, needsCleanup, type CleanupSettings } from './cleanAudio';
import { createSoundBuffer, type SoundBuffer } from './soundBuffer';

const RATE = 48000;

/**
 * Each tone starts at phase 0. A buffer at another rate needs that rate passed here as well, or
 * its pitch and length would be off.
 */
const tone = (hz: number, amplitude: number, seconds: number, rate = RATE) =>
  Float32Array.from({ length: Math.round(seconds * rate) }, (_, index) => amplitude * Math.sin((2 * Math.PI * hz * index) / rate));

const concat = (...parts: Float32Array[]) => {
  const out = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

const mono = (samples: Float32Array<ArrayBuffer>) => createSoundBuffer(RATE, [samples]);
const channel = (buffer: SoundBuffer, index = 0) => buffer.getChannelData(index);

/**
 * Covers `from` up to but not including `to`; an empty range would give NaN. Dividing two of these
 * over the same window cancels the tone's own level and leaves the gain.
 */
const rms = (samples: Float32Array, from: number, to: number) => {
  let sum = 0;
  for (let index = from; index < to; index += 1) sum += (samples[index] ?? 0) ** 2;
  return Math.sqrt(sum / (to - from));
};
const peakOf = (samples: Float32Array) => samples.reduce((peak, x) => Math.max(peak, Math.abs(x)), 0);
/**
 * For example, −20 dB is an amplitude of 0.1 and −40 dB is 0.01.
 */
const dbfs = (db: number) => 10 ** (db / 20);

describe('needsCleanup', () => {
  // Noise reduction counts as on only above zero, so a negative amount and NaN both mean off.
  it.each<{ settings: CleanupSettings; expected: boolean }>([
    { settings: {}, expected: false },
    { settings: { noiseReduction: 0, highpass: false, normalize: false, compress: false }, expected: false },
    { settings: { noiseReduction: -20 }, expected: false },
    { settings: { noiseReduction: Number.NaN }, expected: false },
    { settings: { noiseReduction: 5 }, expected: true },
    { settings: { highpass: true }, expected: true },
    { settings: { normalize: true }, expected: true },
    { settings: { compress: true }, expected: true },
  ])('is $expected for $settings', ({ settings, expected }) => {
    expect(needsCleanup(settings)).toBe(expected);
  });

  it('hands back the source buffer itself when nothing is to be cleaned', () => {
    const source = mono(tone(440, 0.5, 0.1));
    // `toBe` compares identity, so a fresh copy with equal samples would fail.
    expect(cleanAudio(source, { noiseReduction: 0, highpass: false })).toBe(source);
  });
});

describe('cleanAudio result', () => {
  it('keeps rate, channel count and length, and leaves the source samples alone', () => {
    const left = tone(440, 0.9, 0.3, 44100);
    const right = tone(60, 0.4, 0.3, 44100);
    // The copies must be taken before cleaning; comparing the arrays with themselves afterwards
    // would show nothing.
    const before = [left.slice(), right.slice()];
    const source = createSoundBuffer(44100, [left, right]);
    const cleaned = cleanAudio(source, { noiseReduction: 40, highpass: true, normalize: true, compress: true });
    expect(cleaned).not.toBe(source);
    expect([cleaned.sampleRate, cleaned.numberOfChannels, cleaned.length]).toEqual([44100, 2, left.length]);
    expect([left, right]).toEqual(before);
  });

  it('starts every channel from fresh filter, envelope and gate state', () => {
    // The loud, quiet and loud parts drive the filter, envelope and gate away from their starting
    // state. Both channels hold the same samples, so state carried over from the first would make
    // the second come out different.
    const samples = concat(tone(30, 0.6, 0.2), tone(440, 0.005, 0.4), tone(1000, 0.8, 0.2));
    const cleaned = cleanAudio(createSoundBuffer(RATE, [samples, samples.slice()]), {
      noiseReduction: 100,
      highpass: true,
      compress: true,
    });
    expect(channel(cleaned, 1)).toEqual(channel(cleaned, 0));
  });
});

describe('noise gate', () => {
  // The expected gains fit 1 − 0.95 × reduction ÷ 100: 0.05 at 100 % and 0.525 at 50 %. The
  // threshold moves with the reduction too, from −45 dB at 50 % up to −32 dB at 100 %.
  it.each([
    { reduction: 100, levelDb: -40, gain: 0.05, why: 'below −32 dB is lowered by 95 %' },
    { reduction: 100, levelDb: -20, gain: 1, why: 'above −32 dB passes' },
    { reduction: 50, levelDb: -52, gain: 0.525, why: 'below −45 dB is lowered by 47.5 %' },
    { reduction: 50, levelDb: -35, gain: 1, why: 'above −45 dB passes' },
  ])('at $reduction %: a $levelDb dB tone $why', ({ reduction, levelDb, gain }) => {
    const source = tone(440, dbfs(levelDb), 2);
    const cleaned = channel(cleanAudio(mono(source), { noiseReduction: reduction }));
    // Only the last half second is measured, once the gate has stopped moving.
    const settled = Math.round(1.5 * RATE);
    expect(rms(cleaned, settled, source.length) / rms(source, settled, source.length)).toBeCloseTo(gain, 3);
  });

  it('closes slowly and opens fast, without a step, around a quiet stretch between loud ones', () => {
    // Every part holds a whole number of 440 Hz cycles (220, 440 and 220), so the parts join at a
    // zero crossing and the source itself has no jump there.
    const source = concat(tone(440, dbfs(-10), 0.5), tone(440, dbfs(-45), 1), tone(440, dbfs(-10), 0.5));
    const cleaned = channel(cleanAudio(mono(source), { noiseReduction: 100 }));
    const quietStart = Math.round(0.5 * RATE);
    const loudAgain = Math.round(1.5 * RATE);
    let closingSamples = 0;
    let openingSamples = 0;
    let largestStep = 0;
    let previousGain: number | undefined;
    for (let index = 0; index < source.length; index += 1) {
      const input = source[index] ?? 0;
      if (Math.abs(input) < 1e-4) continue; // near the sine's zero crossings the ratio is all rounding
      const gain = (cleaned[index] ?? 0) / input;
      if (previousGain !== undefined) largestStep = Math.max(largestStep, Math.abs(gain - previousGain));
      previousGain = gain;
      // Counts the samples spent between gains of 0.2 and 0.8, which measures how long each move
      // of the gate lasts.
      if (gain > 0.2 && gain < 0.8) {
        if (index < loudAgain) closingSamples += 1;
        else openingSamples += 1;
      }
    }
    expect(largestStep).toBeLessThan(0.05);
    // At 48 kHz closing must take more than 960 samples (20 ms) and opening fewer than 240 (5 ms).
    expect(closingSamples).toBeGreaterThan(0.02 * RATE);
    expect(openingSamples).toBeLessThan(0.005 * RATE);
    // The release holds the gate open over the start of the quiet stretch, and it is fully open 10 ms after.
    expect(rms(cleaned, quietStart, quietStart + 480) / rms(source, quietStart, quietStart + 480)).toBeGreaterThan(0.99);
    expect(rms(cleaned, quietStart + 0.7 * RATE, loudAgain) / rms(source, quietStart + 0.7 * RATE, loudAgain)).toBeCloseTo(0.05, 3);
    expect(rms(cleaned, loudAgain + 480, loudAgain + 960) / rms(source, loudAgain + 480, loudAgain + 960)).toBeGreaterThan(0.99);
  });

  // The normaliser is left out because raising quiet sound is its job. The values reach ±2, so
  // samples beyond full scale are covered as well.
  it('never makes a sample louder, whatever the reduction, with or without compression', () =>
    fc.assert(
      fc.property(
        fc.array(fc.float({ min: -2, max: 2, noNaN: true }), { minLength: 1, maxLength: 300 }),
        fc.integer({ min: 0, max: 100 }),
        fc.boolean(),
        (values, noiseReduction, compress) => {
          const source = Float32Array.from(values);
          const cleaned = channel(cleanAudio(mono(source), { noiseReduction, compress }));
          source.forEach((x, index) => expect(Math.abs(cleaned[index] ?? 0)).toBeLessThanOrEqual(Math.abs(x)));
        },
      ),
    ));
});

describe('high-pass', () => {
  // The one-pole filter's magnitude response at f Hz, for a = e^(−2π·90/rate).
  const response = (hz: number) => {
    const a = Math.exp((-2 * Math.PI * 90) / RATE);
    const w = (2 * Math.PI * hz) / RATE;
    // The magnitude of a(1 − z⁻¹) ÷ (1 − a·z⁻¹) on the unit circle. It gives about 0.314 at 30 Hz,
    // which is −10 dB, and about 0.99 at 1 kHz.
    return (a * Math.hypot(1 - Math.cos(w), Math.sin(w))) / Math.hypot(1 - a * Math.cos(w), a * Math.sin(w));
  };

  it.each([
    { hz: 30, low: 0.3, high: 0.33, why: 'cuts a 30 Hz hum by about 10 dB' },
    { hz: 1000, low: 0.985, high: 1, why: 'passes a 1 kHz voice tone' },
  ])('$why', ({ hz, low, high }) => {
    const source = tone(hz, 0.5, 2);
    const cleaned = channel(cleanAudio(mono(source), { highpass: true }));
    // The first second is skipped so that the filter's start-up does not colour the ratio.
    const ratio = rms(cleaned, RATE, source.length) / rms(source, RATE, source.length);
    expect(ratio).toBeCloseTo(response(hz), 3);
    expect(ratio).toBeGreaterThan(low);
    expect(ratio).toBeLessThan(high);
  });

  it('removes a constant offset', () => {
    const cleaned = channel(cleanAudio(mono(new Float32Array(RATE).fill(0.5)), { highpass: true }));
    // The fallback of 1 makes a missing sample fail the check instead of passing as silence.
    expect(Math.abs(cleaned[RATE - 1] ?? 1)).toBeLessThan(1e-6);
  });
});

describe('compressor', () => {
  // Above 0.25 the output is 0.25 × (level ÷ 0.25)^0.35 with the sign kept: 1 becomes about 0.406
  // and 0.5 about 0.319. At or below 0.25 a sample passes unchanged.
  it.each([
    { sample: 1, out: 0.25 * 4 ** 0.35 },
    { sample: -1, out: -(0.25 * 4 ** 0.35) },
    { sample: 0.5, out: 0.25 * 2 ** 0.35 },
    { sample: 0.25, out: 0.25 },
    { sample: -0.1, out: -0.1 },
  ])('turns $sample into $out', ({ sample, out }) => {
    // With a buffer of a single sample, the full reduction has to apply from the very first one.
    const cleaned = channel(cleanAudio(mono(Float32Array.of(sample)), { compress: true }));
    expect(cleaned[0]).toBeCloseTo(out, 6);
  });
});

describe('normaliser', () => {
  // The target of 0.89125 is 10^(−1/20). The third case shares one gain of 1.7825 between the
  // channels, which keeps their balance: 0.25 becomes 0.445625. A peak of 0.01 would need ×89 and
  // stops at ×10.
  it.each([
    { peaks: [0.5], expected: [0.89125], why: 'brings a 0.5 peak to about −1 dBFS' },
    { peaks: [0.01], expected: [0.1], why: 'gives at most +20 dB, not ×89' },
    { peaks: [0.5, 0.25], expected: [0.89125, 0.445625], why: 'takes the peak over all channels' },
    { peaks: [0], expected: [0], why: 'leaves silence silent' },
  ])('$why', ({ peaks, expected }) => {
    // At 440 Hz, sample 300 falls at 2.75 cycles, exactly on a trough, so the measured peak equals
    // the tone's full amplitude.
    const source = createSoundBuffer(RATE, peaks.map((peak) => tone(440, peak, 0.1)));
    const cleaned = cleanAudio(source, { normalize: true });
    expected.forEach((peak, index) => expect(peakOf(channel(cleaned, index))).toBeCloseTo(peak, 5));
  });

  it('measures the peak after compression', () => {
    // Had the gain been taken from the uncompressed peak of 1, it would be 0.89125 and the result
    // would peak near 0.36.
    const cleaned = cleanAudio(mono(tone(440, 1, 0.1)), { compress: true, normalize: true });
    expect(peakOf(channel(cleaned))).toBeCloseTo(0.89125, 5);
  });
});

describe('held results', () => {
  const a: CleanupSettings = { highpass: true };
  const b: CleanupSettings = { compress: true };
  const c: CleanupSettings = { noiseReduction: 30 };

  it('returns the held result for the same cleanup, however it is written', () => {
    const source = mono(tone(440, 0.5, 0.1));
    const first = cleanAudio(source, a);
    // The spread makes a new object, so the match must rest on the settings' values. Switches that
    // are explicitly off count like absent ones, and a reduction of 150 counts as 100.
    expect(cleanAudio(source, { ...a })).toBe(first);
    expect(cleanAudio(source, { highpass: true, noiseReduction: 0, normalize: false, compress: false })).toBe(first);
    expect(cleanAudio(source, { noiseReduction: 150 })).toBe(cleanAudio(source, { noiseReduction: 100 }));
  });

  it('keeps the two latest per buffer: a third drops the oldest', () => {
    const source = mono(tone(440, 0.5, 0.1));
    const other = mono(tone(440, 0.5, 0.1));
    const firstA = cleanAudio(source, a);
    const firstB = cleanAudio(source, b);
    const otherA = cleanAudio(other, a);
    expect(otherA).not.toBe(firstA);
    // Called only for its effect: a third cleanup on `source` pushes out the one for `a`.
    cleanAudio(source, c);
    // Has to be checked before `a` is cleaned again, since that takes one of the two places.
    expect(cleanAudio(source, b)).toBe(firstB);
    const secondA = cleanAudio(source, a);
    expect(secondA).not.toBe(firstA);
    // The dropped result is computed anew, as a different buffer with the same samples.
    expect(channel(secondA)).toEqual(channel(firstA));
    expect(cleanAudio(source, a)).toBe(secondA);
    // The calls on `source` must not have used up the places that belong to `other`.
    expect(cleanAudio(other, a)).toBe(otherA);
  });
});
