/*
 * Checks the three ways through the definition reader: refusal by length, a syntax error passed on
 * as a message, and a good text that comes back as a normalised definition.
 */
import { describe, expect, it } from 'vitest';
import { parseDefinitionText } from './parseDefinitionText';
import { sampleDefinition, sampleDefinitionText } from './sampleDefinition';

describe('parseDefinitionText', () => {
  it('refuses text over 500000 characters before parsing it, however it is nested', () => {
    // 250001 + 250000 brackets are one character over the cap. They are also unbalanced, so
    // parsing first would give a syntax error instead.
    expect(parseDefinitionText(`${'['.repeat(250_001)}${']'.repeat(250_000)}`)).toEqual({ ok: false, message: 'JSON en fazla 500 KB olabilir.' });
    const padded = sampleDefinitionText().replace('{', `{"pad":"${'x'.repeat(500_000)}",`);
    expect(parseDefinitionText(padded)).toEqual({ ok: false, message: 'JSON en fazla 500 KB olabilir.' });
  });

  it('reports a syntax error with the parser’s own message', () => {
    const result = parseDefinitionText('{"schemaVersion": 2,');
    expect(result.ok).toBe(false);
    // The wording belongs to the JavaScript engine, so only the word JSON is matched.
    expect(!result.ok && result.message).toMatch(/JSON/);
  });

  it('reads the sample text shown to users as the sample itself', () => {
    const text = sampleDefinitionText();
    expect(text).toContain('\n  "schemaVersion": 2,');
    const result = parseDefinitionText(text);
    // Taking the id from the text keeps the comparison valid even if each sampleDefinition() call
    // makes a new one.
    expect(result.ok && result.definition).toEqual({ ...sampleDefinition(), id: JSON.parse(text).id });
    expect(result.ok && result.definition).toMatchObject({
      name: 'Belirme ve zoom', timeUnit: 'seconds', duration: 3,
      tracks: { opacity: [{ time: 0, value: 0 }, { time: 3, value: 100, easing: 'easeOut' }], zoom: [{ time: 0, value: 110 }, { time: 3, value: 100, easing: 'easeOut' }] },
    });
  });
});
