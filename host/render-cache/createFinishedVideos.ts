/*
 * Keeps whole exported videos in the cache root, so that an export whose key is already there can
 * end without encoding. A read is accepted only in phase `upload`, and a hit finishes the session
 * itself; a write needs an output and phase `done` or `saved`, and ends with a prune. Both build
 * the same path from key and format, and both hold the entry under the session's id in the shared
 * store.
 */
import { constants, copyFile, mkdir, rename, rm, stat, utimes } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { isExportFormat } from '../../bridge/exportFormats';
import { UserError } from '../gate/UserError';
import { CANCELLED } from '../native-export/messages';
import { linkOrCopy, regularFile, temporaryName } from './cacheFiles';
import { MIN_ENTRY_BYTES, VIDEO_ENTRY, VIDEO_KEY } from './cacheLayout';
import type { CacheSession } from './cacheSession';
import type { CacheStore } from './createCacheStore';
import { CACHE_KEY_INVALID, COPYING_CACHED_VIDEO } from './messages';

export interface FinishedVideos {
  cacheRead(session: CacheSession, key: unknown, container: unknown): Promise<boolean>;
  cacheWrite(session: CacheSession, key: unknown): Promise<void>;
}

/** Finished videos: "{key}.{format}" ("{key}.mp4") directly in the cache root. */
export function createFinishedVideos(store: CacheStore): FinishedVideos {
  const { root, limits } = store;
  const prune = (): Promise<void> => store.prune({ folder: root, entry: VIDEO_ENTRY, maxCount: limits.videoCount, maxBytes: limits.videoBytes });

  return {
    async cacheRead(session, key, container) {
      if (session.phase() !== 'upload' || typeof key !== 'string' || !VIDEO_KEY.test(key) || !isExportFormat(container)) throw new UserError(CACHE_KEY_INVALID);
      const entry = join(root, `${key}.${container}`);
      const output = `kadrox.${container}`;
      let isHit = false;
      try {
        const stats = await regularFile(entry, MIN_ENTRY_BYTES);
        // The store rule and this one agree at the limit: a file of exactly the limit is kept and read.
        if (stats && stats.size <= limits.videoBytes) {
          // Held before the link is awaited, since a prune may run during that wait.
          store.hold(session.id, entry);
          // A link, not a copy: `save` then copies the bytes once, straight to the destination.
          await linkOrCopy(entry, join(session.folder(), output));
          isHit = true;
          const now = new Date();
          await utimes(entry, now, now).catch(() => undefined);
        }
      } catch {
        isHit = false;
      }
      // A folder() call that failed because closing had begun was caught above as a miss; here it
      // becomes a cancellation instead of a plain false.
      if (session.isClosing()) throw new UserError(CANCELLED);
      if (!isHit) return false;
      session.finish(output, COPYING_CACHED_VIDEO);
      return true;
    },

    async cacheWrite(session, key) {
      const phase = session.phase();
      const output = session.output();
      if ((phase !== 'done' && phase !== 'saved') || output === undefined || typeof key !== 'string' || !VIDEO_KEY.test(key)) throw new UserError(CACHE_KEY_INVALID);
      const source = join(session.folder(), output);
      // A larger video is left out without an error; one of exactly the limit is stored.
      if ((await stat(source)).size > limits.videoBytes) return;
      await mkdir(root, { recursive: true });
      // The extension comes from the output: "kadrox.mp4" gives "{key}.mp4", the name cacheRead
      // looks up for container "mp4".
      const target = join(root, `${key}${extname(output)}`);
      const staging = temporaryName(target);
      try {
        // After `save` the output is no longer needed in the work folder: moving it costs no copy.
        if (phase === 'saved') await rename(source, staging).catch(() => copyFile(source, staging, constants.COPYFILE_EXCL));
        else await copyFile(source, staging, constants.COPYFILE_EXCL);
        // Leaving here still passes through `finally`, which removes the staged bytes, so no entry
        // appears.
        if (session.isClosing()) return;
        await rename(staging, target);
        store.hold(session.id, target);
      } finally {
        await rm(staging, { force: true }).catch(() => undefined);
      }
      await prune();
    },
  };
}
