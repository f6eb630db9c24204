/*
 * Checks how keys are added to a track and how a row's time is limited by its neighbours. Both
 * edits return a new definition, but adding can also refuse with a message, while a time edit
 * clamps instead.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { addKeyRow, editKeyRow } from './keyRowEdits';

/**
 * With no times the zoom track is absent rather than empty. Existing keys are linear, which tells
 * them apart from an added key's easeInOut.
 */
const definition = (timeUnit: EffectDefinition['timeUnit'], times: readonly number[], duration = 4): EffectDefinition => ({
  schemaVersion: 2, id: 'fx', name: 'Efekt', kind: 'effect', timeUnit, duration, loop: 'none',
  tracks: times.length > 0 ? { zoom: times.map((time) => ({ time, value: 100, easing: 'linear' as const })) } : {},
});

describe('"+ Zaman noktası"', () => {
  // The step is capped after it is added: 90 + 25 = 115 becomes 100, and 3.5 + 1 = 4.5 becomes the
  // duration, 4.
  it.each([
    { def: definition('percent', []), time: 0, why: 'at 0 on an empty track' },
    { def: definition('percent', [0, 50]), time: 75, why: '25 % after the last key' },
    { def: definition('percent', [90]), time: 100, why: 'at most 100 %' },
    { def: definition('seconds', [1]), time: 2, why: 'one second after the last key' },
    { def: definition('seconds', [3.5]), time: 4, why: 'at most the duration' },
  ])('adds a key $why with the property`s initial value', ({ def, time }) => {
    const result = addKeyRow(def, 'zoom');
    expect(result.ok && result.definition.tracks.zoom?.at(-1)).toEqual({ time, value: 100, easing: 'easeInOut' });
  });

  // A key at 6 s of 4 s gives min(4, 7) = 4, which lies before the last key, so appending it would
  // break the order.
  it.each([
    { def: definition('percent', [0, 100]), why: 'the last key is at 100 %' },
    { def: definition('seconds', [4]), why: 'the last key is at the duration' },
    { def: definition('seconds', [6]), why: 'the last key lies past the duration' },
  ])('refuses when $why', ({ def }) => {
    expect(addKeyRow(def, 'zoom')).toEqual({ ok: false, message: 'Son noktanın zamanını azaltarak yer açın.' });
  });
});

describe('a key row`s time', () => {
  // Neighbours are kept 0.001 apart, so 80 before a key at 60 becomes 59.999. The last key has no
  // next one and stops at 100.
  it.each([
    { index: 1, time: 80, times: [0, 59.999, 60], why: 'stops just before the next key' },
    { index: 1, time: -5, times: [0, 0.001, 60], why: 'stops just after the previous key' },
    { index: 2, time: 500, times: [0, 30, 100], why: 'stops at the end of the unit' },
  ])('$why', ({ index, time, times }) => {
    const next = editKeyRow(definition('percent', [0, 30, 60]), 'zoom', index, { time });
    expect(next.tracks.zoom?.map((key) => key.time)).toEqual(times);
  });
});
