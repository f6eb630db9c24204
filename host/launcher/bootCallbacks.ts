import { resolve } from 'node:path';
import { readState, writeState, type StoredState } from '../update-state';
import type { LaunchChoice } from './chooseVersion';
import { fallBack, type StateWriter } from './fallBack';
import { NEW_VERSION_FAILED } from './messages';

export interface BootCallbacks {
  readonly bootComplete: () => void;
  readonly recover: () => boolean;
}

export interface BootCallbackOptions {
  readonly resources: string;
  readonly bootstrap: string;
  readonly choice: LaunchChoice;
  readonly write?: StateWriter;
  /** Starts the program again once this process has exited; throws when it cannot. */
  readonly relaunch: () => void;
  readonly exit: (code: number) => void;
}

const activeOf = (state: StoredState) => state.active as { directory?: unknown; confirmed?: unknown } | undefined;

/** The two callbacks the host calls: start-up confirmed, and start-up failed. */
export function createBootCallbacks(options: BootCallbackOptions): BootCallbacks {
  const { resources, bootstrap, choice } = options;
  const write = options.write ?? writeState;
  let isConfirmed = false;
  let isRecovering = false;

  // The state on disk is preferred to the launcher's copy: the updater may have changed it since
  // (an ignored version, a new backup list), and writing the old copy back would undo that.
  const currentState = (): StoredState | undefined => readState(resources) ?? choice.state;

  const bootComplete = () => {
    if (isConfirmed || choice.state === undefined) return;
    isConfirmed = true;
    try {
      const state = currentState();
      const active = state && activeOf(state);
      if (!state || !active || active.directory !== choice.directory) return;
      const hasRecoveryText = choice.recoveryMessage !== '' || state.recoveryMessage !== undefined;
      if (active.confirmed === true && !hasRecoveryText) return;
      const { recoveryMessage: _dropped, ...rest } = state;
      write(resources, { ...rest, active: { ...active, confirmed: true } });
    } catch {
      // The running editor stays usable; the next start sees the version as attempted.
    }
  };

  const recover = () => {
    if (isRecovering) return true;
    if (resolve(choice.folder) === resolve(bootstrap)) return false;
    // A version that once reached a ready editor has proved itself: one failed start (a crash, a
    // killed page) is no reason to leave it. Only a version not yet confirmed goes back.
    if (choice.state?.active.confirmed === true) return false;
    const state = currentState();
    if (state === undefined) return false;
    const fallback = fallBack(resources, state, NEW_VERSION_FAILED, write, choice.directory);
    // Relaunching without the fallback on disk would start the failing version again, in a loop.
    if (!fallback?.isPersisted) return false;
    try {
      options.relaunch();
    } catch {
      // The state already names the previous version; the user's next start opens it.
      return false;
    }
    isRecovering = true;
    options.exit(0);
    return true;
  };

  return { bootComplete, recover };
}
