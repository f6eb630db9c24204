/*
 * Checks how fades are cut to fit a clip and how fades and volume combine into a linear gain,
 * using one clip of 1000 ms throughout.
 */
import { describe, expect, it } from 'vitest';
import { audioGainAt, clampFades } from './fades';
import { clipOn, videoAsset } from './testing/projectFixture';

/**
 * The extra fields are spread last, so a test can override gainDb or add keyframes.
 */
const withFades = (fadeInMs: number, fadeOutMs: number, extra = {}) =>
  clipOn(videoAsset('a'), 'v1', 0, { id: 'c', durationMs: 1000, audio: { enabled: true, gainDb: 0, fadeInMs, fadeOutMs, ...extra } });

describe('clampFades', () => {
  it.each([
    { fades: [800, 800], kept: [800, 200], why: 'the fade-in first, the fade-out in what is left' },
    { fades: [1500, 10], kept: [1000, 0], why: 'a fade-in longer than the clip' },
    { fades: [-5, Number.NaN], kept: [0, 0], why: 'negative and NaN fades read as none' },
  ])('keeps fades $fades as $kept: $why', ({ fades, kept }) => {
    const { fadeInMs, fadeOutMs } = clampFades(withFades(fades[0]!, fades[1]!)).audio;
    expect([fadeInMs, fadeOutMs]).toEqual(kept);
  });

  it('returns the same clip when its fades already fit', () => {
    const clip = withFades(100, 200);
    // Identity lets callers tell by comparison that nothing changed.
    expect(clampFades(clip)).toBe(clip);
  });
});

describe('audioGainAt', () => {
  it.each([
    { at: 0, gain: 0, why: 'silent at the start of a fade-in' },
    { at: 100, gain: 0.5, why: 'half way into the fade-in' },
    { at: 500, gain: 1, why: 'full between the fades' },
    { at: 900, gain: 0.5, why: 'half way out' },
  ])('is $gain at $at ms: $why', ({ at, gain }) => {
    // With 200 ms fades, 100 ms in gives 100/200 and 900 gives (1000 - 900)/200, both 0.5.
    expect(audioGainAt(withFades(200, 200), at)).toBeCloseTo(gain, 9);
  });

  it('follows the gain curve in dB', () => {
    const clip = withFades(0, 0, { gainDb: -6, gainKeyframes: [{ timeMs: 0, value: 0 }, { timeMs: 1000, value: -20, easing: 'linear' }] });
    // The last keyframe's -20 dB gives 10 ** (-20 / 20) = 0.1, so the curve replaces gainDb's -6
    // and is not added to it.
    expect(audioGainAt(clip, 1000)).toBeCloseTo(0.1, 9);
    // An empty curve falls back to gainDb: -6 dB is about 0.501.
    expect(audioGainAt({ ...clip, audio: { ...clip.audio, gainKeyframes: [] } }, 500)).toBeCloseTo(10 ** (-6 / 20), 9);
  });
});
