import { join } from 'node:path';
import { readState } from './readState';
import { BACKUP_FILE, STATE_FILE, type StoredState, type VersionState } from './versionState';
import { writeJsonAtomic, type WriteStepHook } from './writeFileAtomic';

/**
 * Writes the version state. The backup first receives the state now on disk (or, with none, the new
 * one); only then is the state replaced. So after every write the backup holds the last good state
 * before it, and a crash at any moment leaves at least one of the two files usable.
 */
export function writeState(resources: string, state: VersionState | StoredState, onStep?: WriteStepHook): void {
  const current = readState(resources);
  writeJsonAtomic(join(resources, BACKUP_FILE), current ?? state, onStep);
  writeJsonAtomic(join(resources, STATE_FILE), state, onStep);
}
