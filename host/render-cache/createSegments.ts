/*
 * Caches the pieces of a composite video, so that an export can reuse pieces made earlier and join
 * them into one file. A piece enters the work folder either from the cache through segmentRead or
 * from a freshly made composite through segmentEnd, which also stores it. `session.files` records
 * which pieces are ready, and segmentJoin refuses to start until it names each index below the
 * count. Bytes are copied in both directions and hashed on the way, so work folder and cache never
 * share a file. Apart from segmentKeep, the operations require phase `upload`.
 */
import { mkdir, readdir, rename, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { UserError } from '../gate/UserError';
import { CANCELLED } from '../native-export/messages';
import { COMPOSITE_INPUT } from '../native-export/nativeArgs';
import { copyWithDigest, readSideFile, regularFile, removeEntry, temporaryName, writeSideFile } from './cacheFiles';
import { DIGEST_SUFFIX, MIN_ENTRY_BYTES, SEGMENT_ENTRY, SEGMENT_KEY, segmentsFolder } from './cacheLayout';
import type { CacheSession } from './cacheSession';
import type { CacheStore } from './createCacheStore';
import { SEGMENT_COUNT_INVALID, SEGMENT_EXISTS, SEGMENT_INVALID, SEGMENT_NOT_READY, SEGMENT_SESSION_INVALID, SEGMENTS_MISSING } from './messages';

/**
 * Inclusive: indexes run from 0 to 10,000, so segmentJoin accepts a count of up to 10,001.
 */
export const MAX_SEGMENT_INDEX = 10_000;
export const JOIN_LIST = 'segments.txt';

export const segmentName = (index: number): string => `input_segment_${index}`;
/**
 * Anchored at both ends, so "input_segment_3" matches but its staging name, which goes on with
 * ".{uuid}.tmp", does not.
 */
const SEGMENT_NAME = /^input_segment_\d+$/;

export interface Segments {
  segmentRead(session: CacheSession, index: unknown, key: unknown): Promise<boolean>;
  segmentEnd(session: CacheSession, index: unknown, key: unknown): Promise<void>;
  segmentJoin(session: CacheSession, count: unknown): Promise<string>;
  segmentReset(session: CacheSession): Promise<void>;
  /** Keeps the session's "input_segment_{index}" in the cache under `key` (checked by the caller); never fails. */
  segmentKeep(session: CacheSession, index: number, key: string): Promise<void>;
}

/** The join: stream copy of the listed segments, no re-encoding, timestamps made anew across the seams. */
export const joinArgs = (): readonly string[] => [
  '-hide_banner', '-v', 'error', '-nostdin', '-y', '-fflags', '+genpts', '-f', 'concat', '-safe', '1',
  '-protocol_whitelist', 'file', '-i', JOIN_LIST, '-an', '-c:v', 'copy', '-movflags', '+faststart', '-f', 'mp4', COMPOSITE_INPUT,
];

/**
 * Both bounds are included. Number.isInteger converts nothing, so "3", NaN and 1.5 are all
 * refused.
 */
const isWhole = (value: unknown, low: number, high: number): value is number => Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

/** Composite segments: `segments` / "segment-{hex}.mp4", each with the SHA-256 of its bytes beside it. */
export function createSegments(store: CacheStore): Segments {
  const folder = segmentsFolder(store.root);
  const prune = (): Promise<void> =>
    store.prune({ folder, entry: SEGMENT_ENTRY, maxCount: store.limits.segmentCount, maxBytes: store.limits.segmentBytes, sideSuffix: DIGEST_SUFFIX });

  // The key's pattern is tested before the path is built: it admits no separator or dot, so the
  // entry lies directly in the segments folder.
  function checked(session: CacheSession, index: unknown, key: unknown): { name: string; entry: string } {
    if (session.phase() !== 'upload' || !isWhole(index, 0, MAX_SEGMENT_INDEX) || typeof key !== 'string' || !SEGMENT_KEY.test(key)) throw new UserError(SEGMENT_INVALID);
    return { name: segmentName(index), entry: join(folder, `${key}.mp4`) };
  }

  /** Reads the entry into the work folder, checking its digest on the way; a mismatch removes it. */
  async function readEntry(session: CacheSession, entry: string, name: string): Promise<boolean> {
    const stats = await regularFile(entry, MIN_ENTRY_BYTES);
    if (!stats || stats.size > store.limits.segmentBytes) return false;
    const expected = await readSideFile(`${entry}${DIGEST_SUFFIX}`);
    // An entry without a readable digest is only a miss and stays where it is; a digest that
    // differs gets it removed below.
    if (expected === undefined) return false;
    store.hold(session.id, entry);
    const workFolder = session.folder();
    // Staged in the work folder itself, so the final rename stays within one folder and the
    // segment's name appears only after the digest has matched.
    const staging = temporaryName(join(workFolder, name));
    try {
      const digest = await copyWithDigest(entry, staging);
      if (digest !== expected) {
        // Damaged on disk: joining it would spoil the video. Rebuilt by this export.
        await removeEntry(entry, DIGEST_SUFFIX);
        return false;
      }
      await rename(staging, join(workFolder, name));
    } finally {
      // After a successful rename nothing is left under the staging name, and `force` accepts
      // that; after a mismatch or a failed copy this removes the partial file.
      await rm(staging, { force: true }).catch(() => undefined);
    }
    const now = new Date();
    await utimes(entry, now, now).catch(() => undefined);
    return true;
  }

  async function storeEntry(session: CacheSession, from: string, entry: string): Promise<void> {
    await mkdir(folder, { recursive: true });
    const staging = temporaryName(entry);
    try {
      const digest = await copyWithDigest(from, staging);
      // Checked after the long copy and before anything gets a cache name: a closing session
      // leaves neither digest nor entry.
      if (session.isClosing()) return;
      // Digest first: an entry without its digest is a miss, never a join of unchecked bytes.
      await writeSideFile(`${entry}${DIGEST_SUFFIX}`, digest);
      await rename(staging, entry);
      store.hold(session.id, entry);
    } finally {
      await rm(staging, { force: true }).catch(() => undefined);
    }
  }

  // The prune is inside the same `try`, after the store, so the new entry is already held when the
  // limits are applied.
  async function keep(session: CacheSession, from: string, entry: string): Promise<void> {
    try {
      await storeEntry(session, from, entry);
      await prune();
    } catch {
      // Storing never breaks an export: the segment in the work folder is all it needs.
    }
  }

  return {
    async segmentRead(session, index, key) {
      const { name, entry } = checked(session, index, key);
      if (session.files.has(name)) throw new UserError(SEGMENT_EXISTS);
      let isHit = false;
      try {
        isHit = await readEntry(session, entry, name);
      } catch {
        isHit = false;
      }
      if (session.isClosing()) throw new UserError(CANCELLED);
      // Registered only after the closing check, so a cancelled read never lists the segment as
      // ready.
      if (isHit) session.files.add(name);
      return isHit;
    },

    async segmentEnd(session, index, key) {
      const { name, entry } = checked(session, index, key);
      if (!session.files.has(COMPOSITE_INPUT)) throw new UserError(SEGMENT_NOT_READY);
      if (session.files.has(name)) throw new UserError(SEGMENT_EXISTS);
      const workFolder = session.folder();
      // Renamed on disk before the set changes: if the rename fails, `files` still names the
      // composite and not the segment.
      await rename(join(workFolder, COMPOSITE_INPUT), join(workFolder, name));
      // The composite is gone under its own name: the next segment's frames may make it again.
      session.files.delete(COMPOSITE_INPUT);
      session.files.add(name);
      // From here the segment counts as made; a failure to store it is swallowed by keep, so the
      // caller sees success.
      await keep(session, join(workFolder, name), entry);
    },

    async segmentKeep(session, index, key) {
      // Made while the session encodes: the phase is not `upload` then.
      if (!isWhole(index, 0, MAX_SEGMENT_INDEX) || !SEGMENT_KEY.test(key)) throw new UserError(SEGMENT_INVALID);
      await keep(session, join(session.folder(), segmentName(index)), join(folder, `${key}.mp4`));
    },

    async segmentJoin(session, count) {
      if (session.phase() !== 'upload' || !isWhole(count, 1, MAX_SEGMENT_INDEX + 1)) throw new UserError(SEGMENT_COUNT_INVALID);
      // Names follow the index, and so does the joined video: a count of 3 lists input_segment_0,
      // input_segment_1 and input_segment_2, one `file` line each.
      const names = Array.from({ length: count }, (_, index) => segmentName(index));
      if (names.some((name) => !session.files.has(name))) throw new UserError(SEGMENTS_MISSING);
      await writeFile(join(session.folder(), JOIN_LIST), names.map((name) => `file '${name}'\n`).join(''));
      // While FFmpeg runs, the phase is not `upload`, so segmentRead, segmentEnd, segmentReset and
      // a second join are refused. The `finally` below restores it on failure too, which lets the
      // caller try again.
      session.setPhase('joining');
      try {
        const outcome = await session.run(joinArgs());
        // run never rejects, so a failed FFmpeg shows only in `ok` and has to be turned into an
        // error here.
        if (!outcome.ok) throw new UserError(outcome.message);
        if (session.isClosing()) throw new UserError(CANCELLED);
        session.files.add(COMPOSITE_INPUT);
        return COMPOSITE_INPUT;
      } finally {
        session.setPhase('upload');
      }
    },

    async segmentReset(session) {
      if (session.phase() !== 'upload') throw new UserError(SEGMENT_SESSION_INVALID);
      const workFolder = session.folder();
      // Both sources are needed: the folder may hold a segment that was never registered, and the
      // set may name one that is no longer on disk.
      const names = new Set([...session.files, ...(await readdir(workFolder))]);
      for (const name of [...names].filter((file) => SEGMENT_NAME.test(file))) {
        await rm(join(workFolder, name), { force: true });
        session.files.delete(name);
      }
    },
  };
}
