import { lstat, mkdir, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { UserError } from '../gate/UserError';
import { CANCELLED } from '../native-export/messages';
import { linkOrCopy, readSideFile, regularFile, removeEntry, writeSideFile } from './cacheFiles';
import { SIZE_SUFFIX, SOURCE_ENTRY, SOURCE_KEY, sourcesFolder, UPLOAD_NAME } from './cacheLayout';
import type { CacheSession } from './cacheSession';
import type { CacheStore } from './createCacheStore';
import { SOURCE_CACHE_INVALID, SOURCE_EXISTS, SOURCE_MISSING } from './messages';

export interface Inputs {
  inputRead(session: CacheSession, name: unknown, key: unknown): Promise<boolean>;
  inputRemember(session: CacheSession, name: unknown, key: unknown): Promise<void>;
}

const isPresent = (session: CacheSession, name: string): boolean => session.files.has(name) || session.sizes.has(name);

/**
 * Uploaded media files: `sources` / "{key}", shared by hard link with the work folders that use them.
 * Beside each entry its size as stored: an entry of another size (a copy cut short, a file changed
 * behind the cache's back) is removed, never linked.
 */
export function createInputs(store: CacheStore): Inputs {
  const folder = sourcesFolder(store.root);
  const prune = (): Promise<void> =>
    store.prune({ folder, entry: SOURCE_ENTRY, maxCount: Number.POSITIVE_INFINITY, maxBytes: store.limits.sourceBytes, sideSuffix: SIZE_SUFFIX });

  function checked(session: CacheSession, name: unknown, key: unknown): { name: string; entry: string } {
    if (session.phase() !== 'upload' || typeof name !== 'string' || !UPLOAD_NAME.test(name) || typeof key !== 'string' || !SOURCE_KEY.test(key)) {
      throw new UserError(SOURCE_CACHE_INVALID);
    }
    return { name, entry: join(folder, key) };
  }

  async function readEntry(session: CacheSession, entry: string, name: string): Promise<boolean> {
    const stats = await regularFile(entry);
    if (!stats) return false;
    const expected = await readSideFile(`${entry}${SIZE_SUFFIX}`);
    if (expected !== String(stats.size) || stats.size > store.limits.sourceBytes) {
      await removeEntry(entry, SIZE_SUFFIX);
      return false;
    }
    store.hold(session.id, entry);
    await linkOrCopy(entry, join(session.folder(), name));
    session.sizes.set(name, stats.size);
    session.files.add(name);
    session.sealed.add(name);
    const now = new Date();
    await utimes(entry, now, now).catch(() => undefined);
    return true;
  }

  async function storeEntry(session: CacheSession, name: string, entry: string): Promise<void> {
    await session.uploadsWritten();
    const from = join(session.folder(), name);
    const stats = await regularFile(from);
    if (!stats || stats.size > store.limits.sourceBytes) return;
    await mkdir(folder, { recursive: true });
    if (await lstat(entry).then(() => true, () => false)) return;
    // Size first: an entry without a matching size is a miss.
    await writeSideFile(`${entry}${SIZE_SUFFIX}`, String(stats.size));
    if (session.isClosing()) return;
    // Sealed before the link: from then on an append would write into the cache entry.
    session.sealed.add(name);
    await linkOrCopy(from, entry);
    store.hold(session.id, entry);
    await prune();
  }

  return {
    async inputRead(session, name, key) {
      const checkedName = checked(session, name, key);
      if (isPresent(session, checkedName.name)) throw new UserError(SOURCE_EXISTS);
      let isHit = false;
      try {
        isHit = await readEntry(session, checkedName.entry, checkedName.name);
      } catch {
        isHit = false;
      }
      if (session.isClosing()) throw new UserError(CANCELLED);
      return isHit;
    },

    async inputRemember(session, name, key) {
      const checkedName = checked(session, name, key);
      if (!isPresent(session, checkedName.name)) throw new UserError(SOURCE_MISSING);
      try {
        await storeEntry(session, checkedName.name, checkedName.entry);
      } catch {
        // The upload stays in the work folder; only the cache entry is missing.
      }
    },
  };
}
