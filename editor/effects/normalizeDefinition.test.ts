/*
 * Checks normalizeDefinition first with fixed examples, then with generated input. The examples
 * pin the exact refusal text for each listed rule, the order in which rules win, and the shape,
 * defaults and key order of accepted output. The generated part starts from catalog entries and
 * random valid definitions, damages them at random places, and asserts properties that must hold
 * whatever comes out. Both parts build on base(), a minimal valid definition, and read results
 * through messageOf or normalized.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { READY_EFFECTS } from './catalog/readyEffects';
import { READY_FILTERS } from './catalog/readyFilters';
import { deepFreeze } from './catalog/catalogBuilders';
import { DEFINITION_MESSAGES } from './definitionMessages';
import { EASING_NAMES } from '../model/visual/easing';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { EFFECT_PROPERTIES, EFFECT_PROPERTY_NAMES } from '../model/definition/effectProperties';
import { normalizeDefinition } from './normalizeDefinition';

/**
 * Values stay unknown so that the tests can build shapes EffectDefinition would not allow, such as
 * a numeric name or a list in place of a record.
 */
type Json = { [key: string]: unknown };

/**
 * The smallest definition the tests treat as valid. It leaves layout out on purpose of the
 * default: output built from it is expected to carry layout 'none'. Being a function, it hands
 * each caller a fresh object.
 */
const base = (): Json => ({ schemaVersion: 2, id: 'base', name: 'Deneme', kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', tracks: {} });
/**
 * The merge is shallow: a patch replaces a whole top-level value, so { tracks: { x: [] } } leaves
 * no other track behind.
 */
const withPatch = (patch: Json): Json => ({ ...base(), ...patch });
/**
 * Without an easing the key is left out altogether instead of being set to undefined, so the
 * normaliser has to supply 'linear' itself.
 */
const key = (time: number, value: number, easing?: string) => ({ time, value, ...(easing !== undefined && { easing }) });
/**
 * x runs through 0, 0.1 … 0.9 and starts again, so any count stays inside the 0 to 1 range; the
 * mask cases depend only on how many points there are.
 */
const points = (count: number) => Array.from({ length: count }, (_, index) => ({ x: (index % 10) / 10, y: 0.5 }));
const maskOf = (patch: Json = {}) => ({ shape: 'rectangle', mode: 'cut', points: points(4), ...patch });
const nestedEntry = (definition: unknown, patch: Json = {}) => ({ start: 0, duration: 1, definition, ...patch });

/**
 * Folds both outcomes into one string, so a single toBe covers them and a failed assertion prints
 * the actual refusal. An undefined depth acts like an omitted argument where the parameter has a
 * default.
 */
const messageOf = (value: unknown, depth?: number): string => {
  const result = normalizeDefinition(value, depth);
  return result.ok ? 'accepted' : result.message;
};
/**
 * For cases that must be accepted. Throwing on a refusal puts its message in the test report and
 * narrows the type, so callers can read the definition directly.
 */
const normalized = (value: unknown): EffectDefinition => {
  const result = normalizeDefinition(value);
  if (!result.ok) throw new Error(`refused: ${result.message}`);
  return result.definition;
};

// One case per rule, in the order the rules are checked.
const RULE_CASES: readonly { rule: string; value: () => unknown; depth?: number; message: string }[] = [
  { rule: 'depth over four', value: base, depth: 5, message: 'Şablon en fazla dört iç içe seviye içerebilir.' },
  { rule: 'not an object', value: () => [base()], message: 'JSON nesne olmalı.' },
  { rule: 'schema, kind or name', value: () => withPatch({ name: '   ' }), message: 'schemaVersion: 2, kind: effect/filter ve ad gereklidir.' },
  { rule: 'time unit, loop or layout', value: () => withPatch({ layout: 'grid' }), message: 'Zaman, döngü veya yerleşim seçimi geçersiz.' },
  { rule: 'unknown track property', value: () => withPatch({ tracks: { wobble: [] } }), message: 'Desteklenmeyen özellik veya nokta sayısı: wobble' },
  { rule: 'key times not increasing', value: () => withPatch({ tracks: { opacity: [key(0, 0), key(50, 1), key(50, 2)] } }), message: 'opacity: zamanlar artan sırada ve farklı olmalı.' },
  { rule: 'unknown keyframe easing', value: () => withPatch({ tracks: { zoom: [key(0, 100, 'wobble')] } }), message: 'Geçiş türü geçersiz.' },
  { rule: 'keyframe value given as text', value: () => withPatch({ tracks: { opacity: [key(0, '50' as unknown as number)] } }), message: 'Opaklık (%): 0–100 arasında sayı girin.' },
  { rule: 'duration', value: () => withPatch({ duration: 0.049 }), message: 'Süre: 0.05–3600 arasında sayı girin.' },
  { rule: 'mask without mode', value: () => withPatch({ mask: { shape: 'ellipse', points: [] } }), message: 'Maske türü geçersiz.' },
  { rule: 'mask with 129 points', value: () => withPatch({ mask: maskOf({ points: points(129) }) }), message: 'Maske en fazla 128 nokta içerebilir.' },
  { rule: 'mask point handle', value: () => withPatch({ mask: maskOf({ points: [{ x: 0, y: 0, outY: -1.5 }] }) }), message: 'outY: -1–2 arasında sayı girin.' },
  { rule: 'tags', value: () => withPatch({ tags: ['entry', 'entry', 'exit', 'mood', 'accent', 'accent'] }), message: 'Kullanım etiketleri geçersiz.' },
  { rule: 'mood given as null', value: () => withPatch({ mood: null }), message: 'Ruh hali geçersiz.' },
  { rule: 'particle direction', value: () => withPatch({ particles: { shape: 'star', direction: 'left' } }), message: 'Parçacık şekli veya yönü geçersiz.' },
  { rule: 'particle colour', value: () => withPatch({ particles: { shape: 'star', direction: 'up', color: '#12345g' } }), message: 'Renk #RRGGBB biçiminde olmalı.' },
  { rule: 'particle size', value: () => withPatch({ particles: { shape: 'star', direction: 'up', color: '#FFaa00', count: 5, size: 0.1 } }), message: 'Parçacık boyutu: 0.2–12 arasında sayı girin.' },
  { rule: 'shadow offset', value: () => withPatch({ shadow: { color: '#000000', blur: 0, x: 0, y: 500.5 } }), message: 'Gölge Y: -500–500 arasında sayı girin.' },
  { rule: 'border width', value: () => withPatch({ border: { color: '#ffffff', width: -1 } }), message: 'Kenarlık: 0–100 arasında sayı girin.' },
  { rule: 'chroma tolerance', value: () => withPatch({ chroma: { color: '#00ff00', tolerance: 1.5, softness: 0 } }), message: 'Renk eşiği: 0–1 arasında sayı girin.' },
  { rule: 'quality perspective', value: () => withPatch({ quality: { glow: 10, perspective: -81 } }), message: 'perspective: -80–100 arasında sayı girin.' },
  { rule: 'curve channel', value: () => withPatch({ grade: { curves: { alpha: [[0, 0], [1, 1]] } } }), message: 'Renk eğrisi geçersiz.' },
  { rule: 'curve point not a pair', value: () => withPatch({ grade: { curves: { rgb: [[0, 0], [1]] } } }), message: 'Eğri noktası geçersiz.' },
  { rule: 'curve x not increasing', value: () => withPatch({ grade: { curves: { r: [[0.5, 0], [0.5, 1]] } } }), message: 'Eğri noktaları artan sırada olmalı.' },
  { rule: 'LUT of size 16', value: () => withPatch({ grade: { lut: { size: 16, values: new Array(16 ** 3 * 3).fill(0) } } }), message: 'LUT boyutu geçersiz.' },
  { rule: 'nine slots', value: () => withPatch({ slots: new Array(9).fill({ start: 0, duration: 1, tracks: {} }) }), message: 'Şablon en fazla 8 medya yuvası içerebilir.' },
  { rule: 'slot with an empty name', value: () => withPatch({ slots: [{ name: '', start: 0, duration: 1, tracks: {} }] }), message: 'schemaVersion: 2, kind: effect/filter ve ad gereklidir.' },
  { rule: 'slot start', value: () => withPatch({ slots: [{ start: -1, duration: 1, tracks: {} }] }), message: 'Yuva başlangıcı: 0–3600 arasında sayı girin.' },
  { rule: 'slot frame shape', value: () => withPatch({ slots: [{ start: 0, duration: 1, tracks: {}, frame: { shape: 'star' } }] }), message: 'Yuva çerçevesi geçersiz.' },
  { rule: 'unknown transition', value: () => withPatch({ transition: 'fade' }), message: 'Geçiş geçersiz.' },
  { rule: 'transition distance', value: () => withPatch({ transition: 'slide', transitionSettings: { distance: 20, feather: 0, blur: 0 } }), message: 'Geçiş mesafesi: 25–200 arasında sayı girin.' },
  { rule: 'thirty-three sequence entries', value: () => withPatch({ sequence: new Array(33).fill(nestedEntry(base())) }), message: 'Şablon en fazla 32 efekt/filtre bloğu içerebilir.' },
  { rule: 'transition inside a sequence', value: () => withPatch({ sequence: [nestedEntry({ ...base(), transition: 'dip' })] }), message: 'İki klip geçişini şablon içinde ayrı kaydedin.' },
  { rule: 'block duration', value: () => withPatch({ sequence: [nestedEntry(base(), { duration: 0 })] }), message: 'Blok süresi: 0.05–3600 arasında sayı girin.' },
  { rule: 'target slots not a list', value: () => withPatch({ sequence: [nestedEntry(base(), { targetSlots: { 0: 1 } })] }), message: 'Hedef yuvaları geçersiz.' },
  { rule: 'target slot out of range', value: () => withPatch({ sequence: [nestedEntry(base(), { targetSlots: [8] })] }), message: 'Yuva: 0–7 arasında sayı girin.' },
  { rule: 'fractional target slot', value: () => withPatch({ sequence: [nestedEntry(base(), { targetSlots: [0, 1.5] })] }), message: 'Yuva tam sayı olmalı.' },
];

/**
 * Every refusal the property tests may see has to match one of these. Fixed texts are escaped and
 * anchored, so a full stop matches only itself and extra text around a message fails. The patterns
 * that can echo a property name carry the s flag because a generated key may contain a line break,
 * which a plain dot does not match.
 */
const MESSAGE_PATTERNS: readonly RegExp[] = [
  ...Object.values(DEFINITION_MESSAGES).map((text) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)),
  /^Desteklenmeyen özellik veya nokta sayısı: .*$/s,
  /^.+: zamanlar artan sırada ve farklı olmalı\.$/s,
  // Bounds in shortest decimal form with a point, never an exponent, joined by an en dash.
  /^.+: -?\d+(\.\d+)?–-?\d+(\.\d+)? arasında sayı girin\.$/,
];

describe('normalizeDefinition refusals', () => {
  it.each(RULE_CASES)('$rule: "$message"', ({ value, depth, message }) => {
    // Compares the whole text, so a changed bound, label or dash fails the case. The value is
    // built here, inside the test, and not shared between cases.
    expect(messageOf(value(), depth)).toBe(message);
  });

  it('reports the earliest rule when a definition breaks many at once', () => {
    // One fault per top-level key, each applied on top of every later one: the earlier rule must win.
    const faults: readonly [Json, string][] = [
      [{ name: 7 }, DEFINITION_MESSAGES.schema],
      [{ loop: 'forever' }, DEFINITION_MESSAGES.timing],
      [{ tracks: { x: [key(0, 999)] } }, 'Konum X (%): -200–200 arasında sayı girin.'],
      [{ duration: 4000 }, 'Süre: 0.05–3600 arasında sayı girin.'],
      [{ mask: { shape: 'star' } }, DEFINITION_MESSAGES.maskShape],
      [{ tags: 'entry' }, DEFINITION_MESSAGES.tags],
      [{ mood: 'happy' }, DEFINITION_MESSAGES.mood],
      [{ particles: {} }, DEFINITION_MESSAGES.particleShape],
      [{ shadow: [] }, DEFINITION_MESSAGES.notObject],
      [{ border: { color: 'white' } }, DEFINITION_MESSAGES.color],
      [{ chroma: { color: '#00ff00' } }, 'Renk eşiği: 0–1 arasında sayı girin.'],
      [{ quality: { grain: 101 } }, 'grain: 0–100 arasında sayı girin.'],
      [{ grade: { lut: { size: 2, values: [] } } }, DEFINITION_MESSAGES.lutSize],
      [{ slots: {} }, DEFINITION_MESSAGES.slots],
      [{ transition: 'fade' }, DEFINITION_MESSAGES.transition],
      [{ sequence: 'all' }, DEFINITION_MESSAGES.sequence],
    ];
    let value = base();
    // Runs from the last fault to the first and keeps each one in value. The first pass holds only
    // the bad sequence; the pass for duration holds duration and everything after it in the list;
    // the final pass holds all sixteen, and the name must win. A new rule therefore belongs at the
    // position where the normaliser checks it.
    for (let index = faults.length - 1; index >= 0; index -= 1) {
      const [patch, message] = faults[index] as [Json, string];
      value = { ...value, ...patch };
      expect(messageOf(value)).toBe(message);
    }
  });

  it('allows four levels of nesting below the top and refuses a fifth', () => {
    // nest(0) is a plain definition and each further level wraps it in a one-entry sequence.
    // nest(4) puts the innermost definition at depth 4, the last one allowed; nest(5) puts it at
    // depth 5.
    const nest = (levels: number): Json => (levels === 0 ? base() : withPatch({ sequence: [nestedEntry(nest(levels - 1))] }));
    expect(messageOf(nest(4))).toBe('accepted');
    expect(messageOf(nest(5))).toBe(DEFINITION_MESSAGES.tooDeep);
    // A slot is a nested level too.
    expect(messageOf(nest(4), 0)).toBe('accepted');
    // Starting at depth 4 leaves no room below, so a single slot is enough to reach depth 5 and be
    // refused.
    expect(messageOf(withPatch({ slots: [{ start: 0, duration: 1, tracks: {} }] }), 4)).toBe(DEFINITION_MESSAGES.tooDeep);
  });
});

describe('normalizeDefinition output', () => {
  it('gives exactly the nine base keys, in order, for a definition without optional blocks', () => {
    // The falsy blocks are treated as absent and the unknown key extra is dropped without an
    // error. This leniency does not cover every field: the rule cases above expect mood: null to
    // be refused.
    const definition = normalized({ ...base(), extra: 1, mask: null, shadow: false, border: 0, chroma: '', transitionSettings: undefined });
    expect(Object.keys(definition)).toEqual(['schemaVersion', 'id', 'name', 'kind', 'timeUnit', 'duration', 'loop', 'layout', 'tracks']);
    expect(definition.layout).toBe('none');
  });

  it('writes every block in the fixed key order, whatever order it was given in', () => {
    // The top-level keys are given in reverse, and several values need converting. The expected
    // text shows how: count 10.6 becomes 11 and seed 12.4 becomes 12, the repeated tag is kept
    // once, and the name is trimmed. The mask flags react only to real booleans, so enabled: 0
    // stays true and inverse: 1 stays false, while flipVertical: 'yes' does become true.
    const definition = normalized({
      sequence: [{ allLayers: false, definition: base(), duration: 1, start: 0, targetSlots: [1] }],
      flipVertical: 'yes',
      transitionSettings: { direction: 'up', blur: 1, feather: 2, distance: 30, easing: 'spring' },
      transition: 'wipe',
      grade: { lut: { values: new Array(24).fill(0.5), size: 2 }, curves: { b: [[0, 0], [1, 1]], rgb: [[0, 0.1], [1, 0.9]] } },
      quality: { perspective: 90, glow: 5 },
      chroma: { softness: 0.1, tolerance: 0.2, color: '#00FF00' },
      border: { width: 3, color: '#ffffff' },
      shadow: { y: 2, x: 1, blur: 4, color: '#000000' },
      particles: { seed: 12.4, opacity: 50, speed: 1, size: 2, count: 10.6, color: '#ff0000', direction: 'up', shape: 'heart' },
      mood: 'soft',
      tags: ['entry', 'entry', 'exit'],
      mask: { points: [{ outY: 0.2, y: 0.5, x: 0.5 }], mode: 'effect', shape: 'pen', inverse: 1, enabled: 0 },
      tracks: { zoom: [key(0, 100)], opacity: [key(0, 0, 'easeOut')] },
      layout: 'cards',
      loop: 'pingpong',
      duration: 2,
      timeUnit: 'seconds',
      kind: 'filter',
      name: '  Ters sıra  ',
      id: 'reversed_ID-1',
      schemaVersion: 2,
    });
    // A key present with the value undefined would vanish in the JSON round trip, and
    // toStrictEqual would report the difference. The output must therefore leave unused keys out
    // entirely.
    expect(JSON.parse(JSON.stringify(definition))).toStrictEqual(definition);
    // Compares strings because toEqual ignores key order. The order of keys in this literal is
    // thus part of the expectation, down to rgb before b in the curves and the filled-in LUT name.
    expect(JSON.stringify(definition)).toBe(JSON.stringify({
      schemaVersion: 2, id: 'reversed_ID-1', name: 'Ters sıra', kind: 'filter', timeUnit: 'seconds', duration: 2, loop: 'pingpong', layout: 'cards',
      tracks: { zoom: [{ time: 0, value: 100, easing: 'linear' }], opacity: [{ time: 0, value: 0, easing: 'easeOut' }] },
      mask: { enabled: true, shape: 'pen', inverse: false, mode: 'effect', feather: 0, expand: 0, x: 0, y: 0, scale: 100, points: [{ x: 0.5, y: 0.5, outY: 0.2 }] },
      tags: ['entry', 'exit'],
      mood: 'soft',
      particles: { shape: 'heart', direction: 'up', color: '#ff0000', count: 11, size: 2, speed: 1, opacity: 50, seed: 12 },
      shadow: { color: '#000000', blur: 4, x: 1, y: 2 },
      border: { color: '#ffffff', width: 3 },
      chroma: { color: '#00FF00', tolerance: 0.2, softness: 0.1 },
      quality: { glow: 5, perspective: 90 },
      grade: { curves: { rgb: [[0, 0.1], [1, 0.9]], b: [[0, 0], [1, 1]] }, lut: { name: 'LUT', size: 2, values: new Array(24).fill(0.5) } },
      transition: 'wipe',
      transitionSettings: { easing: 'spring', distance: 30, feather: 2, blur: 1, direction: 'up' },
      flipVertical: true,
      sequence: [{
        start: 0, duration: 1,
        definition: { schemaVersion: 2, id: 'base', name: 'Deneme', kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'none', tracks: {} },
        allLayers: false, targetSlots: [1],
      }],
    }));
  });

  it.each([
    { id: 'fx_01-A', kept: true },
    { id: 'a'.repeat(80), kept: true },
    { id: 'a'.repeat(81), kept: false },
    { id: 'legacy:123', kept: false },
    { id: 42, kept: false },
    { id: '', kept: false },
  ])('keeps id $id only when it has the plain form: $kept', ({ id, kept }) => {
    // An unsuitable id is not a reason to refuse the definition; it is replaced. The limit is 80
    // characters, and a colon or a number instead of text is enough to lose the id.
    const definition = normalized(withPatch({ id }));
    // The replacement must look like a version 4 UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    if (kept) expect(definition.id).toBe(id);
    else expect(definition.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('counts the name before trimming and stores it trimmed', () => {
    // 79 letters and two spaces make 81 characters, one too many even though the trimmed name
    // would fit. The next line has 78 letters and two spaces, exactly 80, and passes.
    expect(messageOf(withPatch({ name: ` ${'a'.repeat(79)} ` }))).toBe(DEFINITION_MESSAGES.schema);
    expect(normalized(withPatch({ name: ` ${'a'.repeat(78)} ` })).name).toBe('a'.repeat(78));
    // Characters, not UTF-16 units: 80 emoji are a valid name.
    expect(normalized(withPatch({ name: '🎬'.repeat(80) })).name).toBe('🎬'.repeat(80));
  });

  it.each([
    { why: 'duration at its lower bound', patch: { duration: 0.05 } },
    { why: 'duration at its upper bound', patch: { duration: 3600 } },
    { why: 'a mask with 128 points', patch: { mask: maskOf({ points: points(128) }) } },
    { why: 'a mask with two points', patch: { mask: maskOf({ points: points(2) }) } },
    { why: 'a quality perspective of 90', patch: { quality: { perspective: 90 } } },
    { why: 'a LUT of size 17', patch: { grade: { lut: { name: 'x', size: 17, values: new Array(17 ** 3 * 3).fill(1) } } } },
    { why: 'an empty grade', patch: { grade: {} } },
    { why: 'seconds key times up to 3600', patch: { timeUnit: 'seconds', tracks: { x: [key(0, 0), key(3600, 1)] } } },
  ])('accepts $why', ({ patch }) => {
    // These sit on the inclusive edge of their ranges or are the smallest allowed form; the
    // refusal cases above hold several of the neighbours just outside, such as a duration of 0.049
    // and 129 mask points.
    expect(messageOf(withPatch(patch))).toBe('accepted');
  });

  it('refuses a perspective track value that the quality record would allow', () => {
    // The same word has two ranges: a perspective track allows -80 to 80, the quality record -80
    // to 100. The value 90 passes in the record, so the two checks cannot share one bound.
    expect(messageOf(withPatch({ tracks: { perspective: [key(0, 90)] } }))).toBe('Perspektif: -80–80 arasında sayı girin.');
    // Percent time ends at 100, so 100.5 is refused here, while a definition in seconds may go up
    // to 3600.
    expect(messageOf(withPatch({ tracks: { x: [key(100.5, 0)] } }))).toBe('Zaman: 0–100 arasında sayı girin.');
  });

  it('keeps only slot parts, naming an unnamed slot and checking it in seconds', () => {
    // The parent counts in percent, yet the slot has a key at 200. It passes only because slot
    // tracks are checked in seconds, and it may lie beyond the slot's own duration of 2.
    const definition = normalized(withPatch({
      slots: [{ start: 1, duration: 2, tracks: { zoom: [key(0, 100), key(200, 110)] }, tags: ['entry'], mood: 'film', border: { color: '#ffffff', width: 2 }, frame: { x: 50, y: 50, width: 40, height: 30 }, flipHorizontal: true }],
    }));
    // Tags and mood are gone, since a slot keeps only its own set of fields. The frame had neither
    // rotation nor shape, so 0 and 'rectangle' are filled in.
    expect(definition.slots).toEqual([{
      name: 'Medya', start: 1, duration: 2,
      tracks: { zoom: [{ time: 0, value: 100, easing: 'linear' }, { time: 200, value: 110, easing: 'linear' }] },
      border: { color: '#ffffff', width: 2 }, flipHorizontal: true,
      frame: { x: 50, y: 50, width: 40, height: 30, rotation: 0, shape: 'rectangle' },
    }]);
    // The slot's own tags are still checked although they are not kept.
    expect(messageOf(withPatch({ slots: [{ start: 0, duration: 1, tracks: {}, tags: ['wobble'] }] }))).toBe(DEFINITION_MESSAGES.tags);
  });

  it('falls back to easeInOut and left for unknown transition settings and drops settings without a transition', () => {
    // Only the two named choices are replaced when unknown. The numbers are checked strictly; 25
    // for distance is the lower bound and has to come through unchanged.
    const settings = { easing: 'wobble', distance: 25, feather: 0, blur: 100, direction: 'sideways' };
    expect(normalized(withPatch({ transition: 'zoom', transitionSettings: settings })).transitionSettings).toEqual({ ...settings, easing: 'easeInOut', direction: 'left' });
    // Without a transition the settings are dropped. With one, as in the next check, null is not
    // taken as absent but refused as a non-object.
    expect(normalized(withPatch({ transitionSettings: { distance: 100, feather: 0, blur: 0 } }))).not.toHaveProperty('transitionSettings');
    expect(messageOf(withPatch({ transition: 'zoom', transitionSettings: null }))).toBe(DEFINITION_MESSAGES.notObject);
  });
});

describe('normalizeDefinition with hostile keys', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('refuses %s as a track property', (property) => {
    // Built with JSON.parse because it creates __proto__ as an ordinary own key, while an object
    // literal would set the prototype and leave tracks empty. The other names exist on every plain
    // object by inheritance, so a lookup of known properties that accepts inherited ones would
    // wrongly find them.
    const value = JSON.parse(`{"schemaVersion":2,"name":"a","kind":"effect","timeUnit":"percent","duration":1,"loop":"none","tracks":{"${property}":[]}}`);
    expect(messageOf(value)).toBe(`Desteklenmeyen özellik veya nokta sayısı: ${property}`);
  });

  it('refuses __proto__ as a curve channel and never lets it reach the output', () => {
    const value = JSON.parse('{"schemaVersion":2,"name":"a","kind":"filter","timeUnit":"percent","duration":1,"loop":"none","tracks":{},"grade":{"curves":{"__proto__":[[0,0],[1,1]]}}}');
    expect(messageOf(value)).toBe(DEFINITION_MESSAGES.curve);
  });

  it('reads only own keys, so a polluted prototype adds nothing to the output', () => {
    // Gives every plain object in the process an inherited mood and transition, both with values
    // that are valid in a definition. If the normaliser read inherited keys, they would show up in
    // the output key list below.
    const prototype = Object.prototype as Record<string, unknown>;
    prototype.mood = 'film';
    prototype.transition = 'dip';
    try {
      // The parsed text also carries __proto__ as an own key holding tags. Copying that key by
      // plain assignment would make tags inherited; the key list must show neither tags nor
      // __proto__.
      const definition = normalized(JSON.parse('{"schemaVersion":2,"name":"a","kind":"effect","timeUnit":"percent","duration":1,"loop":"none","tracks":{},"__proto__":{"tags":["exit"]}}'));
      expect(Object.keys(definition)).toEqual(['schemaVersion', 'id', 'name', 'kind', 'timeUnit', 'duration', 'loop', 'layout', 'tracks']);
    } finally {
      // Done in finally because Object.prototype is shared: after a failed assertion the extra
      // keys would otherwise leak into the tests that follow.
      delete prototype.mood;
      delete prototype.transition;
    }
    // Confirms that the tags did not end up on the global prototype either.
    expect(({} as Record<string, unknown>).tags).toBeUndefined();
  });
});

// Valid definitions of every shape: the catalog, plus generated ones with random tracks.
const catalog = [...READY_EFFECTS, ...READY_FILTERS].map((definition) => JSON.parse(JSON.stringify(definition)) as Json);

/**
 * Builds a keyframe list that is valid for one property: values stay within that property's own
 * min and max, and times between 0 and maxTime.
 */
const arbitraryTrack = (property: (typeof EFFECT_PROPERTY_NAMES)[number], maxTime: number) => {
  const { min, max } = EFFECT_PROPERTIES[property];
  // Times are drawn first because the other two lists must have the same length. They are unique
  // and then sorted numerically, which meets the rule that times strictly increase. An easing may
  // be undefined, and key() then leaves it out. Any zero time is written as plain 0, so a negative
  // zero cannot slip in.
  return fc
    .uniqueArray(fc.double({ min: 0, max: maxTime, noNaN: true }), { maxLength: 6 })
    .chain((times) =>
      fc.tuple(
        fc.constant([...times].sort((a, b) => a - b)),
        fc.array(fc.double({ min, max, noNaN: true }), { minLength: times.length, maxLength: times.length }),
        fc.array(fc.option(fc.constantFrom(...EASING_NAMES), { nil: undefined }), { minLength: times.length, maxLength: times.length }),
      ),
    )
    .map(([times, values, easings]) => times.map((time, index) => key(time === 0 ? 0 : time, values[index] as number, easings[index])));
};

/**
 * Works in two stages because the time unit sets the limit for the keys: 100 for percent, 3600 for
 * seconds. Up to four different properties are picked, and each receives its own track list,
 * matched by index. With no properties the tuple is empty and tracks becomes {}.
 */
const arbitraryGenerated = fc
  .record({
    timeUnit: fc.constantFrom('seconds', 'percent'),
    duration: fc.double({ min: 0.05, max: 3600, noNaN: true }),
    loop: fc.constantFrom('none', 'repeat', 'pingpong'),
    properties: fc.uniqueArray(fc.constantFrom(...EFFECT_PROPERTY_NAMES), { maxLength: 4 }),
    kind: fc.constantFrom('effect', 'filter'),
  })
  .chain(({ properties, timeUnit, ...rest }) =>
    fc
      .tuple(...properties.map((property) => arbitraryTrack(property, timeUnit === 'percent' ? 100 : 3600)))
      .map((lists) => ({ ...base(), ...rest, timeUnit, tracks: Object.fromEntries(properties.map((property, index) => [property, lists[index]])) })),
  );

/**
 * Mixes the two sources: catalog entries bring the optional blocks, generated ones bring odd
 * numbers in tracks and durations.
 */
const arbitraryValid: fc.Arbitrary<Json> = fc.oneof(fc.constantFrom(...catalog), arbitraryGenerated);

/**
 * Lists the path to every node, parents before children, starting with the empty path for the
 * root. For { a: [5] } the result is [], ['a'] and ['a', 0].
 */
function pathsOf(value: unknown, path: readonly (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  out.push([...path]);
  if (typeof value === 'object' && value !== null) {
    // Object.entries returns array indices as text. They are turned back into numbers because
    // replaceAt compares them to the map index with ===.
    for (const [child, inner] of Object.entries(value)) pathsOf(inner, [...path, Array.isArray(value) ? Number(child) : child], out);
  }
  return out;
}

/**
 * Returns a copy with one node replaced and leaves the original alone; branches off the path are
 * shared. With { a: [5, 6] }, path ['a', 1] and 9, it copies the record, maps the list and yields
 * { a: [5, 9] }. The source must stay intact because catalog entries are drawn again in later
 * runs.
 */
function replaceAt(value: unknown, path: readonly (string | number)[], replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path as [string | number, ...(string | number)[]];
  if (Array.isArray(value)) return value.map((item, index) => (index === head ? replaceAt(item, rest, replacement) : item));
  const record = value as Json;
  const next = { ...record, [head]: replaceAt(record[head], rest, replacement) };
  // In a record, undefined means removing the key, which gives definitions with missing fields. In
  // a list the undefined stays in its place, so the length does not change.
  if (replacement === undefined && rest.length === 0) delete next[head];
  return next;
}

/**
 * Besides random JSON, these are values that tend to expose loose checks: a number as text,
 * negative zero, 1e21, which JavaScript prints with an exponent, and 0.049 and 3600.5, just
 * outside the duration range.
 */
const awkward = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(undefined, null, 0, -0, false, true, '', '50', -1, 1e21, 0.049, 3600.5, [], {}, '__proto__', 'constructor', '#ABCDEF'),
);

/**
 * Applies one to three replacements in turn to a valid definition, so the result is often almost
 * right and gets past the early checks.
 */
const arbitraryMutated = fc
  .tuple(arbitraryValid, fc.array(fc.tuple(fc.nat(), awkward), { minLength: 1, maxLength: 3 }))
  .map(([valid, changes]) =>
    changes.reduce<unknown>((value, [pick, replacement]) => {
      // Paths are listed anew for every change, since the previous one may have removed or added
      // nodes. The modulo turns any number into a valid position: 7 with three paths picks index
      // 1. The root path is always there, so the divisor is never 0, and picking it replaces the
      // whole value.
      const paths = pathsOf(value);
      return replaceAt(value, paths[pick % paths.length] ?? [], replacement);
    }, valid),
  );

/**
 * Adds plain JSON and arbitrary JavaScript values, which need not resemble a definition at all.
 */
const anyInput = fc.oneof(arbitraryMutated, arbitraryValid, fc.jsonValue({ maxDepth: 4 }), fc.anything());

describe('normalizeDefinition on any input', () => {
  it('never throws, answers with one known message or a definition, and leaves a frozen input as it was', () =>
    fc.assert(
      fc.property(anyInput, (input) => {
        // The text from before the call shows whether the input changed. Freezing covers the same
        // rule from the other side: module code runs in strict mode, so writing to a frozen object
        // throws, and any throw fails the property.
        const before = JSON.stringify(input);
        const result = normalizeDefinition(deepFreeze(input));
        expect(JSON.stringify(input)).toBe(before);
        // The message is also passed as the assertion text, so a failure shows which wording no
        // pattern covers.
        if (!result.ok) expect(MESSAGE_PATTERNS.some((pattern) => pattern.test(result.message)), result.message).toBe(true);
      }),
      { numRuns: 1500 },
    ));

  it('is stable: normalising its own output gives the same definition, key order included', () =>
    fc.assert(
      fc.property(fc.oneof(arbitraryValid, arbitraryMutated), (input) => {
        const first = normalizeDefinition(input);
        // Refused input has no output to compare, so returning early counts as a pass.
        if (!first.ok) return;
        // The round trip through JSON imitates storing and loading. A replaced id has to survive
        // as well: a UUID is 36 characters of hex digits and hyphens, so the second pass must keep
        // it and not make another.
        const again = normalizeDefinition(JSON.parse(JSON.stringify(first.definition)));
        // If the second pass refuses, the left side is false and cannot equal the text, so a
        // refusal fails the test too.
        expect(again.ok && JSON.stringify(again.definition)).toBe(JSON.stringify(first.definition));
      }),
      { numRuns: 1000 },
    ));

  it('accepts every generated valid definition', () =>
    fc.assert(fc.property(arbitraryGenerated, (input) => {
      // Guards the generator as much as the normaliser: if generated definitions were refused, the
      // stability test above would skip them without notice.
      expect(messageOf(input)).toBe('accepted');
    })));
});
