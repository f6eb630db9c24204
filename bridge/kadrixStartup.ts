import { APP_REQUEST_REFUSED, OPERATION_FAILED } from './messages';
import type { ServiceGroup } from './serviceGroup';

/** The editor tells the host that it reached a usable main screen. */
export interface KadrixStartup {
  /**
   * Confirms the started application version (so the next start keeps it) and lets the host finish
   * its once-per-version work. Answers once that work is done; its failures stay in the host's log.
   * The answer is a notice for the user to see once (the editor was reloaded after a crash), if any.
   */
  ready(): Promise<string | undefined>;
}

export const kadrixStartup: ServiceGroup<KadrixStartup> = {
  name: 'kadrixStartup',
  operations: { ready: true },
  refusalMessage: APP_REQUEST_REFUSED,
  failureMessage: OPERATION_FAILED,
};
