// The page's side of the account: the last status the host pushed or answered, and the account
// actions with their notices.
import { newerStatus, type AccountStatus, type LomraAccount } from '../../bridge';
import { messageOf } from '../../bridge/messageOf';
import { createStore, type Store } from '../model/store';
import { ACCOUNT_FAILED, pendingAfterSync, SYNCED } from './accountMessages';

export type AccountAction = 'start' | 'cancel' | 'refresh' | 'sync' | 'logout' | 'portal';

export interface AccountControl {
  /** `undefined` until the host has told the first status. */
  readonly store: Pick<Store<AccountStatus | undefined>, 'get' | 'subscribe'>;
  /** Subscribes to pushed statuses and asks for the current one; gives back the unsubscriber. */
  connect(): () => void;
  /** Runs the operation of the same name; failures become notices, so it never rejects. */
  run(action: AccountAction): Promise<void>;
}

export function createAccountControl(account: LomraAccount, notify: (text: string) => void): AccountControl {
  const store = createStore<AccountStatus | undefined>(undefined);
  const keep = (status: AccountStatus) => store.set(newerStatus(store.get(), status));
  const report = (error: unknown) => notify(messageOf(error, ACCOUNT_FAILED) || ACCOUNT_FAILED);
  return {
    store,
    connect() {
      const unsubscribe = account.onStatus(keep);
      account.status().then(keep, report);
      return unsubscribe;
    },
    async run(action) {
      try {
        if (action === 'sync') {
          const status = await account.sync();
          keep(status);
          notify(status.error !== '' ? status.error : status.pending > 0 ? pendingAfterSync(status.pending) : SYNCED);
          return;
        }
        const answer = await account[action]();
        if (typeof answer === 'object' && answer !== null && 'sequence' in answer) keep(answer);
      } catch (error) {
        report(error);
      }
    },
  };
}
