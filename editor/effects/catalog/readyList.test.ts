/*
 * Checks the built-in catalog in two stages: the raw entries as the group files define them, and
 * the same entries as the ready list presents them. The catalog part covers sizes, order, unique
 * ids, the JSON round trip and a few exact values; the presentation part covers length, tags, mood
 * and key order. The helpers find and values read the raw catalog, so what they return has not
 * been fitted to 3 seconds or given effective tags.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { normalizeDefinition } from '../normalizeDefinition';
import { BASE_EFFECTS } from './baseEffects';
import { EXTENDED_COLORS } from './extendedColors';
import { EXTENDED_EFFECTS } from './extendedEffects';
import { FILM_LOOKS } from './filmLooks';
import { LAYOUT_STUDIO_TEMPLATES } from './layoutStudioTemplates';
import { PARTICLE_AND_MASK_EFFECTS } from './particleAndMaskEffects';
import { PRESET_FILTERS } from './presetFilters';
import { READY_EFFECTS } from './readyEffects';
import { READY_FILTERS } from './readyFilters';
import { presentReadyEntry, readyList } from './readyList';
import { STUDIO_EFFECTS } from './studioEffects';
import { STUDIO_GRADES } from './studioGrades';
import { WEATHER_EFFECTS } from './weatherEffects';

const find = (id: string): EffectDefinition => {
  const found = [...READY_EFFECTS, ...READY_FILTERS].find((entry) => entry.id === id);
  // A missing id stops the test with its name, instead of failing later on a property of
  // undefined.
  if (found === undefined) throw new Error(`no catalog entry ${id}`);
  return found;
};
/**
 * Keeps only the key values of each track, dropping times and easing, so a held track becomes a
 * one-element list such as brightness: [94].
 */
const values = (definition: EffectDefinition) => Object.fromEntries(Object.entries(definition.tracks).map(([property, keys]) => [property, keys.map((key) => key.value)]));

describe('catalog', () => {
  // The first six counts add up to the 112 effects and the last four to the 46 filters, so adding
  // an entry means changing its group's count and the totals in the next test.
  it.each([
    { group: 'weather', list: WEATHER_EFFECTS, count: 3 },
    { group: 'studio effects', list: STUDIO_EFFECTS, count: 24 },
    { group: 'layout studio templates', list: LAYOUT_STUDIO_TEMPLATES, count: 10 },
    { group: 'base effects, transitions and layouts', list: BASE_EFFECTS, count: 31 },
    { group: 'particle and mask set', list: PARTICLE_AND_MASK_EFFECTS, count: 8 },
    { group: 'extended set', list: EXTENDED_EFFECTS, count: 36 },
    { group: 'studio grades', list: STUDIO_GRADES, count: 8 },
    { group: 'colour presets', list: PRESET_FILTERS, count: 12 },
    { group: 'film looks', list: FILM_LOOKS, count: 2 },
    { group: 'extended colour set', list: EXTENDED_COLORS, count: 24 },
  ])('has $count entries in the $group', ({ list, count }) => {
    expect(list).toHaveLength(count);
  });

  it('lists 112 effects and 46 filters, in group order, with unique ids and the right kinds', () => {
    // Comparing id lists rather than lengths also catches groups joined in another order, which
    // would reorder the ready list.
    expect(READY_EFFECTS.map((entry) => entry.id)).toEqual(
      [WEATHER_EFFECTS, STUDIO_EFFECTS, LAYOUT_STUDIO_TEMPLATES, BASE_EFFECTS, PARTICLE_AND_MASK_EFFECTS, EXTENDED_EFFECTS].flat().map((entry) => entry.id),
    );
    expect(READY_FILTERS.map((entry) => entry.id)).toEqual([STUDIO_GRADES, PRESET_FILTERS, FILM_LOOKS, EXTENDED_COLORS].flat().map((entry) => entry.id));
    expect(readyList('effect')).toHaveLength(112);
    expect(readyList('filter')).toHaveLength(46);
    // 158 is 112 + 46: ids must be unique across effects and filters together, since find searches
    // both lists and returns the first match.
    expect(new Set([...READY_EFFECTS, ...READY_FILTERS].map((entry) => entry.id)).size).toBe(158);
    expect(READY_EFFECTS.every((entry) => entry.kind === 'effect')).toBe(true);
    expect(READY_FILTERS.every((entry) => entry.kind === 'filter')).toBe(true);
  });

  // Each entry becomes its own test case with its id in the title, so a failure names the entry.
  // The const assertion keeps the pair a tuple, which gives the callback's parameters their
  // separate types.
  it.each([...READY_EFFECTS, ...READY_FILTERS].map((entry) => [entry.id, entry] as const))('%s survives a JSON round trip and normalisation unchanged', (_, entry) => {
    const text = JSON.stringify(entry);
    const result = normalizeDefinition(JSON.parse(text));
    // Comparing text instead of objects makes key order count too. When normalisation rejects the
    // entry, its message takes the place of the text and shows up in the failure.
    expect(result.ok ? JSON.stringify(result.definition) : result.message).toBe(text);
  });

  // Presentation can change duration, tags and mood, so passing the raw check above does not cover
  // these entries.
  it('shows every entry, as presented, in normalised form too', () => {
    for (const entry of [...readyList('effect'), ...readyList('filter')]) {
      const result = normalizeDefinition(JSON.parse(JSON.stringify(entry)));
      expect(result.ok ? JSON.stringify(result.definition) : result.message, entry.id).toBe(JSON.stringify(entry));
    }
  });

  it('keeps neighbours visibly distinct: no two entries animate and look exactly alike', () => {
    // Leaves out the fields that do not affect the picture. A nested sequence definition is
    // reduced to its particles, because its own id and name would make otherwise equal entries
    // look different; sequences that differ only in nested tracks therefore count as alike.
    const look = (entry: EffectDefinition) => {
      const { id: _id, name: _name, tags: _tags, mood: _mood, sequence, ...rest } = entry;
      return JSON.stringify({ ...rest, sequence: sequence?.map(({ definition, ...part }) => ({ ...part, particles: definition.particles })) });
    };
    const looks = new Map<string, string>();
    for (const entry of [...READY_EFFECTS, ...READY_FILTERS]) {
      // The look is stored only after this check, so an entry is compared with those before it and
      // not with itself.
      expect(looks.get(look(entry)), `${entry.id} looks like another entry`).toBeUndefined();
      looks.set(look(entry), entry.id);
    }
  });

  it('writes the colour looks as exact percent values', () => {
    // toEqual allows no rounding error, and a plain product can carry one: 1.1 * 100 gives
    // 110.00000000000001.
    expect(values(find('filter-cinema'))).toEqual({ brightness: [94], contrast: [122], saturation: [75], sepia: [8], sharpness: [0] });
    expect(values(find('filter-warm'))).toEqual({ brightness: [108], contrast: [105], saturation: [112], sepia: [32], sharpness: [0] });
    expect(values(find('filter-uhd')).sharpness).toEqual([65]);
  });

  it('fades a layout studio slot without delay in with keys at 0, 0.32 and 3 seconds only', () => {
    const [first, second] = find('layout-studio-triptych').slots ?? [];
    // With no delay the first two opacity keys would both fall at 0, and the second is dropped.
    // The next slot waits 0.12 seconds, so its fade ends at 0.44.
    expect(first?.tracks.opacity?.map((key) => key.time)).toEqual([0, 0.32, 3]);
    expect(second?.tracks.opacity?.map((key) => key.time)).toEqual([0, 0.12, 0.44, 3]);
    const spotlight = find('layout-studio-spotlight').slots ?? [];
    // A null border or shadow in the spec must leave no property at all, not one holding null.
    expect(spotlight[0]).not.toHaveProperty('border');
    expect(spotlight[0]).not.toHaveProperty('shadow');
    expect(spotlight[1]?.border).toEqual({ color: '#83e6ca', width: 7 });
  });

  it('keeps the front particles of an atmosphere in a one-entry sequence over all layers', () => {
    const champagne = find('studio-champagne');
    // The opacity of 48 is not written in the champagne entry; it is the default of the helper
    // that builds its particles.
    expect(champagne.particles).toMatchObject({ shape: 'bokeh', count: 9, seed: 711, opacity: 48, direction: 'up' });
    // The array fixes the length at exactly one part, while objectContaining leaves the other
    // fields of the part and its definition open.
    expect(champagne.sequence).toEqual([
      expect.objectContaining({ start: 0, duration: 3, allLayers: true, definition: expect.objectContaining({ id: 'studio-champagne-front', tags: ['mood'] }) }),
    ]);
  });
});

describe('ready list presentation', () => {
  it('fits entries to 3 seconds but leaves a transition at its own length', () => {
    const list = readyList('effect');
    const whip = list.find((entry) => entry.id === 'transition-whip');
    // The transition keeps 0.7 seconds although the list fits other entries to 3.
    expect(whip).toMatchObject({ duration: 0.7, transitionSettings: { distance: 115 }, tags: ['transition'] });
    const breathing = list.find((entry) => entry.id === 'v1-breathing');
    expect(breathing).toMatchObject({ duration: 3, loop: 'repeat', tags: ['mood'], mood: 'soft' });
    expect(list.find((entry) => entry.id === 'v1-spring-pop')?.duration).toBe(3);
  });

  it('writes the effective tags and gives a filter without a look retro or film, an effect none', () => {
    expect(readyList('effect').find((entry) => entry.id === 'pulse')).toMatchObject({ tags: ['accent'] });
    // An effect without a mood must lack the key, not carry it as undefined.
    expect(readyList('effect').find((entry) => entry.id === 'pulse')).not.toHaveProperty('mood');
    expect(readyList('filter').find((entry) => entry.id === 'filter-vintage')).toMatchObject({ tags: ['mood'], mood: 'retro' });
    expect(readyList('filter').find((entry) => entry.id === 'filter-original')).toMatchObject({ mood: 'film' });
    // The id holds no retro word and the name has one in capitals, so this passes only if the name
    // is searched too and case is ignored.
    const named = presentReadyEntry({ ...find('filter-original'), id: 'look-7', name: 'Eski VINTAGE' });
    expect(named.mood).toBe('retro');
    // Object.keys gives string keys in insertion order, so this pins the order in which a
    // presented entry is written, with tags and mood after the tracks.
    expect(Object.keys(named)).toEqual(['schemaVersion', 'id', 'name', 'kind', 'timeUnit', 'duration', 'loop', 'layout', 'tracks', 'tags', 'mood']);
  });
});
