import { join } from 'node:path';
import { readJson } from './readJson';
import { BACKUP_FILE, isUsableState, STATE_FILE, type StoredState } from './versionState';

/** The version state in `resources`, or undefined when it is missing or does not count as one. */
export function readState(resources: string): StoredState | undefined {
  const value = readJson(join(resources, STATE_FILE));
  return isUsableState(value) ? value : undefined;
}

/** The backup of the version state, by the same test. */
export function readBackupState(resources: string): StoredState | undefined {
  const value = readJson(join(resources, BACKUP_FILE));
  return isUsableState(value) ? value : undefined;
}
