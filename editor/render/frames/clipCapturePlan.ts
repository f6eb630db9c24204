import { IdMap, type Asset, type Clip, type Project, type ProjectSettings } from '../../model';
import { assetOf, clipOf, trackOf } from '../../model/lookup';

/** A clip capture's size: the effect example's working size. */
export const CAPTURE_WIDTH = 854;
export const CAPTURE_HEIGHT = 480;
/** Captures kept; the oldest goes first. */
export const CAPTURE_CACHE_SIZE = 8;

/** The playhead clamped into the clip, [start, start + duration − 1], on a whole millisecond. */
export const captureTimeMs = (clip: Clip, playheadMs: number): number =>
  Math.round(Math.min(Math.max(clip.startMs, playheadMs), Math.max(clip.startMs, clip.startMs + clip.durationMs - 1)));

/** The picture clip a capture is of, or undefined for an id that names none (or a sound). */
export function capturedClip(project: Project, clipId: string): Clip | undefined {
  const clip = clipOf(project, clipId);
  return clip && clip.type !== 'audio' ? clip : undefined;
}

/** The document reduced to one clip, without Effect blocks, on a track made visible. */
export function captureProject(project: Project, clip: Clip): Project {
  const track = trackOf(project, clip.trackId);
  return {
    ...project,
    clipsById: IdMap.from([[clip.id, clip]]),
    effectBlocks: [],
    compounds: [],
    tracksById: track?.hidden ? { ...project.tracksById, [track.id]: { ...track, hidden: false } } : project.tracksById,
  };
}

/** What a capture is keyed by: these records by identity, and the time. */
export interface CaptureKey {
  readonly clip: Clip;
  readonly asset: Asset | undefined;
  readonly settings: ProjectSettings;
  readonly entry: unknown;
  readonly timeMs: number;
}

export const captureKeyOf = (project: Project, clip: Clip, entry: unknown, timeMs: number): CaptureKey => ({
  clip,
  asset: assetOf(project, clip.assetId),
  settings: project.settings,
  entry,
  timeMs,
});

const sameKey = (a: CaptureKey, b: CaptureKey): boolean =>
  a.clip === b.clip && a.asset === b.asset && a.settings === b.settings && a.entry === b.entry && a.timeMs === b.timeMs;

export interface CaptureCache<P> {
  /** The stored picture, made the most recent; undefined on a miss. */
  get(key: CaptureKey): P | undefined;
  /** Stores as the most recent, evicting the least recent beyond the size. */
  put(key: CaptureKey, picture: P): void;
  /** Evicts everything. */
  clear(): void;
  readonly size: number;
}

/** The last captures, least recently used first out; `evict` gets every picture that leaves. */
export function createCaptureCache<P>(evict: (picture: P) => void, limit = CAPTURE_CACHE_SIZE): CaptureCache<P> {
  const entries: { key: CaptureKey; picture: P }[] = [];
  return {
    get(key) {
      const index = entries.findIndex((entry) => sameKey(entry.key, key));
      if (index < 0) return undefined;
      const [hit] = entries.splice(index, 1);
      entries.push(hit as { key: CaptureKey; picture: P });
      return hit?.picture;
    },
    put(key, picture) {
      const index = entries.findIndex((entry) => sameKey(entry.key, key));
      if (index >= 0) {
        const [old] = entries.splice(index, 1);
        if (old && old.picture !== picture) evict(old.picture);
      }
      entries.push({ key, picture });
      while (entries.length > limit) {
        const oldest = entries.shift();
        if (oldest) evict(oldest.picture);
      }
    },
    clear() {
      for (const entry of entries.splice(0)) evict(entry.picture);
    },
    get size() {
      return entries.length;
    },
  };
}
