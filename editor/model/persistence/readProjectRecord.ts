/*
 * Decides whether a raw value from the project store can become a Project. The version is judged
 * first, then the shape, and only a value that passes both is converted. Callers get a result to
 * inspect rather than an exception for a refused value; pruneUnusedMedia, for one, stops at the
 * first refusal.
 */
import type { Project } from '../project';
import { DAMAGED_RECORD, UNSUPPORTED_RECORD } from './messages';
import { fromStoredDocument, type StoredDocument } from './storedDocument';

export type RecordReading = { readonly ok: true; readonly project: Project } | { readonly ok: false; readonly message: string };

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * NaN and Infinity are numbers to typeof and survive structured cloning, so they are excluded
 * here.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isTextList = (value: unknown): boolean => Array.isArray(value) && value.every((item) => typeof item === 'string');
/**
 * An empty map passes and a missing one fails. Each entry is known to be a record before the check
 * reads its fields.
 */
const everyValue = (map: unknown, check: (value: Readonly<Record<string, unknown>>, key: string) => boolean): boolean =>
  isRecord(map) && Object.entries(map).every(([key, value]) => isRecord(value) && check(value, key));

const ASSET_TYPES = new Set(['video', 'audio', 'image']);
const TRACK_TYPES = new Set(['video', 'audio']);

/**
 * Accepts a stored value as a Project document only with `schemaVersion` 1 (anything else, garbage
 * included, is another version) and the shape the editor relies on: records keyed by their own ids, id
 * lists, timed clips. A refusal carries its message; the stored value stays untouched.
 */
export function readProjectRecord(value: unknown): RecordReading {
  // Testing the version first keeps the two messages apart: { schemaVersion: 2 } is unsupported,
  // while { schemaVersion: 1 } alone gets past this line and is damaged for lack of a name.
  if (!isRecord(value) || value.schemaVersion !== 1) return { ok: false, message: UNSUPPORTED_RECORD };
  const settings = value.settings;
  // The order matters: settings must be known to be a record before its width is read. trackOrder,
  // effectBlocks and compounds may be absent, but must be arrays when present.
  const isSound =
    typeof value.name === 'string' &&
    isRecord(settings) &&
    isFiniteNumber(settings.width) &&
    isFiniteNumber(settings.height) &&
    isRecord(settings.frameRate) &&
    isTextList(value.videoTrackIds) &&
    isTextList(value.audioTrackIds) &&
    (value.trackOrder === undefined || isTextList(value.trackOrder)) &&
    (value.effectBlocks === undefined || Array.isArray(value.effectBlocks)) &&
    (value.compounds === undefined || Array.isArray(value.compounds)) &&
    everyValue(value.assetsById, (asset, key) => asset.id === key && typeof asset.name === 'string' && ASSET_TYPES.has(asset.type as string)) &&
    everyValue(value.tracksById, (track, key) => track.id === key && TRACK_TYPES.has(track.type as string)) &&
    everyValue(
      value.clipsById,
      (clip, key) =>
        clip.id === key &&
        typeof clip.assetId === 'string' &&
        typeof clip.trackId === 'string' &&
        isFiniteNumber(clip.startMs) &&
        isFiniteNumber(clip.durationMs) &&
        isRecord(clip.audio) &&
        isRecord(clip.visual),
    );
  return isSound ? { ok: true, project: fromStoredDocument(value as unknown as StoredDocument) } : { ok: false, message: DAMAGED_RECORD };
}
