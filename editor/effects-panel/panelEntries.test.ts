/*
 * Checks the pure functions behind the effects panel: what a tab lists, how search and filters
 * narrow it, what the tab badges count, and when a layout template is locked. The searching and
 * tab cases run on the real built-in catalog from readyList, so they also depend on its content;
 * own entries, presets and projects are made by small builders. Each builder takes only what a
 * case cares about and fills in the rest, and the list results are compared by name.
 */
import { describe, expect, it } from 'vitest';
import { readyList } from '../effects/catalog/readyList';
import type { ClipPreset } from '../effects/convertClipPreset';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { clipOn, projectWith, videoAsset } from '../model/testing/projectFixture';
import { NO_FILTERS, type PanelQuery, type PanelSources, tabCounts, templateReadiness, visibleEntries, visiblePresets } from './panelEntries';

/**
 * The spread comes last, so a case can replace any default, as the template below does with its
 * layout and slots.
 */
const own = (id: string, name: string, kind: EffectDefinition['kind'], extra: Partial<EffectDefinition> = {}): EffectDefinition => ({
  schemaVersion: 2, id, name, kind, timeUnit: 'percent', duration: 3, loop: 'none', layout: 'none', tracks: { opacity: [{ time: 0, value: 0 }] }, ...extra,
});
/**
 * Colour and effects are filled in because visiblePresets converts a preset to a definition before
 * matching it against the filters.
 */
const preset = (id: string, name: string, kind: ClipPreset['kind']): ClipPreset => ({
  schemaVersion: 1, id, name, kind, color: { brightness: 1, contrast: 1, saturation: 1, sepia: 0 }, effects: { blur: 0, pixelate: 0, fadeInMs: 0, fadeOutMs: 0 },
});
/**
 * One kind sets both the panel's kind and its built-in list, so the two cannot disagree unless a
 * case overrides one of them.
 */
const sources = (kind: EffectDefinition['kind'], extra: Partial<PanelSources> = {}): PanelSources => ({
  kind, builtIn: readyList(kind), library: [], favorites: [], presets: [], ...extra,
});
/**
 * The default query is the ready tab with transitions off and no filter set.
 */
const query = (extra: Partial<PanelQuery> = {}): PanelQuery => ({ view: 'ready', isTransitions: false, showOtherKind: false, filters: NO_FILTERS, ...extra });
const names = (list: readonly { readonly name: string }[]) => list.map((entry) => entry.name);

describe('searching the panel', () => {
  it('folds case the Turkish way: "ışık" finds names written "IŞIK" and "Işık"', () => {
    const library = [own('a', 'SICAK IŞIK', 'effect'), own('b', 'Işık patlaması', 'effect'), own('c', 'Isik yok', 'effect')];
    const found = visibleEntries(sources('effect', { library }), query({ view: 'mine', filters: { ...NO_FILTERS, search: 'ışık' } }));
    expect(names(found)).toEqual(['SICAK IŞIK', 'Işık patlaması']);
  });

  // Search also covers the labels of tags, techniques and look, so an entry may match through a
  // facet alone.
  it.each([
    { why: 'a look label', search: 'retro', kind: 'filter' as const, facet: (entry: EffectDefinition) => entry.mood === 'retro' },
    { why: 'a moment label', search: 'çıkış', kind: 'effect' as const, facet: (entry: EffectDefinition) => entry.tags?.includes('exit') === true },
  ])('matches $why though the name says nothing of it', ({ search, kind, facet }) => {
    const found = visibleEntries(sources(kind), query({ filters: { ...NO_FILTERS, search } }));
    const byName = (entry: EffectDefinition) => entry.name.toLocaleLowerCase('tr').includes(search);
    expect(found.every((entry) => byName(entry) || facet(entry))).toBe(true);
    // Without this check the test would still pass if search looked at names only. It also fails
    // on an empty result, which the check above would accept.
    expect(found.some((entry) => !byName(entry))).toBe(true);
  });

  it.each([
    { filters: { ...NO_FILTERS, moment: 'exit' as const }, holds: (entry: EffectDefinition) => entry.tags?.includes('exit') === true },
    { filters: { ...NO_FILTERS, look: 'soft' as const }, holds: (entry: EffectDefinition) => entry.mood === 'soft' },
    { filters: { ...NO_FILTERS, technique: 'particles' as const }, holds: (entry: EffectDefinition) => entry.particles !== undefined },
  ])('keeps only entries that pass $filters', ({ filters, holds }) => {
    const all = visibleEntries(sources('effect'), query());
    const found = visibleEntries(sources('effect'), query({ filters }));
    // An empty result would satisfy every(holds), and an unfiltered one could too if all entries
    // had the facet; the two bounds rule out both.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    expect(found.every(holds)).toBe(true);
  });
});

describe('tabs', () => {
  it('lists only transitions on "Geçişler" and none of them on "Hazır"; the counts add up to the catalog', () => {
    const transitions = visibleEntries(sources('effect'), query({ isTransitions: true }));
    const ready = visibleEntries(sources('effect'), query());
    expect(transitions.length).toBeGreaterThan(0);
    expect(transitions.every((entry) => entry.transition !== undefined)).toBe(true);
    expect(ready.some((entry) => entry.transition !== undefined)).toBe(false);
    expect(tabCounts(sources('effect'))).toMatchObject({ ready: ready.length, transitions: transitions.length });
    // These totals are fixed numbers: adding or removing a built-in effect, transition or filter
    // means changing them here.
    expect(ready.length + transitions.length).toBe(112);
    expect(tabCounts(sources('filter')).ready).toBe(46);
  });

  it('shows the other kind on "mine" only with the switch, and counts own entries and presets of the kind', () => {
    const library = [own('e1', 'Benim efektim', 'effect'), own('f1', 'Benim filtrem', 'filter')];
    const presets = [preset('p1', 'Efekt preseti', 'effects'), preset('p2', 'Filtre preseti', 'filters')];
    // Favorites mix both kinds, and presets carry the "legacy:" prefix from presetFavoriteId. For
    // the effect panel f1 and legacy:p2 drop out as filters.
    const mine = sources('effect', { library, presets, favorites: ['f1', 'e1', 'legacy:p1', 'legacy:p2', 'fade-in'] });
    expect(names(visibleEntries(mine, query({ view: 'mine' })))).toEqual(['Benim efektim']);
    expect(names(visibleEntries(mine, query({ view: 'mine', showOtherKind: true })))).toEqual(['Benim efektim', 'Benim filtrem']);
    expect(names(visiblePresets(mine, query({ view: 'mine' })))).toEqual(['Efekt preseti']);
    expect(names(visiblePresets(mine, query({ view: 'ready' })))).toEqual([]);
    // Built-in entries come before library ones whatever the order of the favorites list, so
    // fade-in leads although it is named last.
    expect(names(visibleEntries(mine, query({ view: 'favorites' })))).toEqual(['Yumuşak belirme', 'Benim efektim']);
    // Mine is e1 plus p1, so 2. Favorites is fade-in, e1 and p1, so 3, one more than the cards
    // listed above because presets are counted too.
    expect(tabCounts(mine)).toMatchObject({ mine: 2, favorites: 3 });
  });
});

describe('layout template readiness', () => {
  // The slots hold just the fields this case needs, hence the cast. Three of them make the
  // template ask for three clips.
  const template = own('t3', 'Üçlü', 'effect', { layout: 'album', slots: [0, 1, 2].map((index) => ({ id: `s${index}`, name: `S${index}`, start: 0, duration: 3, tracks: {} })) as never });
  const asset = videoAsset('a');
  // Clips sit end to end on track v1, at 0, 4000 and 8000 ms for a count of 3.
  const clips = (count: number) => Array.from({ length: count }, (_, index) => clipOn(asset, 'v1', index * 4000, { id: `c${index}`, durationMs: 4000 }));

  // Mode auto counts the clips on visible tracks, mode selected only the selected ones. With three
  // clips present but two selected, 2 < 3 locks the template and the reason speaks of selecting
  // rather than adding.
  it.each([
    { clipCount: 2, mode: 'auto' as const, selected: [], locked: 'Projeye en az 3 görünür görüntü klibi ekleyin' },
    { clipCount: 3, mode: 'auto' as const, selected: [], locked: undefined },
    { clipCount: 3, mode: 'selected' as const, selected: ['c0', 'c1'], locked: '3+ görüntü klibi seçin' },
    { clipCount: 3, mode: 'selected' as const, selected: ['c0', 'c1', 'c2'], locked: undefined },
  ])('a three-slot template with $clipCount clips, mode $mode and $selected selected', ({ clipCount, mode, selected, locked }) => {
    const readiness = templateReadiness(template, projectWith({ assets: [asset], clips: clips(clipCount) }), selected, mode);
    // Comparing the reason tests the lock and its text together; undefined stands for unlocked.
    expect(readiness.isLocked ? readiness.reason : undefined).toBe(locked);
  });

  it('does not count clips on hidden tracks', () => {
    const project = projectWith({ assets: [asset], clips: clips(3) });
    // Only the hidden flag of v1 changes. All three clips remain in the project, yet auto mode
    // counts 0 of the 3 needed.
    const hidden = { ...project, tracksById: { ...project.tracksById, v1: { ...project.tracksById.v1!, hidden: true } } };
    expect(templateReadiness(template, hidden, [], 'auto').isLocked).toBe(true);
  });
});
