// The working-copy cache: "{key}.mp4" files in the user-data folder, kept across runs, least recently
// used out first once the folder outgrows its bound.
import { copyFile, lstat, readdir, rename, rm, unlink, utimes } from 'node:fs/promises';
import { join } from 'node:path';

/** The largest copy kept, in bytes; a copy of exactly this size is stored and read alike. */
export const MAX_COPY_BYTES = 512 * 1024 ** 2;
/** What the folder may hold after a conversion, in bytes. */
export const MAX_CACHE_BYTES = 2 * 1024 ** 3;

const KEY = /^[0-9a-f]{64}$/;
const ENTRY = /^[0-9a-f]{64}\.mp4$/;

export const isCacheKey = (key: unknown): key is string => typeof key === 'string' && KEY.test(key);

/** The one size rule of storing and reading, so an entry the store kept is never refused on reading. */
export const isCacheableSize = (size: number): boolean => size > 0 && size <= MAX_COPY_BYTES;

export const cacheFileOf = (folder: string, key: string): string => join(folder, `${key}.mp4`);

/**
 * The entry's size when it is a usable copy (a regular file, never a link, of a cacheable size), else
 * `undefined`. A hit refreshes the entry's time, so pruning takes the least recently used first.
 */
export async function takeCacheEntry(file: string, nowMs = Date.now()): Promise<number | undefined> {
  try {
    const info = await lstat(file);
    if (!info.isFile() || !isCacheableSize(info.size)) return undefined;
    const now = new Date(nowMs);
    await utimes(file, now, now);
    return info.size;
  } catch {
    return undefined;
  }
}

/** Copies `made` to `target` through a temporary name beside it and one rename. */
export async function storeCacheEntry(made: string, target: string): Promise<void> {
  const temporary = `${target}.${crypto.randomUUID()}.tmp`;
  try {
    await copyFile(made, temporary);
    await rename(temporary, target);
  } finally {
    await rm(temporary, { force: true });
  }
}

/**
 * Deletes entries, oldest modification time first, until the folder's entries sum to at most
 * `limitBytes`; files in `inUse` stay, and a deletion that fails is skipped.
 */
export async function pruneCache(folder: string, inUse: ReadonlySet<string>, limitBytes = MAX_CACHE_BYTES): Promise<void> {
  const entries: { file: string; size: number; mtimeMs: number }[] = [];
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    if (!ENTRY.test(name)) continue;
    const file = join(folder, name);
    const info = await lstat(file).catch(() => undefined);
    if (info?.isFile()) entries.push({ file, size: info.size, mtimeMs: info.mtimeMs });
  }
  let total = entries.reduce((sum, entry) => sum + entry.size, 0);
  entries.sort((a, b) => a.mtimeMs - b.mtimeMs);
  for (const entry of entries) {
    if (total <= limitBytes) return;
    if (inUse.has(entry.file)) continue;
    try {
      await unlink(entry.file);
      total -= entry.size;
    } catch {
      // Gone already or not ours to delete: the next conversion tries again.
    }
  }
}
