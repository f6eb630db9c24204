import { mkdir, mkdtemp, rm } from 'node:fs/promises';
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

/** Removes the work folder with everything in it, trying again when a file is still busy. */
export async function removeWorkFolder(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true, maxRetries: REMOVE_RETRIES, retryDelay: 100 });
}
