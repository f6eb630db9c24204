/*
 * Checks the conversion of key times between percent and seconds, first with worked examples, then
 * with generated definitions. Successful results are also passed to the definition normalizer, so
 * a switch has to yield something the rest of the editor accepts, not merely the expected numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeDefinition } from '../../effects/normalizeDefinition';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { switchTimeUnit } from './switchTimeUnit';

const definition = (timeUnit: EffectDefinition['timeUnit'], duration: number, times: readonly number[]): EffectDefinition => ({
  schemaVersion: 2, id: 'fx', name: 'Efekt', kind: 'effect', timeUnit, duration, loop: 'none',
  tracks: { opacity: times.map((time) => ({ time, value: 50, easing: 'linear' as const })) },
});

/**
 * A refusal yields its message in place of the times, so a failed comparison shows why the switch
 * was refused.
 */
const timesOf = (result: ReturnType<typeof switchTimeUnit>) => (result.ok ? result.definition.tracks.opacity?.map((key) => key.time) : result.message);

describe('switching the time unit', () => {
  // Seconds 3, 5, 6 of 4 become 75, 125, 150 percent and are cut to 75, 100, 100. The forward pass
  // pushes the last to 100.001, then the backward pass settles them at 100, 99.999 and 75.
  it.each([
    { from: definition('seconds', 4, [1]), to: 'percent' as const, times: [25], why: 'a key at 1 s of 4 s becomes 25 %' },
    { from: definition('percent', 3, [10, 100]), to: 'seconds' as const, times: [0.3, 3], why: 'percent into seconds of the duration' },
    { from: definition('percent', 3, [33.3333, 33.3334]), to: 'seconds' as const, times: [1, 1.001], why: 'two keys that rounding would join are kept one step apart' },
    { from: definition('seconds', 4, [3, 5, 6]), to: 'percent' as const, times: [75, 99.999, 100], why: 'keys past the end are pulled inside, in order' },
    { from: definition('percent', 3.0005, [100]), to: 'seconds' as const, times: [3], why: 'a key that rounding would put past the duration stays at its end' },
  ])('$why', ({ from, to, times }) => {
    const result = switchTimeUnit(from, to);
    expect(timesOf(result)).toEqual(times);
    if (result.ok) expect(normalizeDefinition(result.definition).ok).toBe(true);
  });

  it('refuses, leaving the definition, when the keys have no room to stay apart', () => {
    // A range of 0.05 s in steps of 0.001 has 51 places, too few for 60 keys; pushed back from the
    // end, the first would fall below 0.
    const crowded = definition('percent', 0.05, Array.from({ length: 60 }, (_, index) => index));
    expect(switchTimeUnit(crowded, 'seconds')).toEqual({ ok: false, message: 'Zaman birimi değiştirilemedi: noktalar birbirine çok yakın.' });
  });

  it('always gives a valid definition with as many keys, or refuses', () =>
    fc.assert(
      fc.property(
        fc.constantFrom('percent' as const, 'seconds' as const),
        fc.integer({ min: 5, max: 200 }).map((tenths) => tenths / 10),
        fc.uniqueArray(fc.integer({ min: 0, max: 100_000 }), { minLength: 1, maxLength: 100 }).map((thousandths) => [...thousandths].sort((a, b) => a - b).map((value) => value / 1000)),
        (unit, duration, times) => {
          // Tripling the seconds puts many keys past the duration, so pulling them inside is
          // tested too. Unique sorted thousandths keep the input strictly increasing.
          const from = definition(unit, duration, unit === 'percent' ? times : times.map((time) => time * 3));
          const result = switchTimeUnit(from, unit === 'percent' ? 'seconds' : 'percent');
          // A refusal is an allowed outcome here; only successful switches are checked further.
          if (!result.ok) return;
          expect(result.definition.tracks.opacity).toHaveLength(times.length);
          expect(normalizeDefinition(result.definition)).toMatchObject({ ok: true });
        },
      ),
    ));
});
