/*
 * Checks the numbers and choices in a clip's layer plan without drawing anything. `planOf` wraps a
 * visual in a fixture clip and `input` adds fixed sizes, which single tests override through
 * `extra`. The cases cover placement, when a local surface is needed, scaling, the side limit,
 * static layers and live overrides.
 */
import { describe, expect, it } from 'vitest';
import { defaultMask } from '../model/visual/defaultMask';
import type { Clip, ClipVisual } from '../model/project';
import { clipLayerPlan, type ClipLayerInput } from './clipLayerPlan';
import { clipOf } from './renderFixtures';

/**
 * The output is half the project on both axes, and 540 ÷ 1080 is also 0.5, so expected offsets,
 * blurs and decoration sizes are half the stored values. `extra` is spread last so that it wins.
 */
const input = (clip: Clip, extra: Partial<ClipLayerInput> = {}): ClipLayerInput => ({
  clip,
  sourceWidth: 1000,
  sourceHeight: 500,
  timeMs: 1000,
  outputWidth: 960,
  outputHeight: 540,
  projectWidth: 1920,
  projectHeight: 1080,
  ...extra,
});
const planOf = (visual: ClipVisual, extra: Partial<ClipLayerInput> = {}) => clipLayerPlan(input(clipOf('c', visual), extra));

describe('clipLayerPlan', () => {
  it('places a neutral clip straight onto the layer, scaled from project to output pixels', () => {
    const plan = planOf({ positionX: 100, positionY: -200, rotationDeg: 30, flipHorizontal: true });
    expect(plan.local).toBeUndefined();
    // The 1000 × 500 source is limited by width: 960 ÷ 1000 = 0.96, which gives 960 × 480. The
    // offsets 100 and −200 become 50 and −100 from the centre (480, 270).
    expect(plan).toMatchObject({ key: 'clip-c', centerX: 480 + 50, centerY: 270 - 100, rotation: Math.PI / 6, isFlippedX: true, fitWidth: 960, fitHeight: 480 });
  });

  it('draws a shadowed, bordered clip straight onto the layer', () => {
    const plan = planOf({ decoration: { border: { color: '#ffffff', width: 6 }, shadow: { color: '#000000', blur: 20, x: 10, y: 10 } } });
    expect(plan.local).toBeUndefined();
    expect(plan.border?.width).toBe(3);
  });

  // Each visual breaks at least one condition for drawing directly. The first 4K case has neutral
  // colours, so its sharpness alone forces the surface; the chroma case counts by its presence,
  // without tolerance or softness.
  it.each<{ why: string; visual: ClipVisual }>([
    { why: 'a look', visual: { filterId: 'cinema' } },
    { why: 'the 4K look, which sharpens', visual: { filterId: 'uhd', color: { brightness: 1, contrast: 1, saturation: 1, sepia: 0 }, sharpness: 0.65 } },
    { why: 'the 4K look without colour values', visual: { filterId: 'uhd' } },
    { why: 'blur', visual: { blur: 3 } },
    { why: 'pixelation', visual: { pixelate: 8 } },
    { why: 'a mask', visual: { mask: defaultMask() } },
    { why: 'a chroma key', visual: { decoration: { chroma: { color: '#00ff00' } } } },
  ])('works on a local surface for $why', ({ visual }) => {
    expect(planOf(visual).local).toBeDefined();
  });

  // These settings are present but have no effect: the explicit neutral colour overrides the
  // `cinema` look, and the zero-width border and two-point mask yield nothing to draw.
  it.each<{ why: string; visual: ClipVisual }>([
    { why: 'a neutral colour', visual: { filterId: 'cinema', color: { brightness: 1, contrast: 1, saturation: 1, sepia: 0 } } },
    { why: 'a border of width 0', visual: { decoration: { border: { color: '#ffffff', width: 0 } } } },
    { why: 'a mask of two points', visual: { mask: { ...defaultMask(), points: [{ x: 0, y: 0 }, { x: 1, y: 1 }] } } },
  ])('stays plain with $why', ({ visual }) => {
    const plan = planOf(visual);
    expect([plan.local, plan.shadow, plan.border]).toEqual([undefined, undefined, undefined]);
  });

  it('scales the clip blur by the output height over the project height, and the decorations by it over 1080', () => {
    const plan = planOf({ blur: 10, decoration: { shadow: { color: '#000000', blur: 20, x: 10, y: -10 }, border: { color: '#ffffff', width: 6 } } });
    // The colour functions are written out even when neutral, with the blur after them: 10 × 540 ÷
    // 1080 = 5.
    expect(plan.local?.filter).toBe('brightness(1) contrast(1) saturate(1) sepia(0) blur(5px)');
    expect(plan.shadow).toEqual({ color: '#000000', blur: 10, offsetX: 5, offsetY: -5 });
    expect(plan.border).toEqual({ color: '#ffffff', width: 3 });
  });

  it('reduces a 100-pixel-wide clip to 2 columns of blocks at a pixel size of 64', () => {
    // The scale brings the fitted width from 960 to 100. The reduced width stays fractional, 100 ÷
    // 64 = 1.5625, which spreads over two columns.
    const plan = planOf({ pixelate: 64, scale: 100 / 960 });
    expect(plan.local).toMatchObject({ width: 100, pixelate: { width: 100 / 64 } });
  });

  it('keeps local surfaces within 8192 pixels a side', () => {
    // The fit is 3840 × 1920, times 5 is 19200 × 9600, so each side is capped separately.
    // `fitWidth` keeps the full size because only the working surface is limited. The blur is
    // there to make a local surface necessary.
    const plan = planOf({ blur: 1, scale: 5 }, { outputWidth: 3840, outputHeight: 2160 });
    expect(plan.local).toMatchObject({ width: 8192, height: 8192 });
    expect(plan.fitWidth).toBe(3840 * 5);
  });

  it('keeps only images without motion or opacity keys as static layers', () => {
    expect(planOf({}).isStatic).toBe(true);
    // A single key at time 0 is enough: keys are counted, and their values don't matter.
    expect(planOf({ motion: { scale: [{ timeMs: 0, value: 1 }] } }).isStatic).toBe(false);
    expect(planOf({ opacityKeyframes: [{ id: 'k', timeMs: 0, value: 0.5 }] }).isStatic).toBe(false);
    expect(clipLayerPlan(input(clipOf('c', {}, { type: 'video' }))).isStatic).toBe(false);
  });

  it('draws a live override visual with its motion, and keys the static layer by that record', () => {
    const clip = clipOf('c', { opacity: 1 }, { startMs: 0 });
    const override: ClipVisual = { opacity: 0.25 };
    const plan = clipLayerPlan(input(clip, { visual: override }));
    // `toBe` checks identity, not equal content: without animation the plan must hand back the
    // very record it was given, so that a cache can compare references.
    expect(plan.visual).toBe(override);
    expect(plan.opacity).toBe(0.25);
    const unchanged = clipLayerPlan(input(clip));
    expect(unchanged.visual).toBe(clip.visual);
  });

  it('joins the sizes into the dimensions text of the static layer', () => {
    expect(planOf({}).dimensions).toBe('1000:500:960:540:1920:1080');
  });
});
