/*
 * Turns a value of unknown shape into a checked effect or filter record, built fresh field by
 * field from what the input holds. normalizeAt does the work for one nesting level: required
 * fields first, then each optional block through its own checker. Slots and sequence entries are
 * definitions too, so their checkers receive normalizeAt as an argument and call it back one level
 * deeper. The first broken rule throws and ends the whole run, so the order of the checks decides
 * which message is reported. normalizeDefinition starts the recursion and turns that throw into a
 * result.
 */
import { newId } from '../model/newId';
import type { DefinitionResult, EffectDefinition, TransitionSettings, UsageTag } from '../model/definition/effectDefinition';
import { DEFINITION_LAYOUTS } from '../model/definition/effectDefinition';
import { charCount, checkNumber, checkObject, DefinitionFailure, fail, isAbsent, isOneOf, own } from './definitionChecks';
import { DEFINITION_MESSAGES } from './definitionMessages';
import { isEasingName } from '../model/visual/easing';
import { normalizeGrade } from './normalizeGrade';
import { normalizeBorder, normalizeChroma, normalizeParticles, normalizeQuality, normalizeShadow } from './normalizeLayerLooks';
import { normalizeMask } from './normalizeMask';
import { normalizeSequence, normalizeSlots } from './normalizeTemplateParts';
import { normalizeTracks } from './normalizeTracks';
import { isTransitionDirection, isTransitionName } from '../model/definition/transitions';
import { isMood, isUsageTag } from './usageTags';

/** The top level is depth 0; four more levels may nest under it. */
export const MAX_NESTING_DEPTH = 4;
/**
 * Counts the tags as given, before duplicates are removed.
 */
export const MAX_TAGS = 5;
/**
 * One to 80 ASCII letters, digits, underscores or hyphens. An id that does not match is replaced
 * by a new one, not refused.
 */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,80}$/;

/**
 * Lifts readonly so that optional blocks can be assigned one at a time while the record is being
 * built.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function normalizeTags(value: unknown): UsageTag[] {
  // The length test comes before deduplication, so six tags are refused even if only three of them
  // differ. An empty list passes.
  if (!Array.isArray(value) || value.length > MAX_TAGS || !value.every(isUsageTag)) fail(DEFINITION_MESSAGES.tags);
  // A Set keeps insertion order, so the first occurrence of each tag fixes its place.
  return [...new Set(value as UsageTag[])];
}

/**
 * Lenient on names and strict on numbers: an unknown easing or direction falls back to a default,
 * while a distance of 10 is refused because it lies below 25.
 */
function normalizeTransitionSettings(value: unknown): TransitionSettings {
  const settings = checkObject(value);
  const easing = own(settings, 'easing');
  const direction = own(settings, 'direction');
  return {
    easing: isEasingName(easing) ? easing : 'easeInOut',
    distance: checkNumber(own(settings, 'distance'), 'Geçiş mesafesi', 25, 200),
    feather: checkNumber(own(settings, 'feather'), 'Geçiş yumuşaklığı', 0, 100),
    blur: checkNumber(own(settings, 'blur'), 'Geçiş bulanıklığı', 0, 100),
    direction: isTransitionDirection(direction) ? direction : 'left',
  };
}

function normalizeAt(value: unknown, depth: number): EffectDefinition {
  // Runs before the value is read and bounds the recursion: depth 4 passes, depth 5 fails. A
  // definition that contains itself through its sequence therefore ends here instead of recursing
  // without limit.
  if (depth > MAX_NESTING_DEPTH) fail(DEFINITION_MESSAGES.tooDeep);
  const raw = checkObject(value);
  const kind = own(raw, 'kind');
  const name = own(raw, 'name');
  // The version must be the number 2; the string "2" fails. The name is measured before it is
  // trimmed, so surrounding spaces count towards the 80.
  if (own(raw, 'schemaVersion') !== 2 || !isOneOf(kind, ['effect', 'filter'] as const) || typeof name !== 'string' || name.trim() === '' || charCount(name) > 80) {
    fail(DEFINITION_MESSAGES.schema);
  }
  const timeUnit = own(raw, 'timeUnit');
  const loop = own(raw, 'loop');
  const givenLayout = own(raw, 'layout');
  // Only the layout has a default. A missing time unit or loop is refused by the test below.
  const layout = isAbsent(givenLayout) ? 'none' : givenLayout;
  if (!isOneOf(timeUnit, ['seconds', 'percent'] as const) || !isOneOf(loop, ['none', 'repeat', 'pingpong'] as const) || !isOneOf(layout, DEFINITION_LAYOUTS)) {
    fail(DEFINITION_MESSAGES.timing);
  }
  // Must follow the time unit check, because the unit decides the upper limit for key times.
  const tracks = normalizeTracks(own(raw, 'tracks'), timeUnit);
  const givenId = own(raw, 'id');
  const id = typeof givenId === 'string' && ID_PATTERN.test(givenId) ? givenId : newId();
  const duration = checkNumber(own(raw, 'duration'), 'Süre', 0.05, 3600);
  // Holds the required fields only. The blocks below are added in a fixed sequence and only when
  // given, which keeps the key order independent of the input.
  const definition: Mutable<EffectDefinition> = { schemaVersion: 2, id, name: name.trim(), kind, timeUnit, duration, loop, layout, tracks };

  // Reads an optional block and folds every absent form into undefined, so the callers need a
  // single test.
  const block = (key: string): unknown => {
    const given = own(raw, key);
    return isAbsent(given) ? undefined : given;
  };
  const mask = block('mask');
  if (mask !== undefined) definition.mask = normalizeMask(mask);
  // Tags, mood and transition settings are checked whenever present, null included.
  const tags = own(raw, 'tags');
  if (tags !== undefined) definition.tags = normalizeTags(tags);
  const mood = own(raw, 'mood');
  if (mood !== undefined) {
    if (!isMood(mood)) fail(DEFINITION_MESSAGES.mood);
    definition.mood = mood;
  }
  const particles = block('particles');
  if (particles !== undefined) definition.particles = normalizeParticles(particles);
  const shadow = block('shadow');
  if (shadow !== undefined) definition.shadow = normalizeShadow(shadow);
  const border = block('border');
  if (border !== undefined) definition.border = normalizeBorder(border);
  const chroma = block('chroma');
  if (chroma !== undefined) definition.chroma = normalizeChroma(chroma);
  const quality = block('quality');
  if (quality !== undefined) definition.quality = normalizeQuality(quality);
  const grade = block('grade');
  if (grade !== undefined) definition.grade = normalizeGrade(grade);
  const slots = block('slots');
  // Passing normalizeAt in lets the template parts recurse without importing this module, which
  // would make the imports circular.
  if (slots !== undefined) definition.slots = normalizeSlots(slots, kind, depth, normalizeAt);
  const transition = block('transition');
  if (transition !== undefined && !isTransitionName(transition)) fail(DEFINITION_MESSAGES.transition);
  const transitionSettings = own(raw, 'transitionSettings');
  // Settings are checked even when no transition is given, but stored only beside one. A bad
  // distance thus refuses the definition although the settings would have been dropped.
  const settings = transitionSettings === undefined ? undefined : normalizeTransitionSettings(transitionSettings);
  if (transition !== undefined) {
    definition.transition = transition;
    if (settings !== undefined) definition.transitionSettings = settings;
  }
  if (block('flipHorizontal') !== undefined) definition.flipHorizontal = true;
  if (block('flipVertical') !== undefined) definition.flipVertical = true;
  const sequence = block('sequence');
  if (sequence !== undefined) definition.sequence = normalizeSequence(sequence, depth, normalizeAt);
  return definition;
}

/**
 * The one way in for a definition from outside (file, paste, drop, download, library entry): the normalised
 * record with its keys in fixed order and unknown keys dropped, or the first failure's message. Never
 * repairs a bad number and never changes its input.
 */
export function normalizeDefinition(value: unknown, depth = 0): DefinitionResult {
  try {
    return { ok: true, definition: normalizeAt(value, depth) };
  } catch (error) {
    // Only a refused definition becomes a result. Any other error is a fault in the program and is
    // passed on to the caller.
    if (error instanceof DefinitionFailure) return { ok: false, message: error.message };
    throw error;
  }
}
