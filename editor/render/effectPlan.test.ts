/*
 * Checks the plan worked out for drawing a block's effect, as plain values and without a canvas.
 * Each case builds a block from a few definition fields, asks for its plan at a given time and
 * frame size, and compares the transform, filter, draws, colour work, mask or particles that come
 * back. Fields a case leaves out come from the fixtures.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { defaultMask } from '../model/visual/defaultMask';
import { effectPlan } from './effectPlan';
import { blockOf, definitionOf } from './renderFixtures';

const W = 1920;
const H = 1080;
/**
 * A track with a single keyframe at time 0; the cases rely on its value still holding at later
 * times.
 */
const constant = (value: number) => [{ time: 0, value }];
/**
 * Plans for a 1920 × 1080 frame at 1500 ms unless told otherwise; extra sets fields of the block
 * itself, such as its start or strength.
 */
const planOf = (definition: Partial<EffectDefinition>, timeMs = 1500, extra = {}) => effectPlan(blockOf(definitionOf(definition), extra), timeMs, W, H);

describe('effectPlan', () => {
  it('does nothing with neutral values, a zero shadow or a border of width 0', () => {
    expect(planOf({}).isIdentity).toBe(true);
    expect(planOf({ shadow: { color: '#000000', blur: 0, x: 0, y: 0 }, border: { color: '#ffffff', width: 0 } }).isIdentity).toBe(true);
  });

  // Each row departs from neutral in one respect, often by the smallest step, such as opacity 99
  // or zoom 101. An empty grade counts as well: its presence alone makes the block draw.
  it.each<{ why: string; definition: Partial<EffectDefinition> }>([
    { why: 'opacity', definition: { tracks: { opacity: constant(99) } } },
    { why: 'zoom', definition: { tracks: { zoom: constant(101) } } },
    { why: 'a position', definition: { tracks: { y: constant(1) } } },
    { why: 'sepia', definition: { tracks: { sepia: constant(1) } } },
    { why: 'sharpness', definition: { tracks: { sharpness: constant(10) } } },
    { why: 'a flip', definition: { flipVertical: true } },
    { why: 'a shadow', definition: { shadow: { color: '#000000', blur: 4, x: 0, y: 0 } } },
    { why: 'a mask', definition: { mask: defaultMask() } },
    { why: 'motion blur', definition: { quality: { motionBlur: 10 } } },
    { why: 'a grain', definition: { quality: { grain: 5 } } },
    { why: 'a grade', definition: { grade: {} } },
    { why: 'particles', definition: { particles: { shape: 'star', direction: 'up', color: '#ffffff', count: 3, size: 2, speed: 1, opacity: 50, seed: 1 } } },
  ])('draws for $why', ({ definition }) => {
    expect(planOf(definition).isIdentity).toBe(false);
  });

  it('places, turns and scales about the moved centre, flips negating the scale', () => {
    const plan = planOf({ tracks: { x: constant(10), y: constant(-20), rotation: constant(90), zoom: constant(200), scaleX: constant(50) }, flipHorizontal: true });
    // Positions are percentages of the frame: 10 % of 1920 is 192 and −20 % of 1080 is −216. Zoom
    // 200 % times scaleX 50 % gives 1, which the horizontal flip turns into −1, while scaleY keeps
    // the zoom's 2.
    expect(plan).toMatchObject({ originX: 960 + 192, originY: 540 - 216, rotation: Math.PI / 2, scaleX: -1, scaleY: 2 });
  });

  it('builds the filter from percent values and a blur sized by the output height', () => {
    const plan = planOf({ tracks: { brightness: constant(150), saturation: constant(0), blur: constant(10) } });
    // Contrast and sepia have no track here and appear at their neutral 1 and 0. The blur of 10 is
    // 10 px at height 1080 and halves to 5 px at height 540.
    expect(plan.filter).toBe('brightness(1.5) contrast(1) saturate(0) sepia(0) blur(10px)');
    expect(effectPlan(blockOf(definitionOf({ tracks: { blur: constant(10) } })), 0, 960, 540).filter).toContain('blur(5px)');
  });

  it('writes only finite numbers into a filter, whatever a hand-edited project holds', () => {
    const plan = planOf({ tracks: { brightness: constant(Number.NaN), blur: constant(Number.POSITIVE_INFINITY) } });
    // A canvas ignores a filter string it cannot parse, so one bad number would lose the whole
    // filter and not just its own function.
    expect(plan.filter).not.toMatch(/NaN|Infinity/);
  });

  it('draws motion blur four times at a quarter opacity, displaced toward earlier values', () => {
    // x runs 0 → 100 over 3 s in seconds: at 1500 ms x is 50, and 16 ms × 50 % earlier it was 0.4 lower.
    const plan = planOf({ timeUnit: 'seconds', tracks: { x: [{ time: 0, value: 0 }, { time: 3, value: 100 }] }, quality: { motionBlur: 50 } });
    expect(plan.drawOpacity).toBe(0.25);
    // The first draw replaces and the other three add, so four quarters sum to full opacity where
    // they overlap.
    expect(plan.draws.map((draw) => draw.isAdditive)).toEqual([false, true, true, true]);
    // Each further draw looks 8 ms earlier. The track moves 1 % every 30 ms, so a step is 8 ÷ 30 %
    // of 1920, or 5.12 px, giving offsets of about −5.12, −10.24 and −15.36.
    expect(plan.draws.map((draw) => draw.dx)).toEqual([0, ...[1, 2, 3].map((i) => expect.closeTo(-((i * 8) / 30) * (W / 100), 9))]);
  });

  it.each([
    { why: 'sharpening folds into the colour pass', quality: { grain: 10 }, isSharpenFirst: false },
    { why: 'glow needs a sharp picture first', quality: { glow: 10 }, isSharpenFirst: true },
    { why: 'aberration needs a sharp picture first', quality: { aberration: 10 }, isSharpenFirst: true },
  ])('$why', ({ quality, isSharpenFirst }) => {
    const work = planOf({ tracks: { sharpness: constant(50) }, quality }).colorWork;
    // A sharpness of 50 becomes 0.5. The flag decides whether drawColorWork sharpens before the
    // colour pass or lets that pass do both.
    expect(work).toMatchObject({ sharpness: 0.5, isSharpenFirst, needsColorPass: true });
  });

  it('adds the animated mask offset and scale to the mask of the definition', () => {
    const plan = planOf({ mask: { ...defaultMask(), x: 10, scale: 50, mode: 'effect' }, tracks: { maskX: constant(15), maskScale: constant(200) } });
    // The offsets add up, 10 + 15 = 25 % of the width right of the centre, while the scales
    // multiply, 50 % × 200 % = 1.
    expect(plan.mask).toMatchObject({ isEffectMode: true, drawing: { originX: 960 + 0.25 * W, scale: 1 } });
  });

  it('paints particles at the time into the animation with strength × opacity', () => {
    const particles = { shape: 'rain', direction: 'down', color: '#ffffff', count: 3, size: 2, speed: 1, opacity: 50, seed: 1 } as const;
    const plan = planOf({ particles, tracks: { opacity: constant(50) } }, 10_700, { startMs: 10_000, offsetMs: 300, strength: 80 });
    // The time is 10 700 − 10 000 + 300 = 1000 ms. The opacity factor is 60 and not the track's
    // 50, which matches strength 80 taking it four fifths of the way from 100 to 50; the product
    // is 48.
    expect(plan.particles).toEqual({ particles, timeMs: 1000, strength: 80 * (60 / 100) });
  });
});
