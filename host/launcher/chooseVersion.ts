import { join } from 'node:path';
import {
  applicationPath,
  PACKAGE_FILE,
  readBackupState,
  readJson,
  readState,
  validEntry,
  writeState,
  type StoredState,
  type VersionEntry,
} from '../update-state';
import { fallBack, type StateWriter } from './fallBack';
import { ATTEMPT_NOT_WRITTEN, STATE_RECOVERED, UPDATE_ROLLED_BACK } from './messages';

export interface LaunchChoice {
  /** The state after the launcher's decisions; undefined when the bootstrap starts without one. */
  readonly state: (StoredState & { readonly active: VersionEntry }) | undefined;
  /** The application folder to start. */
  readonly folder: string;
  /** Its directory name under `resources`; undefined for the bootstrap without a state. */
  readonly directory: string | undefined;
  readonly version: string;
  /** The recovery text, or empty. */
  readonly recoveryMessage: string;
}

/** The version of an application folder's package.json, or empty. */
export function folderVersion(folder: string): string {
  const manifest = readJson(join(folder, PACKAGE_FILE)) as { version?: unknown } | undefined;
  return typeof manifest?.version === 'string' ? manifest.version : '';
}

const isAttempted = (entry: VersionEntry) => entry.confirmed !== true && entry.bootAttempted === true;

/**
 * Decides which application folder to start. Writes the state where a decision changes it: a fallback,
 * or the attempted mark on an unconfirmed version (so a version that dies before its editor is ready
 * is rolled back on the next start).
 */
export function chooseVersion(resources: string, bootstrap: string, write: StateWriter = writeState): LaunchChoice {
  let stored = readState(resources);
  let recoveryMessage = typeof stored?.recoveryMessage === 'string' ? stored.recoveryMessage : '';
  if (stored === undefined) {
    stored = readBackupState(resources);
    if (stored !== undefined) recoveryMessage = STATE_RECOVERED;
  }

  let state: LaunchChoice['state'];
  if (stored !== undefined) {
    const { active } = stored;
    if (!validEntry(resources, active) || isAttempted(active)) {
      const fallback = fallBack(resources, stored, UPDATE_ROLLED_BACK, write);
      state = fallback?.state;
      if (fallback) recoveryMessage = UPDATE_ROLLED_BACK;
    } else if (active.confirmed !== true) {
      const attempted = { ...stored, active: { ...active, bootAttempted: true } };
      try {
        write(resources, attempted);
        state = attempted;
      } catch {
        const fallback = fallBack(resources, stored, ATTEMPT_NOT_WRITTEN, write);
        state = fallback?.state;
        if (fallback) recoveryMessage = ATTEMPT_NOT_WRITTEN;
      }
    } else {
      state = { ...stored, active };
    }
  }

  if (state === undefined) {
    // A dropped state's recovery text described a version that is no longer started.
    return { state, folder: bootstrap, directory: undefined, version: folderVersion(bootstrap), recoveryMessage: '' };
  }
  return {
    state,
    folder: applicationPath(resources, state.active.directory),
    directory: state.active.directory,
    version: state.active.version,
    recoveryMessage,
  };
}
