import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { regularFile, removeEntry } from './cacheFiles';

export interface PruneRule {
  readonly folder: string;
  readonly entry: RegExp;
  /** Entries kept at most; the rest, oldest first, go. */
  readonly maxCount: number;
  /** Every entry at which the running sum (newest first) passes this goes. */
  readonly maxBytes: number;
  /** The side file each entry may carry. */
  readonly sideSuffix?: string;
}

// Staging files and side files without their entry, of a store that was killed halfway: never read, removed once surely dead.
const STALE_STAGING_MS = 24 * 60 * 60 * 1000;

async function removeIfStale(path: string, now: number): Promise<void> {
  const stats = await regularFile(path);
  if (stats && now - stats.mtimeMs > STALE_STAGING_MS) await rm(path, { force: true }).catch(() => undefined);
}

/**
 * Least recently used first: entries by modification time, newest first (a hit refreshes the time),
 * sizes summed in that order. Entries in `held` are in use by a running export and stay, though their
 * size still counts. Failed deletions are left for the next prune.
 */
export async function pruneEntries(rule: PruneRule, held: (path: string) => boolean, now = Date.now()): Promise<void> {
  const names = await readdir(rule.folder).catch(() => [] as string[]);
  const entries: { path: string; size: number; mtimeMs: number }[] = [];
  for (const name of names) {
    const path = join(rule.folder, name);
    if (rule.entry.test(name)) {
      const stats = await regularFile(path);
      if (stats) entries.push({ path, size: stats.size, mtimeMs: stats.mtimeMs });
    } else if (name.endsWith('.tmp')) {
      await removeIfStale(path, now);
    } else if (rule.sideSuffix !== undefined && name.endsWith(rule.sideSuffix)) {
      // A side file whose entry is gone, or not there yet: a store writes the side file before its entry
      // and may run beside this prune (segments are stored side by side), so only an old one goes.
      const entryName = name.slice(0, -rule.sideSuffix.length);
      if (rule.entry.test(entryName) && !names.includes(entryName)) await removeIfStale(path, now);
    }
  }
  entries.sort((a, b) => b.mtimeMs - a.mtimeMs || (a.path < b.path ? -1 : 1));
  let sum = 0;
  for (const [index, entry] of entries.entries()) {
    sum += entry.size;
    if ((index >= rule.maxCount || sum > rule.maxBytes) && !held(entry.path)) await removeEntry(entry.path, rule.sideSuffix);
  }
}
