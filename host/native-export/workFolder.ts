import { lstat, mkdir, mkdtemp, readdir, rm, rmdir, unlink } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

export const WORK_FOLDER_PREFIX = 'kadrox-export-';
const REMOVE_RETRIES = 3;

/** A fresh work folder directly inside `temporaryFolder` (made first when missing). */
export async function makeWorkFolder(temporaryFolder: string): Promise<string> {
  await mkdir(temporaryFolder, { recursive: true });
  return mkdtemp(join(temporaryFolder, WORK_FOLDER_PREFIX));
}

/** True only for a folder that lies directly in `temporaryFolder` with the service's prefix. */
export function isWorkFolder(folder: string, temporaryFolder: string): boolean {
  const resolved = resolve(folder);
  const name = basename(resolved);
  return dirname(resolved) === resolve(temporaryFolder) && name.startsWith(WORK_FOLDER_PREFIX) && name.length > WORK_FOLDER_PREFIX.length;
}

/**
 * Removes the work folder with everything in it, trying again when a file is still busy. A folder of
 * plain files (the usual case) goes in three steps, its files side by side; the general removal walks
 * it one call at a time (about 1.5 ms for a folder of one file, most of an unchanged re-export's close).
 */
export async function removeWorkFolder(folder: string): Promise<void> {
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    if (entries.every((entry) => !entry.isDirectory())) {
      await Promise.all(entries.map((entry) => unlink(join(folder, entry.name))));
      await rmdir(folder);
      return;
    }
  } catch {
    // Whatever this could not do, the general removal below does or reports.
  }
  await rm(folder, { recursive: true, force: true, maxRetries: REMOVE_RETRIES, retryDelay: 100 });
}

/**
 * Removes work folders a host that was killed left behind: real folders (not links) of the service
 * directly in `temporaryFolder`, untouched for `olderThanMs`. A live session's folder is younger: one
 * host runs per user, and its sessions end with it. Yields how many went; failures are skipped.
 */
export async function sweepStaleWorkFolders(temporaryFolder: string, olderThanMs: number, nowMs = Date.now()): Promise<number> {
  let names: string[];
  try {
    names = await readdir(temporaryFolder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const folder = join(temporaryFolder, name);
    if (!isWorkFolder(folder, temporaryFolder)) continue;
    try {
      const info = await lstat(folder);
      if (!info.isDirectory() || nowMs - info.mtimeMs < olderThanMs) continue;
      await removeWorkFolder(folder);
      removed += 1;
    } catch {
      // Another user's folder, or one gone meanwhile: not ours to mind.
    }
  }
  return removed;
}
