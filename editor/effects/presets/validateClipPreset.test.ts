/*
 * Feeds validateClipPreset a valid preset with one thing changed at a time and expects either the
 * exact Turkish message or the normalised preset. A second group tests readPresetText at its size
 * limit, where the measure depends on whether a byte count is passed along with the text.
 */
import { describe, expect, it } from 'vitest';
import { readPresetText, validateClipPreset } from './validateClipPreset';

/**
 * A constant id makes it visible when the validator replaced the given one.
 */
const fixedId = () => 'fresh-id';
/**
 * Builds a new object on each call, so no row can affect another. Sharpness is present here; the
 * test of its default supplies its own effects.
 */
const base = () => ({
  schemaVersion: 1,
  id: 'p1',
  name: 'Sıcak sinema',
  kind: 'filters',
  color: { brightness: 1.1, contrast: 1, saturation: 1.2, sepia: 0.1 },
  effects: { blur: 2, pixelate: 0, fadeInMs: 500, fadeOutMs: 0, sharpness: 0.5 },
});
type Shape = ReturnType<typeof base>;

describe('validating a clip preset', () => {
  // Each row breaks a single rule, so the message shows which check refused it. The name row has 1
  // + 59 + 1 = 61 characters: length counts before trimming. The last row shows that effects are
  // range-checked even though the kind is `filters`.
  it.each<{ why: string; change: (value: Shape) => unknown; message: string }>([
    { why: 'a list', change: () => [base()], message: 'Preset dosyası geçerli değil.' },
    { why: 'schema 2', change: (value) => ({ ...value, schemaVersion: 2 }), message: 'Desteklenmeyen preset dosyası.' },
    { why: 'an unknown kind', change: (value) => ({ ...value, kind: 'looks' }), message: 'Desteklenmeyen preset dosyası.' },
    { why: 'a blank name', change: (value) => ({ ...value, name: '   ' }), message: 'Desteklenmeyen preset dosyası.' },
    { why: 'a 61-character name that trims to 59', change: (value) => ({ ...value, name: ` ${'a'.repeat(59)} ` }), message: 'Desteklenmeyen preset dosyası.' },
    { why: 'no colour part', change: (value) => ({ ...value, color: null }), message: 'Preset dosyası geçerli değil.' },
    { why: 'sepia 1.5', change: (value) => ({ ...value, color: { ...value.color, sepia: 1.5 } }), message: 'Preset ayarları izin verilen aralıkta değil.' },
    { why: 'brightness 0.05', change: (value) => ({ ...value, color: { ...value.color, brightness: 0.05 } }), message: 'Preset ayarları izin verilen aralıkta değil.' },
    { why: 'a fade of 30001 ms', change: (value) => ({ ...value, effects: { ...value.effects, fadeOutMs: 30001 } }), message: 'Preset ayarları izin verilen aralıkta değil.' },
    { why: 'an infinite blur', change: (value) => ({ ...value, effects: { ...value.effects, blur: Infinity } }), message: 'Preset ayarları izin verilen aralıkta değil.' },
    { why: 'sharpness as text', change: (value) => ({ ...value, effects: { ...value.effects, sharpness: '1' } }), message: 'Preset ayarları izin verilen aralıkta değil.' },
    { why: 'the effect part used by the other kind out of range', change: (value) => ({ ...value, effects: { ...value.effects, pixelate: 65 } }), message: 'Preset ayarları izin verilen aralıkta değil.' },
  ])('refuses $why', ({ change, message }) => {
    expect(validateClipPreset(change(base()), fixedId)).toEqual({ ok: false, message });
  });

  it('reads a missing sharpness as 0, trims the name, keeps only true flips and a short id', () => {
    // `flipHorizontal: 'yes'` is truthy yet must become false: only a real true counts. Bad flips
    // are not refused, unlike sharpness given as text.
    const value = { ...base(), name: '  Gece  ', effects: { blur: 0, pixelate: 4, fadeInMs: 0, fadeOutMs: 0, flipHorizontal: 'yes', flipVertical: true } };
    const result = validateClipPreset(value, fixedId);
    expect(result).toMatchObject({ ok: true, preset: { id: 'p1', name: 'Gece', effects: { sharpness: 0, flipHorizontal: false, flipVertical: true } } });
  });

  it.each([
    { id: 'x'.repeat(80), kept: true },
    { id: 'x'.repeat(81), kept: false },
    { id: 42, kept: false },
  ])('keeps an id only when it is text of at most 80 characters ($id)', ({ id, kept }) => {
    const result = validateClipPreset({ ...base(), id }, fixedId);
    // An unusable id does not refuse the preset; a fresh one takes its place. 80 characters is the
    // longest id kept.
    expect(result.ok && result.preset.id).toBe(kept ? id : 'fresh-id');
  });
});

describe('reading a preset file', () => {
  // Pads a valid preset with a note until its text has exactly `chars` characters of `letter`.
  const textOf = (chars: number, letter: string): string => {
    // The usual name contains `ı`, which takes two bytes in UTF-8. With it, 20000 characters would
    // be 20001 bytes and the first row would fail.
    const ascii = { ...base(), name: 'Gece' };
    // Measures everything except the note. Neither padding letter is escaped in JSON, so each adds
    // exactly one character to the text.
    const shell = JSON.stringify({ ...ascii, note: '' });
    return JSON.stringify({ ...ascii, note: letter.repeat(chars - shell.length) });
  };
  const bytes = (text: string) => new TextEncoder().encode(text).length;

  // The same `ğ` text passes as text and fails as a file: it has 20000 characters, but each
  // padding letter takes two bytes.
  it.each([
    { why: '20000 ASCII characters as a file of 20000 bytes', text: textOf(20000, 'a'), asFile: true, ok: true },
    { why: '20000 two-byte characters as text', text: textOf(20000, 'ğ'), asFile: false, ok: true },
    { why: '20000 two-byte characters as a file (over 20000 bytes)', text: textOf(20000, 'ğ'), asFile: true, ok: false },
    { why: '20001 ASCII characters as text', text: textOf(20001, 'a'), asFile: false, ok: false },
  ])('$why', ({ text, asFile, ok }) => {
    // The third argument is the file's size in bytes; leaving it undefined makes the character
    // count decide.
    const result = readPresetText(text, fixedId, asFile ? bytes(text) : undefined);
    expect(result.ok ? 'read' : result.message).toBe(ok ? 'read' : 'Preset dosyası çok büyük.');
  });

  it('refuses text that is not JSON with the invalid-file message', () => {
    // The text breaks off after a colon, so parsing fails before any field can be checked.
    expect(readPresetText('{"schemaVersion":', fixedId)).toEqual({ ok: false, message: 'Preset dosyası geçerli değil.' });
  });
});
