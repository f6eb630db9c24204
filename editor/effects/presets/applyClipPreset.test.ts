/*
 * Runs applyClipPreset on small visuals and compares the visual or the refusal that comes back.
 * The fade cases look at the times and values of the opacity keys, the others at what must survive
 * or be replaced around them.
 */
import { describe, expect, it } from 'vitest';
import type { ClipVisual } from '../../model';
import type { ClipPreset } from '../convertClipPreset';
import { applyClipPreset } from './applyClipPreset';

/**
 * Leaves out `sharpness` and `flipVertical` on purpose for the checks below: they have to come out
 * as 0 and false.
 */
const effectPreset = (fadeInMs: number, fadeOutMs: number): ClipPreset => ({
  schemaVersion: 1,
  id: 'e1',
  name: 'Rüya',
  kind: 'effects',
  color: { brightness: 1, contrast: 1, saturation: 1, sepia: 0 },
  effects: { blur: 3, pixelate: 8, fadeInMs, fadeOutMs, flipHorizontal: true },
});
/**
 * The count runs on across tests, so ids differ but depend on test order; keysOf therefore drops
 * them.
 */
let counter = 0;
const newId = () => `k${(counter += 1)}`;
const keysOf = (visual: ClipVisual) => (visual.opacityKeyframes ?? []).map(({ timeMs, value }) => [timeMs, value]);

describe('applying a fade preset', () => {
  // First row: 8000 ms of fades on 2000 ms gives the factor 0.25, so both last 1000 ms and meet in
  // a single key at 1000. Second row: the factor 0.5 gives 1500 and 500 ms, which meet at 1500.
  it.each([
    { why: '4 s + 4 s on a 2 s clip shrink to 1 s each', fadeInMs: 4000, fadeOutMs: 4000, durationMs: 2000, keys: [[0, 0], [1000, 1], [2000, 0]] },
    { why: '3 s + 1 s on a 2 s clip keep their ratio', fadeInMs: 3000, fadeOutMs: 1000, durationMs: 2000, keys: [[0, 0], [1500, 1], [2000, 0]] },
    { why: 'fades that fit stay as they are', fadeInMs: 1000, fadeOutMs: 2000, durationMs: 6000, keys: [[0, 0], [1000, 1], [4000, 1], [6000, 0]] },
    { why: 'a fade-out alone', fadeInMs: 0, fadeOutMs: 500, durationMs: 6000, keys: [[5500, 1], [6000, 0]] },
  ])('$why', ({ fadeInMs, fadeOutMs, durationMs, keys }) => {
    // The key at 300 ms and the opacity 0.4 must both disappear, or they would bend or dim the new
    // fade.
    const visual: ClipVisual = { opacity: 0.4, opacityKeyframes: [{ id: 'old', timeMs: 300, value: 0.2 }] };
    const result = applyClipPreset(effectPreset(fadeInMs, fadeOutMs), { durationMs, visual }, newId);
    if (!result.ok) throw new Error(result.message);
    expect(keysOf(result.visual)).toEqual(keys);
    expect(result.visual).toMatchObject({ opacity: 1, blur: 3, pixelate: 8, sharpness: 0, flipHorizontal: true, flipVertical: false });
  });

  it('leaves the older opacity keys alone without a fade', () => {
    const visual: ClipVisual = { opacity: 0.4, opacityKeyframes: [{ id: 'old', timeMs: 300, value: 0.2 }] };
    const result = applyClipPreset(effectPreset(0, 0), { durationMs: 5000, visual }, newId);
    // Identity, not equality: without a fade the key list is passed on untouched.
    expect(result.ok && result.visual.opacityKeyframes).toBe(visual.opacityKeyframes);
  });

  it('refuses in Turkish, rather than writing keys that never show, when opacity is animated by motion keys', () => {
    const visual: ClipVisual = { motion: { opacity: [{ timeMs: 0, value: 0.2 }, { timeMs: 900, value: 1 }] } };
    expect(applyClipPreset(effectPreset(1000, 0), { durationMs: 5000, visual }, newId)).toEqual({
      ok: false,
      message: 'Klibin opaklığı animasyonlu olduğu için belirme/kaybolma uygulanamadı.',
    });
  });

  it('sets a filter preset over the look "original" and keeps the rest of the visual', () => {
    const filter: ClipPreset = { ...effectPreset(1000, 0), kind: 'filters', color: { brightness: 1.2, contrast: 0.9, saturation: 0, sepia: 0.3 } };
    // The preset also carries blur 3 and a 1000 ms fade. Filters return before the effects are
    // looked at, so blur 5 stays and no keys appear.
    const result = applyClipPreset(filter, { durationMs: 5000, visual: { filterId: 'cinema', blur: 5 } }, newId);
    expect(result).toEqual({ ok: true, visual: { filterId: 'original', blur: 5, color: { brightness: 1.2, contrast: 0.9, saturation: 0, sepia: 0.3 } } });
  });
});
