/*
 * Checks the template parts of a definition: its media slots and its sequence of timed blocks.
 * Both contain definitions, so the caller's normaliser is handed down through the list and item
 * functions and called with depth + 1. A slot is dressed up as a full definition for that check
 * and then stripped back to slot fields, while a sequence entry keeps the nested definition whole.
 * Any failure inside an item refuses the entire list.
 */
import type { EffectDefinition, SequenceEntry, Slot, SlotFrame } from '../model/definition/effectDefinition';
import { checkNumber, checkNumberOr, checkObject, fail, isAbsent, isOneOf, isRecord, own } from './definitionChecks';
import { DEFINITION_MESSAGES } from './definitionMessages';

/** Normalises a nested definition at a nesting depth, throwing a DefinitionFailure on refusal. */
export type NestedNormalizer = (value: unknown, depth: number) => EffectDefinition;

/**
 * Tied to the 0 to 7 index range in normalizeTargetSlots; change the two together.
 */
export const MAX_SLOTS = 8;
export const MAX_SEQUENCE_ENTRIES = 32;
// Any valid id will do: the nested definition of a slot is checked, then only its slot parts are kept.
const SLOT_CHECK_ID = 'slot';

function normalizeFrame(value: unknown): SlotFrame {
  const frame = checkObject(value);
  const shape = own(frame, 'shape');
  // Only a missing shape gets the default below. A null is refused, because it is neither
  // undefined nor one of the two names.
  if (shape !== undefined && !isOneOf(shape, ['rectangle', 'ellipse'] as const)) fail(DEFINITION_MESSAGES.slotFrame);
  return {
    x: checkNumber(own(frame, 'x'), 'Çerçeve X', 0, 100),
    y: checkNumber(own(frame, 'y'), 'Çerçeve Y', 0, 100),
    width: checkNumber(own(frame, 'width'), 'Çerçeve genişliği', 1, 100),
    height: checkNumber(own(frame, 'height'), 'Çerçeve yüksekliği', 1, 100),
    rotation: checkNumberOr(own(frame, 'rotation'), 'Çerçeve dönüşü', -180, 180, 0),
    shape: shape ?? 'rectangle',
  };
}

/**
 * Since the nested check runs at depth + 1, a definition already at the deepest allowed level
 * cannot hold any slot.
 */
function normalizeSlot(value: unknown, kind: EffectDefinition['kind'], depth: number, nested: NestedNormalizer): Slot {
  const slot = checkObject(value);
  // A name that is not a string is replaced by "Medya", but a blank string is passed on and
  // refused by the nested check.
  const name = own(slot, 'name');
  // The slot is checked as a definition of its own, in seconds, that can hold no further template parts.
  const checked = nested(
    {
      ...slot,
      schemaVersion: 2,
      id: SLOT_CHECK_ID,
      kind,
      name: typeof name === 'string' ? name : 'Medya',
      timeUnit: 'seconds',
      loop: 'none',
      layout: 'none',
      slots: undefined,
      sequence: undefined,
      transition: undefined,
    },
    depth + 1,
  );
  // Read from the raw slot, because a definition has no start and the nested check drops keys it
  // does not know. The same goes for the frame.
  const start = checkNumber(own(slot, 'start'), 'Yuva başlangıcı', 0, 3600);
  const frame = own(slot, 'frame');
  // Tags, mood and the placeholder id end here. They went through the nested check, so a bad tag
  // still refuses the slot, but they are not part of the result.
  const result: { -readonly [K in keyof Slot]: Slot[K] } = { name: checked.name, start, duration: checked.duration, tracks: checked.tracks };
  // Copied only when set, so the slot has no keys that hold undefined.
  if (checked.mask !== undefined) result.mask = checked.mask;
  if (checked.shadow !== undefined) result.shadow = checked.shadow;
  if (checked.border !== undefined) result.border = checked.border;
  if (checked.chroma !== undefined) result.chroma = checked.chroma;
  if (checked.quality !== undefined) result.quality = checked.quality;
  if (checked.grade !== undefined) result.grade = checked.grade;
  if (checked.flipHorizontal === true) result.flipHorizontal = true;
  if (checked.flipVertical === true) result.flipVertical = true;
  if (!isAbsent(frame)) result.frame = normalizeFrame(frame);
  return result;
}

export function normalizeSlots(value: unknown, kind: EffectDefinition['kind'], depth: number, nested: NestedNormalizer): Slot[] {
  if (!Array.isArray(value) || value.length > MAX_SLOTS) fail(DEFINITION_MESSAGES.slots);
  return (value as readonly unknown[]).map((slot) => normalizeSlot(slot, kind, depth, nested));
}

function normalizeTargetSlots(value: unknown): number[] {
  if (!Array.isArray(value) || value.length > MAX_SLOTS) fail(DEFINITION_MESSAGES.targetSlots);
  return (value as readonly unknown[]).map((index) => {
    const slot = checkNumber(index, 'Yuva', 0, 7);
    // The range check lets 2.5 through, so wholeness is tested separately and has its own message.
    // Order and duplicates are kept.
    if (!Number.isInteger(slot)) fail(DEFINITION_MESSAGES.targetSlotWhole);
    return slot;
  });
}

function normalizeEntry(value: unknown, depth: number, nested: NestedNormalizer): SequenceEntry {
  const entry = checkObject(value);
  const definition = own(entry, 'definition');
  // Looks at the raw definition before it is normalised: a block inside a sequence may not be a
  // transition. A value that is not a record skips this test and is left to the nested check.
  if (isRecord(definition) && !isAbsent(own(definition, 'transition'))) fail(DEFINITION_MESSAGES.nestedTransition);
  const start = checkNumber(own(entry, 'start'), 'Blok başlangıcı', 0, 3600);
  const duration = checkNumber(own(entry, 'duration'), 'Blok süresi', 0.05, 3600);
  const checked = nested(definition, depth + 1);
  const targetSlots = own(entry, 'targetSlots');
  // Only an explicit false turns this off; a missing or null value means true.
  const allLayers = own(entry, 'allLayers') !== false;
  // The key is left out when no target slots are given, which stays distinct from an empty list.
  return targetSlots === undefined
    ? { start, duration, definition: checked, allLayers }
    : { start, duration, definition: checked, allLayers, targetSlots: normalizeTargetSlots(targetSlots) };
}

export function normalizeSequence(value: unknown, depth: number, nested: NestedNormalizer): SequenceEntry[] {
  if (!Array.isArray(value) || value.length > MAX_SEQUENCE_ENTRIES) fail(DEFINITION_MESSAGES.sequence);
  return (value as readonly unknown[]).map((entry) => normalizeEntry(entry, depth, nested));
}
