import { readdir, rm, rmdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { isOwnedFolderName, makeOwnedFolder, sweepOrphanFolders } from '../platform/ownedFolder';

export const WORK_FOLDER_PREFIX = 'kadrox-export-';
const REMOVE_RETRIES = 3;

/** A fresh work folder directly inside `temporaryFolder` (made first when missing), naming this host as its owner. */
export const makeWorkFolder = (temporaryFolder: string): Promise<string> => makeOwnedFolder(temporaryFolder, WORK_FOLDER_PREFIX);

/** True only for a folder that lies directly in `temporaryFolder` with the service's prefix. */
export const isWorkFolder = (folder: string, temporaryFolder: string): boolean => isOwnedFolderName(folder, temporaryFolder, WORK_FOLDER_PREFIX);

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
 * directly in `temporaryFolder` whose host is no longer alive, and those without an owner note (an older
 * version's) untouched for `olderThanMs`. Yields how many went; failures are skipped.
 */
export const sweepStaleWorkFolders = (temporaryFolder: string, olderThanMs: number, nowMs = Date.now()): Promise<number> =>
  sweepOrphanFolders(temporaryFolder, WORK_FOLDER_PREFIX, { olderThanMs, nowMs });
