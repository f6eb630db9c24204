/*
 * Checks that converting a keyframe's time to milliseconds and back agrees with what block
 * evaluation really plays. The definitions animate x so that its value equals the track time,
 * which lets the evaluator act as an independent reading of the conversion. Fixed cases cover
 * units, loops and offsets, then random input repeats the same comparison.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { EffectBlock } from '../model/project';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { blockKeyTimeline, definitionKeyTimeline, effectKeyTimeToMs, msToEffectKeyTime } from './effectKeyTime';
import { evaluateEffectBlock } from './evaluateEffectBlock';

/**
 * The single track ends at 100 for percent and at the duration for seconds, so it covers exactly
 * one cycle in either unit.
 */
const definition = (timeUnit: EffectDefinition['timeUnit'], loop: EffectDefinition['loop'], duration: number): EffectDefinition => {
  const end = timeUnit === 'percent' ? 100 : duration;
  // x equals the track time, so the value found at a point tells the track time there.
  return { schemaVersion: 2, id: 'fx', name: 'Efekt', kind: 'effect', timeUnit, duration, loop, tracks: { x: [{ time: 0, value: 0 }, { time: end, value: end }] } };
};

/**
 * The start of 2000 ms is not zero on purpose: mixing up project time and time on the block would
 * then show in the results.
 */
const block = (def: EffectDefinition, durationMs: number, extra: Partial<EffectBlock> = {}): EffectBlock => ({
  id: 'b1',
  trackId: 'v1',
  startMs: 2000,
  durationMs,
  definition: def,
  enabled: true,
  strength: 100,
  allLayers: true,
  ...extra,
});

describe('effect keyframe times on the block`s time line', () => {
  // Expected ms is the key time times the ms per unit, less the offset. In the second row 50
  // percent of 3000 ms is 1500, less 1500 gives 0; in the pingpong row 25 percent of the 2000 ms
  // cycle is 500, and the 9000 ms animation plays no part.
  it.each([
    { def: definition('percent', 'none', 2), durationMs: 6000, extra: {}, time: 50, ms: 3000, why: 'percent over the block' },
    { def: definition('percent', 'none', 2), durationMs: 6000, extra: { animationDurationMs: 3000, offsetMs: 1500 }, time: 50, ms: 0, why: 'percent over the animation length, less the offset' },
    { def: definition('percent', 'repeat', 2), durationMs: 6000, extra: {}, time: 50, ms: 1000, why: 'a looping percent definition over its own cycle' },
    { def: definition('percent', 'pingpong', 2), durationMs: 6000, extra: { animationDurationMs: 9000 }, time: 25, ms: 500, why: 'a pingpong percent definition over its cycle, not the animation' },
    { def: definition('seconds', 'none', 2), durationMs: 6000, extra: { offsetMs: 500 }, time: 1.5, ms: 1000, why: 'seconds less the offset' },
  ])('maps $why', ({ def, durationMs, extra, time, ms }) => {
    const b = block(def, durationMs, extra);
    expect(effectKeyTimeToMs(blockKeyTimeline(b), time)).toBeCloseTo(ms, 9);
    expect(msToEffectKeyTime(blockKeyTimeline(b), ms)).toBeCloseTo(time, 9);
    expect(evaluateEffectBlock(b, b.startMs + ms).x).toBeCloseTo(time, 9);
  });

  // One percent of a 4 s definition is 40 ms, so 25 percent lies at 1000 ms and 3000 ms reads back
  // as 75.
  it('maps the definition editor over the definition`s own duration without offset', () => {
    const timeline = definitionKeyTimeline(definition('percent', 'repeat', 4));
    expect(effectKeyTimeToMs(timeline, 25)).toBe(1000);
    expect(msToEffectKeyTime(timeline, 3000)).toBe(75);
    expect(effectKeyTimeToMs(definitionKeyTimeline(definition('seconds', 'none', 4)), 2.5)).toBe(2500);
  });

  // One percent is 20 ms here, so 5000 ms would be 250 and is cut to 100, while -50 ms would be
  // -2.5 and becomes 0. NaN also reads as 0.
  it('writes back within the unit`s range', () => {
    const percent = blockKeyTimeline(block(definition('percent', 'repeat', 2), 6000));
    expect(msToEffectKeyTime(percent, 5000)).toBe(100);
    expect(msToEffectKeyTime(percent, -50)).toBe(0);
    expect(msToEffectKeyTime(percent, Number.NaN)).toBe(0);
  });

  // Durations run from 0.5 to 20 s, far below the 3600 s cap, so clamping can't spoil the way
  // back.
  it('puts every key where evaluation reaches it, and reads it back', () =>
    fc.assert(
      fc.property(
        fc.constantFrom('percent', 'seconds'),
        fc.constantFrom('none', 'repeat', 'pingpong'),
        fc.integer({ min: 5, max: 200 }).map((tenths) => tenths / 10),
        fc.integer({ min: 50, max: 30_000 }),
        fc.option(fc.integer({ min: 50, max: 30_000 }), { nil: undefined }),
        fc.integer({ min: 0, max: 5000 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (timeUnit, loop, duration, durationMs, animationDurationMs, offsetMs, fraction) => {
          const def = definition(timeUnit, loop, duration);
          const b = block(def, durationMs, { offsetMs, ...(animationDurationMs === undefined ? {} : { animationDurationMs }) });
          const timeline = blockKeyTimeline(b);
          const time = fraction * (timeUnit === 'percent' ? 100 : duration);
          const ms = effectKeyTimeToMs(timeline, time);
          expect(msToEffectKeyTime(timeline, ms)).toBeCloseTo(time, 6);
          // A large offset puts a key before the block, and a long animation puts it after the
          // end; only keys on the block are compared with evaluation.
          const isOnBlock = ms >= 0 && ms <= durationMs;
          // At the exact end of a cycle a repeat is already back at 0, so the last key has no
          // matching value there. The small margin keeps rounding from crossing that edge.
          const isFirstCycle = loop === 'none' || ms + offsetMs < duration * 1000 - 1e-6;
          if (isOnBlock && isFirstCycle) expect(evaluateEffectBlock(b, b.startMs + ms).x).toBeCloseTo(time, 6);
        },
      ),
    ));
});
