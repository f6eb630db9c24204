/*
 * Pins how a definition is labelled in two ways: usage tags, suggested from its content unless it
 * carries its own, and feature categories, read from its tracks, layout, mask, particles and
 * transition. Each case changes a bare definition in a few parts and compares the whole list, so
 * order and duplicates matter.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { featureCategories } from './featureCategories';
import { effectiveTags, suggestedTags } from './usageTags';

/**
 * The base has no tracks, transition or mask, so a label can come only from the parts given. Those
 * replace whole fields; a given tracks object is not merged.
 */
const definition = (parts: Partial<EffectDefinition>): EffectDefinition => ({
  schemaVersion: 2, id: 'plain', name: 'Düz', kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'none', tracks: {}, ...parts,
});
/**
 * Times are percentages, so the two keys span the definition's full length.
 */
const ramp = (from: number, to: number) => [{ time: 0, value: from }, { time: 100, value: to }];

describe('suggestedTags', () => {
  it.each([
    { why: 'a transition, before anything else', parts: { kind: 'filter', transition: 'dip', tracks: { opacity: ramp(0, 100) } }, tags: ['transition'] },
    { why: 'a filter', parts: { kind: 'filter' }, tags: ['mood'] },
    { why: 'a grade', parts: { grade: {} }, tags: ['mood'] },
    { why: 'film grain', parts: { quality: { grain: 4 } }, tags: ['mood'] },
    { why: 'glow alone', parts: { quality: { glow: 40 } }, tags: ['accent'] },
    { why: 'opacity rising', parts: { tracks: { opacity: ramp(0, 100) } }, tags: ['entry'] },
    { why: 'opacity falling', parts: { tracks: { opacity: ramp(100, 0) } }, tags: ['exit'] },
    { why: 'a name with “Belirme”', parts: { name: 'Yumuşak BELİRME', tracks: { opacity: ramp(0, 100) } }, tags: ['entry'] },
    { why: 'an upper-case Turkish “IŞIK”', parts: { name: 'IŞIK' }, tags: ['entry', 'accent'] },
    { why: 'an upper-case “LIGHT” in the id', parts: { id: 'LIGHT-leak' }, tags: ['entry', 'accent'] },
    { why: 'a falling opacity named “giriş”', parts: { name: 'Giriş', tracks: { opacity: ramp(100, 0) } }, tags: ['exit', 'entry'] },
    { why: 'particles', parts: { particles: { shape: 'star', direction: 'up', color: '#ffffff', count: 1, size: 1, speed: 1, opacity: 1, seed: 1 } }, tags: ['mood'] },
    { why: 'nothing special', parts: {}, tags: ['accent'] },
  ] as const)('suggests $tags for $why', ({ parts, tags }) => {
    expect(suggestedTags(definition(parts as Partial<EffectDefinition>))).toEqual(tags);
  });

  // An empty list is a choice of no tags, so testing for length instead of presence would break
  // this. Own tags also replace the suggestion outright: the rising opacity adds no entry tag
  // beside exit.
  it('uses a definition’s own tags, even an empty list, over the suggestion', () => {
    expect(effectiveTags(definition({ tags: [] }))).toEqual([]);
    expect(effectiveTags(definition({ tags: ['exit'], tracks: { opacity: ramp(0, 100) } }))).toEqual(['exit']);
  });
});

describe('featureCategories', () => {
  // A track counts by being present, even without keys, while a mask has to be enabled to count.
  it.each([
    { why: 'nothing', parts: {}, categories: [] },
    { why: 'an empty zoom track', parts: { tracks: { zoom: [] } }, categories: ['motion'] },
    { why: 'a filter with a perspective track', parts: { kind: 'filter', tracks: { perspective: [] } }, categories: ['3d', 'color'] },
    { why: 'cards and a sepia track', parts: { layout: 'cards', tracks: { sepia: ramp(0, 50) } }, categories: ['3d', 'color'] },
    { why: 'a disabled mask', parts: { mask: { enabled: false, shape: 'rectangle', inverse: false, mode: 'cut', feather: 0, expand: 0, points: [] } }, categories: [] },
    { why: 'the wipe transition', parts: { transition: 'wipe' }, categories: ['mask'] },
    { why: 'the spin transition', parts: { transition: 'spin' }, categories: ['motion', '3d'] },
    { why: 'particles and an opacity track', parts: { tracks: { opacity: [] }, particles: { shape: 'rain', direction: 'down', color: '#ffffff', count: 1, size: 1, speed: 1, opacity: 1, seed: 1 } }, categories: ['motion', 'particles'] },
  ] as const)('finds $categories for $why', ({ parts, categories }) => {
    expect(featureCategories(definition(parts as Partial<EffectDefinition>))).toEqual(categories);
  });
});
