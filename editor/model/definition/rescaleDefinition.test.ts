/*
 * Checks the stretching of effect definitions first with worked examples and then with generated
 * input. The examples pin exact key times for tracks, slots and nested sequence entries, and the
 * cut at 3600 seconds. The property tests feed random definitions and catalog entries through
 * rescaleDefinition and then normalizeDefinition, and demand that the second step accepts the
 * result without altering it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { READY_EFFECTS } from '../../effects/catalog/readyEffects';
import type { EffectDefinition, EffectKeyframe } from './effectDefinition';
import { normalizeDefinition } from '../../effects/normalizeDefinition';
import { rescaleDefinition } from './rescaleDefinition';

/**
 * A minimal 6-second effect; `parts` is spread last, so a test overrides just the fields it is
 * about.
 */
const definition = (parts: Partial<EffectDefinition>): EffectDefinition => ({
  schemaVersion: 2, id: 'd', name: 'D', kind: 'effect', timeUnit: 'seconds', duration: 6, loop: 'none', layout: 'none', tracks: {}, ...parts,
});
const key = (time: number, value: number): EffectKeyframe => ({ time, value, easing: 'linear' });
const times = (list: readonly EffectKeyframe[] | undefined) => list?.map((keyframe) => keyframe.time);

describe('rescaleDefinition', () => {
  // No length is passed, so the default of 3 applies and the factor is 3 / 6 = 0.5.
  it('halves the key times of a 6-second definition in seconds and gives it 3 seconds', () => {
    const rescaled = rescaleDefinition(definition({ tracks: { x: [key(0, 0), key(2, 10), key(6, 20)] } }));
    expect(rescaled.duration).toBe(3);
    expect(times(rescaled.tracks.x)).toEqual([0, 1, 3]);
  });

  it('keeps percent key times and leaves a transition as it is', () => {
    const percent = definition({ timeUnit: 'percent', tracks: { x: [key(0, 0), key(40, 1)] } });
    // Percent times are relative to the duration, so the track object is handed on by identity,
    // not rebuilt.
    expect(rescaleDefinition(percent).tracks).toBe(percent.tracks);
    const whip = READY_EFFECTS.find((entry) => entry.id === 'transition-whip') as EffectDefinition;
    // The default length of 3 is ignored here: a definition with a transition returns early as a
    // copy with its 0.7 seconds intact.
    expect(rescaleDefinition(whip)).toEqual(whip);
    expect(rescaleDefinition(whip).duration).toBe(0.7);
  });

  it('stretches slots and sequence entries with the definition, nested definitions to their own stretched length', () => {
    const inner = definition({ duration: 2, tracks: { zoom: [key(0, 100), key(2, 120)] } });
    // The target of 12 over a duration of 6 gives a factor of 2 for slots and entries alike.
    const rescaled = rescaleDefinition(
      definition({
        slots: [{ name: 'A', start: 1.5, duration: 3, tracks: { zoom: [key(0, 100), key(3, 110)] } }],
        sequence: [{ start: 3, duration: 2, definition: inner, allLayers: true }],
      }),
      12,
    );
    expect(rescaled.slots?.[0]).toMatchObject({ start: 3, duration: 6 });
    expect(times(rescaled.slots?.[0]?.tracks.zoom)).toEqual([0, 6]);
    // The nested definition is rescaled to 2 * 2 = 4 seconds, so its own factor is 4 / 2 = 2 and
    // its key at 2 lands on 4.
    expect(rescaled.sequence?.[0]).toMatchObject({ start: 6, duration: 4, definition: { duration: 4 } });
    expect(times(rescaled.sequence?.[0]?.definition.tracks.zoom)).toEqual([0, 4]);
  });

  it('cuts a track stretched past 3600 seconds there, holding the value reached at the cut', () => {
    // 0.05 s stretched to 3 s multiplies by 60: keys at 30 s and 100 s would land at 1800 s and 6000 s.
    const rescaled = rescaleDefinition(definition({ duration: 0.05, tracks: { x: [key(0, 0), key(30, 50), key(100, 190), key(200, 0)] } }));
    // The cut falls 1800 / 4200 of the way from 50 to 190, which is 110. The key at 200 s is
    // dropped, because scaling stops at the first key past the limit.
    expect(rescaled.tracks.x).toEqual([key(0, 0), key(1800, 50), key(3600, 50 + 140 * (1800 / 4200))]);
    expect(normalizeDefinition(rescaled).ok).toBe(true);
  });

  // 0 and -1 are raised to 0.05 and 1e9 is lowered to 3600, while NaN and infinity take the
  // default of 3 seconds.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, 1e9])('keeps the length %s within 0.05…3600 seconds', (length) => {
    const { duration } = rescaleDefinition(definition({}), length);
    expect(duration).toBeGreaterThanOrEqual(0.05);
    expect(duration).toBeLessThanOrEqual(3600);
  });
});

// Valid definitions whose key times may lie anywhere in 0…3600, well beyond their own duration.
const arbitraryKeys = (maxTime: number) =>
  fc
    .uniqueArray(fc.double({ min: 0, max: maxTime, noNaN: true, noDefaultInfinity: true }), { minLength: 1, maxLength: 6 })
    .map((list) => [...list].map((time) => (Object.is(time, -0) ? 0 : time)).sort((a, b) => a - b).map((time, index) => ({ time, value: index, easing: 'easeOut' as const })));
/**
 * The same bounds rescaleDefinition clamps to, so a generated length is used unchanged.
 */
const arbitraryLength = fc.double({ min: 0.05, max: 3600, noNaN: true });
/**
 * Both key lists are generated and `timeUnit` later picks one. The constants 0.05 and 3600 make
 * the extreme factors likely, up to 3600 / 0.05 = 72000.
 */
const arbitraryBase = fc.record({
  timeUnit: fc.constantFrom('seconds' as const, 'percent' as const),
  duration: fc.oneof(arbitraryLength, fc.constantFrom(0.05, 3600)),
  seconds: arbitraryKeys(3600),
  percent: arbitraryKeys(100),
});
/**
 * An absent slot or entry leaves its key out altogether. Slot keys get the value 100 because the
 * generated values start at 0, which is below the minimum of 1 for `zoom`; `x` and `y` accept 0.
 */
const arbitraryDefinition = fc
  .tuple(
    arbitraryBase,
    fc.option(fc.record({ start: fc.double({ min: 0, max: 3600, noNaN: true }), duration: arbitraryLength, keys: arbitraryKeys(3600) }), { nil: undefined }),
    fc.option(fc.tuple(fc.double({ min: 0, max: 3600, noNaN: true }), arbitraryLength, arbitraryBase), { nil: undefined }),
  )
  .map(([top, slot, entry]): EffectDefinition =>
    definition({
      timeUnit: top.timeUnit,
      duration: top.duration,
      tracks: { x: top.timeUnit === 'seconds' ? top.seconds : top.percent },
      ...(slot !== undefined && { slots: [{ name: 'S', start: slot.start, duration: slot.duration, tracks: { zoom: slot.keys.map((keyframe) => ({ ...keyframe, value: 100 })) } }] }),
      ...(entry !== undefined && {
        sequence: [{
          start: entry[0], duration: entry[1],
          definition: definition({ id: 'inner', timeUnit: entry[2].timeUnit, duration: entry[2].duration, tracks: { y: entry[2].timeUnit === 'seconds' ? entry[2].seconds : entry[2].percent } }),
          allLayers: true,
        }],
      }),
    }),
  );

describe('rescaleDefinition and normalisation', () => {
  it('never yields a definition that normalisation refuses or changes', () =>
    fc.assert(
      fc.property(arbitraryDefinition, fc.oneof(arbitraryLength, fc.constantFrom(0.05, 3, 3600)), (input, length) => {
        // Guards the generator: a refused input would make the check on the output meaningless.
        expect(normalizeDefinition(input).ok).toBe(true);
        const rescaled = rescaleDefinition(input, length);
        // The JSON round trip drops undefined keys, as saving as text would. Comparing text also
        // makes key order count, and a refusal shows its message in the failure.
        const result = normalizeDefinition(JSON.parse(JSON.stringify(rescaled)));
        expect(result.ok ? JSON.stringify(result.definition) : result.message).toBe(JSON.stringify(rescaled));
      }),
      { numRuns: 1000 },
    ));

  // Entries are drawn at random from the catalog, transitions among them, which keep their own
  // length whatever is asked.
  it('fits every catalog entry to any length without breaking it', () =>
    fc.assert(
      fc.property(fc.constantFrom(...READY_EFFECTS), arbitraryLength, (entry, length) => {
        const rescaled = rescaleDefinition(entry, length);
        const result = normalizeDefinition(JSON.parse(JSON.stringify(rescaled)));
        expect(result.ok ? JSON.stringify(result.definition) : result.message).toBe(JSON.stringify(rescaled));
      }),
    ));
});
