// kadrixStartup: the editor reached its main screen, so this version is confirmed and the
// once-per-version work runs.
import { kadrixStartup, type KadrixStartup } from '../../bridge/kadrixStartup';
import { messageOf } from '../../bridge/messageOf';
import { registerGroup, type HostImplementation, type RegisteredGroup } from '../gate/serviceRegistry';
import type { DesktopLog } from '../log';

export interface StartupOptions {
  /** The launcher's confirmation; it never throws, but a fault of it must not stop the migration. */
  readonly bootComplete: () => void;
  /** Replaces the bootstrap's launcher when this version brought a newer one; true when it did. */
  readonly migrate: () => boolean | Promise<boolean>;
  /** Called when the launcher was replaced (the list of kept versions changed). */
  readonly onLauncherReplaced?: () => void;
  /** The notice the next `ready` answers, taken (so cleared) as it answers; '' or absent for none. */
  readonly takeNotice?: () => string;
  readonly log: DesktopLog;
}

export interface StartupService {
  readonly group: RegisteredGroup;
  /** False until the editor's first `ready`: until then a failed page sends the program back a version. */
  isBootConfirmed(): boolean;
}

export function createStartupService(options: StartupOptions): StartupService {
  let isConfirmed = false;
  let confirming: Promise<void> | undefined;

  const confirm = async (): Promise<void> => {
    try {
      options.bootComplete();
    } catch (error) {
      options.log.write(`Boot confirmation: ${messageOf(error)}`);
    }
    isConfirmed = true;
    try {
      if (await options.migrate()) options.onLauncherReplaced?.();
    } catch (error) {
      options.log.write(`Bootstrap migration: ${messageOf(error)}`);
    }
  };

  const implementation: HostImplementation<KadrixStartup> = {
    // A reload calls `ready` again; the version is confirmed once, and two migrations never overlap.
    ready: async () => {
      await (confirming ??= confirm());
      const notice = options.takeNotice?.() ?? '';
      return notice === '' ? undefined : notice;
    },
  };
  return { group: registerGroup(kadrixStartup, implementation), isBootConfirmed: () => isConfirmed };
}
