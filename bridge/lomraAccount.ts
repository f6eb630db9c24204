import { APP_REQUEST_REFUSED, OPERATION_FAILED } from './messages';
import type { Sequenced, ServiceGroup } from './serviceGroup';

export type AccountPhase = 'checking' | 'signing-in' | 'authenticated' | 'anonymous' | 'offline';

export interface AccountUser {
  /** A UUID. */
  readonly id: string;
  /** At most 100 characters. */
  readonly name: string;
  /** At most 30 characters. */
  readonly username: string;
}

/** Pushed after every change and the answer of most operations. */
export interface AccountStatus extends Sequenced {
  readonly phase: AccountPhase;
  /** The account service answered the last request. */
  readonly online: boolean;
  /** The signed-in user; `null` when nobody is. */
  readonly user: AccountUser | null;
  /** Queue entries of the signed-in user. */
  readonly pending: number;
  /** The last problem, for display; empty when none. */
  readonly error: string;
  /** An upload pass is running. */
  readonly syncing: boolean;
  /** Time of the last upload in ms since the epoch; `null` before one. */
  readonly syncedAt: number | null;
}

export type PresetKind = 'effect' | 'filter';

export interface LomraAccount {
  status(): Promise<AccountStatus>;
  /** Health check, credentials check and queue upload. */
  refresh(): Promise<AccountStatus>;
  /** Begins a sign-in in the system browser. */
  start(): Promise<{ readonly started: true }>;
  /** Ends a pending sign-in. */
  cancel(): Promise<AccountStatus>;
  /** Signs out and revokes the credentials; refused while an export runs. */
  logout(): Promise<AccountStatus>;
  /** Queues the whole effect library and uploads it. */
  sync(): Promise<AccountStatus>;
  /** Opens the account page in the system browser. */
  portal(): Promise<void>;
  /** One page (1 to 1000, default 1) of public presets, as the account server sent it. */
  community(kind: PresetKind, page?: number): Promise<unknown>;
  /** One public preset by its UUID, as the account server sent it. */
  downloadPreset(id: string): Promise<unknown>;
  onStatus(listener: (status: AccountStatus) => void): () => void;
}

export const lomraAccount: ServiceGroup<LomraAccount> = {
  name: 'lomraAccount',
  operations: { status: true, refresh: true, start: true, cancel: true, logout: true, sync: true, portal: true, community: true, downloadPreset: true },
  refusalMessage: APP_REQUEST_REFUSED,
  failureMessage: OPERATION_FAILED,
  listenerMessage: 'Geçersiz hesap dinleyicisi.',
};
