/*
 * Checks how an old clip preset becomes an effect definition: which half of the preset is used,
 * how factors turn into percent keys and how fades become an opacity track. The `preset` helper
 * supplies a complete input, and each test overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { ClipPreset } from './convertClipPreset';
import { convertClipPreset } from './convertClipPreset';
import { normalizeDefinition } from './normalizeDefinition';

/**
 * Overrides are spread last, so they replace single fields and keep the other defaults.
 */
const preset = (kind: ClipPreset['kind'], effects: Partial<ClipPreset['effects']> = {}, color: Partial<ClipPreset['color']> = {}): ClipPreset => ({
  schemaVersion: 1,
  id: 'p1',
  name: 'Sıcak',
  kind,
  color: { brightness: 1.12, contrast: 0.94, saturation: 1.13, sepia: 0.29, ...color },
  effects: { blur: 2, pixelate: 0, fadeInMs: 0, fadeOutMs: 0, ...effects },
});
/**
 * Reduces keys to time and value pairs; gives undefined when there is no opacity track.
 */
const opacityOf = (converted: ReturnType<typeof convertClipPreset>) => converted.tracks.opacity?.map(({ time, value }) => [time, value]);

describe('convertClipPreset', () => {
  // In floating point, 0.29 × 100 is 28.999999999999996, which `toEqual` would not accept as 29.
  it('turns a filter preset into single percent keys without the binary residue of × 100', () => {
    const converted = convertClipPreset(preset('filters'));
    expect(converted).toEqual({
      schemaVersion: 2, id: 'legacy:p1', name: 'Sıcak', kind: 'filter', timeUnit: 'seconds', duration: 3, loop: 'none', layout: 'none',
      tracks: {
        brightness: [{ time: 0, value: 112 }],
        contrast: [{ time: 0, value: 94 }],
        saturation: [{ time: 0, value: 113 }],
        sepia: [{ time: 0, value: 29 }],
      },
    });
  });

  // Flips are written only when true, so a false one leaves no property behind. Missing sharpness
  // still yields a key, at 0.
  it('turns an effect preset into blur, pixel size, sharpness and flips', () => {
    const converted = convertClipPreset(preset('effects', { blur: 4, pixelate: 8, sharpness: 1.15, flipHorizontal: true, flipVertical: false }));
    expect(converted.tracks).toEqual({ blur: [{ time: 0, value: 4 }], pixelate: [{ time: 0, value: 8 }], sharpness: [{ time: 0, value: 115 }] });
    expect(converted.flipHorizontal).toBe(true);
    expect(converted).not.toHaveProperty('flipVertical');
    expect(convertClipPreset(preset('effects')).tracks.sharpness).toEqual([{ time: 0, value: 0 }]);
  });

  // The duration is the sum of both fades but at least 3 s. A hold key appears only if the
  // fade-out starts after the fade-in ends: 1200 + 1200 ms leaves a hold until 1.8 s, while 2000 +
  // 2000 ms stretches the duration to 4 s and both fades meet in one key at 2 s.
  it.each([
    { fadeInMs: 1000, fadeOutMs: 0, duration: 3, keys: [[0, 0], [1, 100]] },
    { fadeInMs: 0, fadeOutMs: 1500, duration: 3, keys: [[0, 100], [1.5, 100], [3, 0]] },
    { fadeInMs: 1200, fadeOutMs: 1200, duration: 3, keys: [[0, 0], [1.2, 100], [1.8, 100], [3, 0]] },
    { fadeInMs: 2000, fadeOutMs: 2000, duration: 4, keys: [[0, 0], [2, 100], [4, 0]] },
    { fadeInMs: 0, fadeOutMs: 3000, duration: 3, keys: [[0, 100], [3, 0]] },
    { fadeInMs: 2400, fadeOutMs: 1200, duration: 3.6, keys: [[0, 0], [2.4, 100], [3.6, 0]] },
  ])('builds the opacity track of a $fadeInMs ms fade-in and a $fadeOutMs ms fade-out', ({ fadeInMs, fadeOutMs, duration, keys }) => {
    const converted = convertClipPreset(preset('effects', { fadeInMs, fadeOutMs }));
    expect(converted.duration).toBe(duration);
    expect(opacityOf(converted)).toEqual(keys);
    // Saved later, it passes normalisation with a fresh id in place of the legacy one.
    const normalized = normalizeDefinition(converted);
    expect(normalized.ok && normalized.definition.id).not.toBe('legacy:p1');
  });

  it('adds no opacity track without a fade', () => {
    expect(convertClipPreset(preset('effects')).tracks).not.toHaveProperty('opacity');
  });
});
