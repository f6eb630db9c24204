/*
 * Checks the zoom arithmetic: keeping a time under the pointer, wheel steps, the logarithmic
 * slider and fitting the clips. Wheel steps give an unclamped scale that `zoomTo` then limits, so
 * those tests chain the two functions as a gesture would. Random views cover the anchor rule;
 * fixed rows cover the limits and the infinite or NaN inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { projectWith, videoAsset, clipOn } from '../model/testing/projectFixture';
import { fitZoom, wheelZoom, zoomFromSlider, zoomSliderValue, zoomTo } from './zoomTo';

describe('zoomTo', () => {
  it('keeps the time under the anchor in place', () =>
    fc.assert(
      fc.property(fc.double({ min: 1, max: 1600, noNaN: true }), fc.double({ min: 0, max: 1e7, noNaN: true }), fc.double({ min: 0, max: 3000, noNaN: true }), fc.double({ min: 1, max: 1600, noNaN: true }), (zoom, scrollPx, anchor, wanted) => {
        const next = zoomTo({ zoom, scrollPx }, wanted, anchor);
        // The time under the anchor is the scroll plus the anchor, in px, divided by px per
        // second. When the scroll stops at 0 this time can only grow, which the second branch
        // below allows.
        const before = (scrollPx + anchor) / zoom;
        const after = (next.scrollPx + anchor) / next.zoom;
        // Only the left edge of the content can stop it: the scroll never goes below 0.
        if (next.scrollPx > 0) expect(after).toBeCloseTo(before, 6);
        else expect(after).toBeGreaterThanOrEqual(before - 1e-9);
      }),
    ));

  it('puts the 10 s mark back under the pointer after a Ctrl+wheel step', () => {
    // At 46 px/s the 10 s mark lies 460 px into the track area.
    const next = zoomTo({ zoom: 46, scrollPx: 0 }, wheelZoom(46, -120), 460);
    // A delta of -120 multiplies the scale by e^0.96, about 2.61, giving roughly 120 px/s. The 10
    // s mark then lies near 1201 px, so the scroll becomes about 741.
    expect(((next.scrollPx + 460) / next.zoom) * 1000).toBeCloseTo(10_000, 6);
    expect(next.zoom).toBeGreaterThan(46);
  });

  it.each([
    { wanted: 0, zoom: 1 },
    { wanted: -5, zoom: 1 },
    { wanted: 5000, zoom: 1600 },
    { wanted: Number.POSITIVE_INFINITY, zoom: 1600 },
    { wanted: Number.NEGATIVE_INFINITY, zoom: 1 },
  ])('clamps a wanted scale of $wanted to $zoom px/s', ({ wanted, zoom }) => {
    expect(zoomTo({ zoom: 46, scrollPx: 100 }, wanted, 0).zoom).toBe(zoom);
  });

  it('changes nothing for a scale that is not a number', () => {
    const view = { zoom: 46, scrollPx: 100 };
    // `toBe` asks for the very same object, not an equal copy.
    expect(zoomTo(view, Number.NaN, 10)).toBe(view);
  });

  it.each([1e9, -1e9, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('keeps zoom inside 1…1600 after a wheel delta of %s', (deltaY) => {
    // Large deltas make `wheelZoom` give 0 or Infinity; the clamp in `zoomTo` must come before the
    // scroll is computed, or the scroll would not be finite.
    const next = zoomTo({ zoom: 46, scrollPx: 0 }, wheelZoom(46, deltaY), 100);
    expect(next.zoom).toBeGreaterThanOrEqual(1);
    expect(next.zoom).toBeLessThanOrEqual(1600);
    expect(Number.isFinite(next.scrollPx)).toBe(true);
  });
});

describe('zoom slider and Sığdır', () => {
  it('maps the slider logarithmically and back, never leaving 1…1600', () => {
    expect(zoomFromSlider(0)).toBe(1);
    expect(zoomFromSlider(100)).toBe(1600);
    expect(zoomFromSlider(150)).toBe(1600);
    expect(zoomFromSlider(-3)).toBe(1);
    expect(zoomFromSlider(Number.NaN)).toBe(1);
    // 46 px/s sits at about 51.9 on the slider, because position follows the logarithm of the
    // scale.
    expect(zoomFromSlider(zoomSliderValue(46))).toBeCloseTo(46, 9);
    expect(zoomSliderValue(1600)).toBe(100);
  });

  it('fits the clips into the track area with a 50 px margin, within 1…1600', () => {
    const project = projectWith({ assets: [videoAsset('a', 20_000)], clips: [clipOn(videoAsset('a', 20_000), 'v1', 0, { id: 'c' })] });
    // 1198 px less the header and the 50 px margin leaves 1000 px for 20 s, so 50 px/s. At 100 px
    // nothing is left, the quotient is negative and the clamp gives 1.
    expect(fitZoom(1198, project)).toBe(50);
    expect(fitZoom(100, project)).toBe(1);
    // An empty project fits a whole second.
    expect(fitZoom(10_000, projectWith({}))).toBe(1600);
  });
});
