/*
 * Checks how definition text is refused or read: first by length, then by JSON syntax, then by
 * normalisation. Expected messages are written out in full, so a changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { parseDefinitionText } from './parseDefinitionText';
import { sampleDefinition, sampleDefinitionText } from './sampleDefinition';

describe('parseDefinitionText', () => {
  it('refuses text over 500000 characters before parsing it, however it is nested', () => {
    // 250,001 opening and 250,000 closing brackets make 500,001 characters, one over the cap. They
    // are also unbalanced, so parsing first would give a syntax message instead.
    expect(parseDefinitionText(`${'['.repeat(250_001)}${']'.repeat(250_000)}`)).toEqual({ ok: false, message: 'JSON en fazla 500 KB olabilir.' });
    // Replaces only the first brace, so the text stays valid JSON and length alone can refuse it.
    const padded = sampleDefinitionText().replace('{', `{"pad":"${'x'.repeat(500_000)}",`);
    expect(parseDefinitionText(padded)).toEqual({ ok: false, message: 'JSON en fazla 500 KB olabilir.' });
  });

  it.each([
    { text: '{"schemaVersion": 2,', message: 'JSON sözdizimi hatası: metin yarıda bitiyor.' },
    { text: '{\n  "schemaVersion": 2,\n  kind: "effect"\n}', message: 'JSON sözdizimi hatası (satır 3, sütun 3).' },
    { text: '{', message: 'JSON sözdizimi hatası: metin yarıda bitiyor.' },
    { text: '{"a": 1 "b": 2}', message: 'JSON sözdizimi hatası (satır 1, sütun 9).' },
  ])('reports a syntax error in Turkish, with its place when the parser names one: $text', ({ text, message }) => {
    expect(parseDefinitionText(text)).toEqual({ ok: false, message });
  });

  it('never passes the parser’s English on', () => {
    for (const text of ['{"a":}', '[1,]', 'nul', '{"a" 1}', '"']) {
      const result = parseDefinitionText(text);
      // An unexpected success yields `false`, which is no string, so `toMatch` fails then too.
      expect(!result.ok && result.message).toMatch(/^JSON sözdizimi hatası/);
    }
  });

  it('reads the sample text shown to users as the sample itself', () => {
    const text = sampleDefinitionText();
    expect(text).toContain('\n  "schemaVersion": 2,');
    const result = parseDefinitionText(text);
    // The id is taken from the parsed text, so the comparison does not need two sample calls to
    // share one.
    expect(result.ok && result.definition).toEqual({ ...sampleDefinition(), id: JSON.parse(text).id });
    expect(result.ok && result.definition).toMatchObject({
      name: 'Belirme ve zoom', timeUnit: 'seconds', duration: 3,
      tracks: { opacity: [{ time: 0, value: 0 }, { time: 3, value: 100, easing: 'easeOut' }], zoom: [{ time: 0, value: 110 }, { time: 3, value: 100, easing: 'easeOut' }] },
    });
  });
});
