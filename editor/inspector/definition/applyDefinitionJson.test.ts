/*
 * Checks that a definition survives the way to JSON text and back, that its kind comes from the
 * argument, and that unusable text is refused with an exact message. One shared definition is the
 * base of the valid texts and of several broken ones.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { applyDefinitionJson, definitionJsonText } from './applyDefinitionJson';

/**
 * Carries the optional quality and grade with nested curve points, so the round trip also shows
 * whether one of these gets lost.
 */
const current: EffectDefinition = {
  schemaVersion: 2, id: 'glow-in', name: 'Parlama', kind: 'filter', timeUnit: 'seconds', duration: 2, loop: 'pingpong', layout: 'none',
  tracks: { opacity: [{ time: 0, value: 0, easing: 'linear' }, { time: 2, value: 100, easing: 'easeOut' }] },
  quality: { glow: 40 },
  grade: { curves: { rgb: [[0, 0], [0.5, 0.6], [1, 1]] } },
};

describe('applying definition JSON', () => {
  it('gives back the definition it was written from', () => {
    expect(applyDefinitionJson(definitionJsonText(current), current.kind)).toEqual({ ok: true, definition: current });
  });

  it('keeps the current kind whatever the text says', () => {
    // The text says 'effect' and the argument 'filter', so the test fails if the kind in the text
    // wins.
    const text = JSON.stringify({ ...current, kind: 'effect' });
    expect(applyDefinitionJson(text, 'filter')).toMatchObject({ ok: true, definition: { kind: 'filter' } });
  });

  // The size case pads valid JSON with spaces and cuts it at 500001 characters. Trailing blanks
  // are allowed in JSON, so the length alone can be the reason for the refusal.
  it.each([
    { why: 'invalid JSON', text: '{"schemaVersion": 2,', message: 'JSON sözdizimi hatası: metin yarıda bitiyor.' },
    { why: 'JSON that is no object', text: '[1, 2]', message: 'JSON nesne olmalı.' },
    { why: 'an object without the base keys', text: '{"name": "Efekt"}', message: 'schemaVersion: 2, kind: effect/filter ve ad gereklidir.' },
    { why: 'a track outside the property table', text: JSON.stringify({ ...current, tracks: { wobble: [] } }), message: 'Desteklenmeyen özellik veya nokta sayısı: wobble' },
    { why: 'text of 500000 characters and one more', text: `${definitionJsonText(current)}${' '.repeat(500_001)}`.slice(0, 500_001), message: 'JSON en fazla 500 KB olabilir.' },
  ])('refuses $why with its message', ({ text, message }) => {
    expect(applyDefinitionJson(text, 'effect')).toEqual({ ok: false, message });
  });
});
