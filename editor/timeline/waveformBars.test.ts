/*
 * Checks the bar geometry of a clip's waveform with a sound whose levels make each expected height
 * easy to work out. The first half is loud and the second silent, so a wrong direction or source
 * offset shows up as a wrong bar height. The canvas width calculation is tested separately at its
 * limits.
 */
import { describe, expect, it } from 'vitest';
import type { Clip } from '../model';
import { clipOn, videoAsset } from '../model/testing/projectFixture';
import { waveformBars, waveformColumns } from './waveformBars';

// 100 bins over a 10 s sound: bin i holds the level of second i ÷ 10, loud in the first half only.
const peaks = Float32Array.from({ length: 100 }, (_, bin) => (bin < 50 ? 0.4 : 0));
const sound = { ...videoAsset('s', 10_000), type: 'audio' as const };
/**
 * By default the clip plays the whole sound, so 300 columns give 100 bars of 100 ms, one peak
 * bin's length each.
 */
const clip = (extra: Partial<Clip> = {}): Clip => ({ ...clipOn(sound, 'a1', 0, { id: 'c', durationMs: 10_000 }), type: 'audio', ...extra });

describe('waveformBars', () => {
  it('draws a bar on every third column, full height where the source is loud and 1 px where it is silent', () => {
    const bars = waveformBars(clip(), 10_000, peaks, 300);
    expect(bars).toHaveLength(100);
    expect(bars.map((bar) => bar.x).slice(0, 3)).toEqual([0, 3, 6]);
    // A level of 0.4 × 75 gives half a height of 30 around the middle at 32: top 2, height 60.
    // Silence is raised to a half of 1: top 31, height 2.
    expect(bars[0]).toEqual({ x: 0, top: 2, height: 60 });
    expect(bars.at(-1)).toEqual({ x: 297, top: 31, height: 2 });
  });

  it('draws a reversed clip end first', () => {
    const bars = waveformBars(clip({ reversed: true }), 10_000, peaks, 300);
    expect(bars[0]?.height).toBe(2);
    expect(bars.at(-1)?.height).toBe(60);
  });

  it('follows the source range: a clip of the silent half is flat', () => {
    // The clip starts at 5100 ms, beyond the loud bins 0 to 49.
    const bars = waveformBars(clip({ sourceOffsetMs: 5100, durationMs: 4900 }), 10_000, peaks, 90);
    expect(bars.every((bar) => bar.height === 2)).toBe(true);
  });

  it('makes only the asked columns, still on multiples of three', () => {
    // Column 100 is rounded up to 102, and 111 would pass the end at 110. Keeping to multiples of
    // three makes partly drawn canvases line up.
    const bars = waveformBars(clip(), 10_000, peaks, 300, 100, 110);
    expect(bars.map((bar) => bar.x)).toEqual([102, 105, 108]);
  });

  it('draws nothing without peaks or without a media length', () => {
    expect(waveformBars(clip(), 0, peaks, 300)).toEqual([]);
    expect(waveformBars(clip(), 10_000, new Float32Array(0), 300)).toEqual([]);
  });

  it.each([
    { width: 500, ratio: 2, columns: 1000 },
    { width: 0.2, ratio: 1, columns: 1 },
    { width: 100_000, ratio: 1, columns: 4096 },
    { width: Number.POSITIVE_INFINITY, ratio: 1, columns: 1 },
  ])('a block $width px wide at pixel ratio $ratio gets $columns columns', ({ width, ratio, columns }) => {
    // An infinite width falls back to 1 column, not to the 4096 limit.
    expect(waveformColumns(width, ratio)).toBe(columns);
  });
});
