/*
 * Decides whether an unknown stored value can be used as a project, and yields either the
 * converted document or a message for the user. The version is tested first, then one chain of
 * checks runs from settings through assets and tracks to clips, blocks and compounds, stopping at
 * the first failure. That order is needed because the clip check looks ids up in the asset and
 * track maps and relies on their having passed. Conversion runs only after the whole chain holds,
 * and the small predicates at the top accept any value without throwing on null or a wrong type.
 */
import type { Project } from '../project';
import { DAMAGED_RECORD, UNSUPPORTED_RECORD } from './messages';
import { fromStoredDocument, type StoredDocument } from './storedDocument';

/**
 * `ok` tells the two cases apart, so a caller has to test it before it can reach `project` or
 * `message`.
 */
export type RecordReading = { readonly ok: true; readonly project: Project } | { readonly ok: false; readonly message: string };

type Fields = Readonly<Record<string, unknown>>;

/**
 * Null and arrays also have the type `object`, so both are ruled out before any field is read.
 */
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * IndexedDB can store NaN and Infinity, which JSON cannot, so testing the type alone would let
 * them through.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isAtLeast = (value: unknown, least: number): boolean => isFiniteNumber(value) && value >= least;
/**
 * `Number.isInteger` is false for anything but a number, which makes the casts after it sound. A
 * width of 1920.5 fails here.
 */
const isIntegerIn = (value: unknown, least: number, most: number): boolean => Number.isInteger(value) && (value as number) >= least && (value as number) <= most;
const isTextList = (value: unknown): value is readonly string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');
/**
 * Only undefined counts as absent; a stored null goes to `check` like any other value.
 */
const isOptional = (value: unknown, check: (value: unknown) => boolean): boolean => value === undefined || check(value);
const isBooleanOrAbsent = (value: unknown): boolean => value === undefined || typeof value === 'boolean';
/**
 * Hands each entry's key to `check`, so a caller can require that a record is filed under its own
 * id. An empty map passes, a missing one does not.
 */
const everyValue = (map: unknown, check: (value: Fields, key: string) => boolean): boolean =>
  isRecord(map) && Object.entries(map).every(([key, value]) => isRecord(value) && check(value, key));
/**
 * Tests `isRecord` before `check`, so a list such as `[null]` is refused instead of throwing on a
 * field read.
 */
const everyItem = (list: unknown, check: (value: Fields) => boolean): boolean => Array.isArray(list) && list.every((item) => isRecord(item) && check(item));

const ASSET_TYPES = new Set(['video', 'audio', 'image']);
const TRACK_TYPES = new Set(['video', 'audio']);
// The largest frame any part of the editor draws or exports; beyond it a size is damage, not a choice.
const MAX_FRAME_PX = 16_384;
/**
 * Compared with the quotient, not the numerator: 30000/1001 is about 29.97 and passes, while
 * 2000/1 is refused.
 */
const MAX_FRAME_RATE = 1_000;
const MAX_SAMPLE_RATE = 768_000;

/**
 * An empty list passes. The order of the times is not tested, so a reader cannot take it as given
 * from this check.
 */
const isKeyframeList = (value: unknown): boolean => everyItem(value, (key) => isFiniteNumber(key.timeMs) && isFiniteNumber(key.value));

function isSettingsSound(settings: unknown): boolean {
  // `frameRate` must be known to be a record before the next line takes it apart; destructuring
  // undefined would throw.
  if (!isRecord(settings) || !isRecord(settings.frameRate)) return false;
  const { numerator, denominator } = settings.frameRate;
  // A denominator of at least 1 keeps the division below from yielding NaN or Infinity, so 0/0 is
  // refused before it is reached.
  return (
    isIntegerIn(settings.width, 1, MAX_FRAME_PX) &&
    isIntegerIn(settings.height, 1, MAX_FRAME_PX) &&
    isIntegerIn(numerator, 1, Number.MAX_SAFE_INTEGER) &&
    isIntegerIn(denominator, 1, Number.MAX_SAFE_INTEGER) &&
    (numerator as number) / (denominator as number) <= MAX_FRAME_RATE &&
    isOptional(settings.audioSampleRate, (rate) => isIntegerIn(rate, 1, MAX_SAMPLE_RATE))
  );
}

/**
 * `value` is the whole stored record. The casts of its two maps hold only because the caller has
 * already checked `assetsById` and `tracksById`. `Object.hasOwn` keeps inherited names such as
 * `constructor` from passing as stored ids. `audio` and `visual` must be present, though their
 * keyframe lists may be absent.
 */
function isClipSound(clip: Fields, key: string, value: Fields): boolean {
  const { audio, visual } = clip;
  return (
    clip.id === key &&
    typeof clip.assetId === 'string' &&
    Object.hasOwn(value.assetsById as Fields, clip.assetId) &&
    typeof clip.trackId === 'string' &&
    Object.hasOwn(value.tracksById as Fields, clip.trackId) &&
    isAtLeast(clip.startMs, 0) &&
    isFiniteNumber(clip.durationMs) &&
    clip.durationMs > 0 &&
    isOptional(clip.sourceOffsetMs, (offset) => isAtLeast(offset, 0)) &&
    isOptional(clip.playbackRate, (rate) => isFiniteNumber(rate) && rate > 0) &&
    isOptional(clip.speedKeyframes, isKeyframeList) &&
    isRecord(audio) &&
    isOptional(audio.gainKeyframes, isKeyframeList) &&
    isRecord(visual) &&
    isOptional(visual.motion, (motion) => isRecord(motion) && Object.values(motion).every(isKeyframeList)) &&
    isOptional(visual.opacityKeyframes, isKeyframeList) &&
    isOptional(visual.mask, isRecord) &&
    isOptional(visual.decoration, isRecord)
  );
}

/**
 * Checks the form of the ids only: whether the named track and clips exist is not looked up,
 * unlike for clips.
 */
const isEffectBlockSound = (block: Fields): boolean =>
  typeof block.id === 'string' &&
  typeof block.trackId === 'string' &&
  isAtLeast(block.startMs, 0) &&
  isFiniteNumber(block.durationMs) &&
  block.durationMs > 0 &&
  isRecord(block.definition) &&
  isBooleanOrAbsent(block.enabled) &&
  isOptional(block.targetClipIds, isTextList) &&
  isOptional(block.transitionClipIds, isTextList);

const isCompoundSound = (compound: Fields): boolean =>
  typeof compound.id === 'string' && isTextList(compound.clipIds) && isOptional(compound.fxIds, isTextList);

/**
 * Accepts a stored value as a Project document only with `schemaVersion` 1 (anything else, garbage
 * included, is another version) and the shape the editor relies on, checked to the depth it reads:
 * settings a frame can be made of, records keyed by their own ids, id lists naming stored tracks, clips
 * on stored tracks and assets with a real span, and well-formed blocks, compounds and keyframe lists.
 * A refusal carries its message; the stored value stays untouched.
 */
export function readProjectRecord(value: unknown): RecordReading {
  // A strict comparison, so the text `"1"` is refused as another version too.
  if (!isRecord(value) || value.schemaVersion !== 1) return { ok: false, message: UNSUPPORTED_RECORD };
  // Each listed id must be a key of `tracksById`: with tracks v1 to v3 stored, a list that also
  // names `v9` fails.
  const isTrackIdList = (ids: unknown) => isTextList(ids) && ids.every((id) => isRecord(value.tracksById) && Object.hasOwn(value.tracksById, id));
  const isSound =
    typeof value.name === 'string' &&
    isSettingsSound(value.settings) &&
    everyValue(value.assetsById, (asset, key) => asset.id === key && typeof asset.name === 'string' && ASSET_TYPES.has(asset.type as string)) &&
    everyValue(value.tracksById, (track, key) => track.id === key && TRACK_TYPES.has(track.type as string)) &&
    isTrackIdList(value.videoTrackIds) &&
    isTrackIdList(value.audioTrackIds) &&
    isOptional(value.trackOrder, isTextList) &&
    everyValue(value.clipsById, (clip, key) => isClipSound(clip, key, value)) &&
    isOptional(value.effectBlocks, (blocks) => everyItem(blocks, isEffectBlockSound)) &&
    isOptional(value.compounds, (compounds) => everyItem(compounds, isCompoundSound));
  // The cast rests on the checks above. `fromStoredDocument` must not run on a refused value,
  // which may lack the maps a document needs.
  return isSound ? { ok: true, project: fromStoredDocument(value as unknown as StoredDocument) } : { ok: false, message: DAMAGED_RECORD };
}
