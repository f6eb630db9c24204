// The effects panel's pure half: which entries a tab lists, how search and the three filters match,
// the tab counts and whether a layout template has the clips it needs.
import type { ClipPreset } from '../effects/convertClipPreset';
import { convertClipPreset } from '../effects/convertClipPreset';
import { FEATURE_CATEGORY_LABELS, featureCategories, type FeatureCategory } from '../effects/featureCategories';
import { MOOD_LABELS, USAGE_TAG_LABELS } from '../effects/usageTags';
import { allClips, type Project } from '../model';
import type { EffectDefinition, Mood, UsageTag } from '../model/definition/effectDefinition';
import { templateSlotCount } from '../model/definition/isLayoutTemplate';
import type { LayoutFillMode } from '../model';

export type PanelKind = EffectDefinition['kind'];
export type PanelView = 'ready' | 'mine' | 'favorites';

export interface PanelFilters {
  readonly search: string;
  readonly moment: UsageTag | 'all';
  readonly technique: FeatureCategory | 'all';
  readonly look: Mood | 'all';
}

export const NO_FILTERS: PanelFilters = { search: '', moment: 'all', technique: 'all', look: 'all' };

const fold = (text: string): string => text.toLocaleLowerCase('tr');

// The search text of an entry is built once per record: filtering runs on every key stroke.
const haystacks = new WeakMap<EffectDefinition, { readonly text: string; readonly techniques: readonly FeatureCategory[] }>();
function facetsOf(definition: EffectDefinition) {
  let facets = haystacks.get(definition);
  if (!facets) {
    const techniques = featureCategories(definition);
    const words = [
      definition.name,
      ...(definition.tags ?? []).map((tag) => USAGE_TAG_LABELS[tag]),
      ...techniques.map((technique) => FEATURE_CATEGORY_LABELS[technique]),
      ...(definition.mood !== undefined ? [MOOD_LABELS[definition.mood]] : []),
    ];
    facets = { text: fold(words.join(' ')), techniques };
    haystacks.set(definition, facets);
  }
  return facets;
}

/** The technique labels of an entry, in the order the panel names them. */
export const techniqueLabels = (definition: EffectDefinition): readonly string[] => facetsOf(definition).techniques.map((technique) => FEATURE_CATEGORY_LABELS[technique]);

/** Search in Turkish lower case over name, moments, techniques and look; then the three filters. */
export function matchesFilters(definition: EffectDefinition, filters: PanelFilters): boolean {
  const facets = facetsOf(definition);
  const needle = fold(filters.search);
  if (needle !== '' && !facets.text.includes(needle)) return false;
  if (filters.moment !== 'all' && !(definition.tags ?? []).includes(filters.moment)) return false;
  if (filters.technique !== 'all' && !facets.techniques.includes(filters.technique)) return false;
  return filters.look === 'all' || definition.mood === filters.look;
}

export const isTransitionEntry = (definition: EffectDefinition): boolean => definition.transition !== undefined;

export interface PanelSources {
  readonly kind: PanelKind;
  /** The ready entries of the kind, as presented. */
  readonly builtIn: readonly EffectDefinition[];
  /** The whole library, both kinds. */
  readonly library: readonly EffectDefinition[];
  readonly favorites: readonly string[];
  readonly presets: readonly ClipPreset[];
}

export interface PanelQuery {
  readonly view: PanelView;
  readonly isTransitions: boolean;
  readonly showOtherKind: boolean;
  readonly filters: PanelFilters;
}

const presetKindOf = (kind: PanelKind): ClipPreset['kind'] => (kind === 'filter' ? 'filters' : 'effects');
export const presetFavoriteId = (preset: ClipPreset): string => `legacy:${preset.id}`;

/** The cards of a tab, before the filters. */
function tabDefinitions(sources: PanelSources, query: PanelQuery): readonly EffectDefinition[] {
  const { kind, builtIn, library, favorites } = sources;
  if (query.view === 'ready') return builtIn.filter((entry) => isTransitionEntry(entry) === (kind === 'effect' && query.isTransitions));
  if (query.view === 'mine') return library.filter((entry) => entry.kind === kind || query.showOtherKind);
  const favorite = new Set(favorites);
  return [...builtIn, ...library.filter((entry) => entry.kind === kind)].filter((entry) => favorite.has(entry.id));
}

/** The cards shown: the tab's entries that pass search and filters. */
export const visibleEntries = (sources: PanelSources, query: PanelQuery): readonly EffectDefinition[] =>
  tabDefinitions(sources, query).filter((entry) => matchesFilters(entry, query.filters));

// Presets are filtered through their converted definition; converting is pure, so it is kept per record.
const converted = new WeakMap<ClipPreset, EffectDefinition>();
export function presetDefinition(preset: ClipPreset): EffectDefinition {
  let definition = converted.get(preset);
  if (!definition) {
    definition = convertClipPreset(preset);
    converted.set(preset, definition);
  }
  return definition;
}

/** The clip presets listed under the cards (never on "ready"). */
export function visiblePresets(sources: PanelSources, query: PanelQuery): readonly ClipPreset[] {
  if (query.view === 'ready') return [];
  const kind = presetKindOf(sources.kind);
  const favorite = new Set(sources.favorites);
  return sources.presets.filter(
    (preset) =>
      (preset.kind === kind || query.showOtherKind) &&
      (query.view !== 'favorites' || favorite.has(presetFavoriteId(preset))) &&
      matchesFilters(presetDefinition(preset), query.filters),
  );
}

export interface TabCounts {
  readonly ready: number;
  readonly mine: number;
  readonly favorites: number;
  readonly transitions: number;
}

export function tabCounts(sources: PanelSources): TabCounts {
  const { kind, builtIn, library, favorites, presets } = sources;
  const favorite = new Set(favorites);
  const ownLibrary = library.filter((entry) => entry.kind === kind);
  const ownPresets = presets.filter((preset) => preset.kind === presetKindOf(kind));
  const transitions = builtIn.filter(isTransitionEntry).length;
  return {
    ready: builtIn.length - transitions,
    mine: ownLibrary.length + ownPresets.length,
    favorites: [...builtIn, ...ownLibrary].filter((entry) => favorite.has(entry.id)).length + ownPresets.filter((preset) => favorite.has(presetFavoriteId(preset))).length,
    transitions,
  };
}

export type TemplateReadiness = { readonly isLocked: false; readonly count: number } | { readonly isLocked: true; readonly count: number; readonly reason: string };

/** Whether a layout template has its picture clips: the selected ones in mode `selected`, else those on visible tracks. */
export function templateReadiness(definition: EffectDefinition, project: Project, selectedIds: readonly string[], mode: LayoutFillMode): TemplateReadiness {
  const hasSlots = (definition.slots?.length ?? 0) > 0;
  const count = mode === 'selected' && !hasSlots ? 2 : templateSlotCount(definition);
  const selected = new Set(selectedIds);
  const available = allClips(project).filter((clip) => {
    if (clip.type === 'audio') return false;
    if (mode === 'selected') return selected.has(clip.id);
    return Object.hasOwn(project.tracksById, clip.trackId) && project.tracksById[clip.trackId]?.hidden === false;
  }).length;
  if (available >= count) return { isLocked: false, count };
  const reason = mode === 'selected' ? `${count}+ görüntü klibi seçin` : `Projeye en az ${count} görünür görüntü klibi ekleyin`;
  return { isLocked: true, count, reason };
}

