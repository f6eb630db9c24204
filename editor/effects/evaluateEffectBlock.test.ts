/*
 * Checks how a block's effect values are found at a project time and then written back into a
 * definition. The first group covers track time, easing and strength, the second the base values
 * used where no track animates, and the third the copying of evaluated numbers into records. Small
 * factories supply a neutral definition and block, so each case states only what it changes.
 */
import { describe, expect, it } from 'vitest';
import type { EffectBlock } from '../model/project';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { EFFECT_PROPERTIES, EFFECT_PROPERTY_NAMES } from '../model/definition/effectProperties';
import { applyEffectValues, effectBaseValue, evaluateEffectBlock } from './evaluateEffectBlock';

/**
 * Defaults to a percent definition without a loop, so its tracks stretch over the block unless a
 * case says otherwise.
 */
const definition = (overrides: Partial<EffectDefinition>): EffectDefinition => ({
  schemaVersion: 2,
  id: 'fx',
  name: 'Efekt',
  kind: 'effect',
  timeUnit: 'percent',
  duration: 3,
  loop: 'none',
  layout: 'none',
  tracks: {},
  ...overrides,
});

/**
 * Starts at 10,000 ms and lasts 6000 ms, so project time 13,000 is the halfway point used by
 * several cases below.
 */
const block = (def: EffectDefinition, overrides: Partial<EffectBlock> = {}): EffectBlock => ({
  id: 'b1',
  trackId: 'v1',
  startMs: 10_000,
  durationMs: 6000,
  definition: def,
  enabled: true,
  strength: 100,
  allLayers: true,
  ...overrides,
});

// A track that reads its own time: value = track time, for percent 0…100 and seconds 0…2.
const ramp = (end: number) => [
  { time: 0, value: 0 },
  { time: end, value: end },
];

describe('evaluateEffectBlock', () => {
  // The easing sits on the key that ends the segment; at half the time, easeIn gives 0.5 × 0.5 =
  // 0.25 of the way.
  it('eases a segment by its later key: 0 → 100 easeIn is 25 halfway', () => {
    const def = definition({ tracks: { x: [{ time: 0, value: 0 }, { time: 100, value: 100, easing: 'easeIn' }] } });
    expect(evaluateEffectBlock(block(def), 13_000).x).toBeCloseTo(25, 12);
  });

  // At the block's start the opacity track is 0 and its base is 100, so half strength gives 100 +
  // (0 - 100) × 0.5 = 50. Glow has no track and keeps its full 40.
  it('blends only animated tracks by strength, from their base', () => {
    const def = definition({ tracks: { opacity: [{ time: 0, value: 0 }, { time: 100, value: 100 }] }, quality: { glow: 40 } });
    const values = evaluateEffectBlock(block(def, { strength: 50 }), 10_000);
    expect(values.opacity).toBe(50);
    expect(values.glow).toBe(40);
  });

  // Times are relative to the block's start. For the pingpong at 3500 ms, the 2000 ms cycle has
  // been passed once, leaving 1500; the odd cycle turns this into 2000 - 1500 = 500 ms, so x is
  // 0.5. At 4500 ms the cycle number is 2, the remaining 500 ms is not turned, and x is 0.5 again.
  // With the offset, 1500 of 3000 ms gives 50 percent.
  it.each([
    { why: 'a percent definition without a loop stretches over the block', def: { tracks: { x: ramp(100) } }, extra: {}, atMs: 3000, x: 50 },
    {
      why: 'animationDurationMs and offsetMs set the percent span and the start point',
      def: { tracks: { x: ramp(100) } },
      extra: { animationDurationMs: 3000, offsetMs: 1500 },
      atMs: 0,
      x: 50,
    },
    { why: 'a looping percent definition repeats every duration seconds', def: { loop: 'repeat', tracks: { x: ramp(100) } }, extra: {}, atMs: 4500, x: 50 },
    { why: 'a seconds definition plays at its own pace and holds its end', def: { timeUnit: 'seconds', duration: 2, tracks: { x: ramp(2) } }, extra: {}, atMs: 5000, x: 2 },
    { why: 'a pingpong of 2 s is at 1 s three seconds in', def: { timeUnit: 'seconds', duration: 2, loop: 'pingpong', tracks: { x: ramp(2) } }, extra: {}, atMs: 3000, x: 1 },
    { why: 'a pingpong moves backwards in odd cycles', def: { timeUnit: 'seconds', duration: 2, loop: 'pingpong', tracks: { x: ramp(2) } }, extra: {}, atMs: 3500, x: 0.5 },
    { why: 'a pingpong moves forwards again in even cycles', def: { timeUnit: 'seconds', duration: 2, loop: 'pingpong', tracks: { x: ramp(2) } }, extra: {}, atMs: 4500, x: 0.5 },
    { why: 'a repeat restarts each cycle', def: { timeUnit: 'seconds', duration: 2, loop: 'repeat', tracks: { x: ramp(2) } }, extra: {}, atMs: 3500, x: 1.5 },
    { why: 'the time before the block counts as its start', def: { tracks: { x: ramp(100) } }, extra: {}, atMs: -4000, x: 0 },
  ] as const)('$why', ({ def, extra, atMs, x }) => {
    const b = block(definition(def as Partial<EffectDefinition>), extra);
    expect(evaluateEffectBlock(b, b.startMs + atMs).x).toBeCloseTo(x, 9);
  });

  // Comparing the sorted key lists catches a property that is left out as well as one too many.
  it('gives every property its base value when nothing animates', () => {
    const values = evaluateEffectBlock(block(definition({})), 12_000);
    expect(Object.keys(values).sort()).toEqual([...EFFECT_PROPERTY_NAMES].sort());
    for (const property of EFFECT_PROPERTY_NAMES) expect(values[property]).toBe(effectBaseValue(definition({}), property));
  });
});

describe('effectBaseValue', () => {
  // Each record holds numbers that differ from the defaults, so a value read from the wrong place
  // would show.
  const full = definition({
    quality: { grain: 12, perspective: -30 },
    mask: { enabled: true, shape: 'ellipse', inverse: false, mode: 'effect', feather: 8, expand: -3, x: 40, y: 20, scale: 50, points: [] },
    shadow: { color: '#222222', blur: 14, x: 5, y: -6 },
    border: { color: '#ff0000', width: 9 },
    chroma: { color: '#00ff00', tolerance: 0.4, softness: 0.2 },
  });
  // Glow is 0 because the quality record exists but doesn't hold it. maskX and maskScale give 0
  // and 100 although the mask has x 40 and scale 50: they come from the property table, and only
  // feather and expand are read from the mask.
  it.each([
    ['grain', 12],
    ['perspective', -30],
    ['glow', 0],
    ['maskFeather', 8],
    ['maskExpand', -3],
    ['maskX', 0],
    ['maskScale', 100],
    ['shadowBlur', 14],
    ['shadowY', -6],
    ['borderWidth', 9],
    ['chromaTolerance', 0.4],
    ['chromaSoftness', 0.2],
    ['opacity', 100],
    ['brightness', 100],
  ] as const)('%s is %s', (property, value) => {
    expect(effectBaseValue(full, property)).toBe(value);
  });

  // Chroma is the exception among absent records, with defaults that are not 0. Zoom belongs to no
  // record and takes the table's initial value.
  it('reads an absent chroma`s tolerance and softness as 0.15 and 0.08 and other absent records as 0', () => {
    const bare = definition({});
    expect([effectBaseValue(bare, 'chromaTolerance'), effectBaseValue(bare, 'chromaSoftness')]).toEqual([0.15, 0.08]);
    expect(['shadowX', 'borderWidth', 'maskFeather', 'vignette'].map((p) => effectBaseValue(bare, p as 'shadowX'))).toEqual([0, 0, 0, 0]);
    expect(effectBaseValue(bare, 'zoom')).toBe(EFFECT_PROPERTIES.zoom.initial);
  });
});

describe('applyEffectValues', () => {
  // Halfway through, glow is 40 of 80, and the other quality values are filled in with their base
  // of 0. A single shadowX key is enough to create a shadow, which takes black as its colour.
  // Border and mask have neither a record nor keys and stay absent.
  it('writes evaluated records only where the definition has them or animates them', () => {
    const def = definition({
      tracks: { glow: [{ time: 0, value: 0 }, { time: 100, value: 80 }], shadowX: [{ time: 0, value: 20 }] },
      chroma: { color: '#00ff00', tolerance: 0.2, softness: 0.1 },
    });
    const applied = applyEffectValues(def, evaluateEffectBlock(block(def), 13_000));
    expect(applied.quality).toEqual({ glow: 40, grain: 0, vignette: 0, aberration: 0, motionBlur: 0, perspective: 0 });
    expect(applied.shadow).toEqual({ color: '#000000', blur: 0, x: 20, y: 0 });
    expect(applied.chroma).toEqual({ color: '#00ff00', tolerance: 0.2, softness: 0.1 });
    expect(applied.border).toBeUndefined();
    expect(applied.mask).toBeUndefined();
    // The values go into a copy; the definition passed in must stay unchanged, since a block keeps
    // using it at other times.
    expect(def.quality).toBeUndefined();
  });

  // Feather is halfway from 0 to 50, so 25, and the border's single key replaces its width of 2
  // with 10. Expand has no track and keeps 4 from the record.
  it('keeps the colours and the mask shape, taking the evaluated numbers', () => {
    const def = definition({
      tracks: { maskFeather: [{ time: 0, value: 0 }, { time: 100, value: 50 }], borderWidth: [{ time: 0, value: 10 }] },
      border: { color: '#123456', width: 2 },
      mask: { enabled: true, shape: 'pen', inverse: true, mode: 'cut', feather: 0, expand: 4, points: [{ x: 0, y: 0 }] },
    });
    const applied = applyEffectValues(def, evaluateEffectBlock(block(def), 13_000));
    expect(applied.border).toEqual({ color: '#123456', width: 10 });
    // Spreading the original mask first proves that shape, mode, inverse and points pass through
    // untouched.
    expect(applied.mask).toEqual({ ...def.mask, feather: 25, expand: 4 });
  });
});
