// The files by which the updater and the update script hand an update over, in the download folder.
import { createHash } from 'node:crypto';
import { join } from 'node:path';

/** The first 16 hex digits of the SHA-256 of the installation folder's path in lower case. */
export const installKey = (root: string): string => createHash('sha256').update(root.toLowerCase(), 'utf8').digest('hex').slice(0, 16);

export interface InstallFiles {
  readonly prepared: string;
  readonly report: string;
  readonly restartLog: string;
}

export function installFiles(downloads: string, root: string): InstallFiles {
  const key = installKey(root);
  return { prepared: join(downloads, `prepared-${key}.json`), report: join(downloads, `result-${key}.json`), restartLog: join(downloads, `restart-${key}.log`) };
}

export const STAGE_DIRECTORY = /^update-stage-[0-9a-f]{32}$/;
