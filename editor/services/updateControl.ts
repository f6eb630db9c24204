// The page's side of the updater: the last pushed status, whether an operation started here runs,
// the one-time notices, and the actions of the header button, the popover, the card and the menu.
import type { KadrixUpdates, UpdatePreparation, UpdateStatus } from '../../bridge';
import { newerStatus } from '../../bridge';
import { createStore, type Store } from '../model';
import { alreadyCurrent, FINISH_EXPORT_FIRST, INSTALL_AFTER_SWITCH, UPDATE_NOT_STARTED, UPDATE_UNDONE, updateAnnounced, updateInstalled, upToDate } from './updateMessages';

export interface UpdateControlState {
  readonly status: UpdateStatus;
  /** An operation started from this page runs. */
  readonly isApplying: boolean;
}

/** The status before the host's first one arrives. */
export const initialUpdateStatus = (version: string): UpdateStatus => ({
  sequence: -1,
  phase: 'idle',
  current: version,
  latest: '',
  notes: [],
  progress: 0,
  checkedAt: '',
  error: '',
  canInstall: false,
  size: 0,
  detail: '',
  installedVersion: '',
  installationError: '',
  backups: [],
  rollback: false,
  recoveryMessage: '',
  deferred: false,
});

/** The notices a status brings that were not shown in this run yet; `shown` takes their keys. */
export function statusNotices(status: UpdateStatus, shown: Set<string>): string[] {
  const notices: string[] = [];
  const once = (key: string, notice: string) => {
    if (shown.has(key)) return;
    shown.add(key);
    notices.push(notice);
  };
  if (status.recoveryMessage !== '') once('recovery', status.recoveryMessage);
  if (status.installedVersion !== '') once(`installed-${status.installedVersion}`, updateInstalled(status.installedVersion));
  if (status.latest !== '' && (status.phase === 'available' || status.phase === 'ready')) once(status.latest, updateAnnounced(status.latest));
  return notices;
}

export const isWorking = (status: UpdateStatus): boolean =>
  status.phase === 'checking' || status.phase === 'downloading' || status.phase === 'installing' || status.phase === 'restarting';

/** The restart card is up. */
export const isCardShown = ({ status, isApplying }: UpdateControlState): boolean =>
  isApplying || (status.phase === 'restart-ready' && !status.deferred) || status.phase === 'restarting' || status.phase === 'downloading' || status.phase === 'installing';

export interface UpdateControlOptions {
  readonly client: KadrixUpdates;
  readonly version: string;
  readonly notify: (text: string) => void;
  readonly stopPlayback: () => void;
  /** Saves the project now. */
  readonly saveProject: () => Promise<unknown>;
  /** The export dialog is open or the workspace is switching. */
  readonly isBusy: () => boolean;
  /** The effect studio is switching its workspace. */
  readonly isSwitching: () => boolean;
}

export interface UpdateControl {
  readonly store: Store<UpdateControlState>;
  /** Subscribes to the pushed statuses and asks for the current one; gives back the unsubscriber. */
  start(): () => void;
  check(): Promise<void>;
  installFromFeed(): Promise<void>;
  installFromFile(): Promise<void>;
  prepareAgain(): Promise<void>;
  undo(): Promise<void>;
  continueWorking(): Promise<void>;
  showAgain(): Promise<void>;
  rollBack(directory: string): Promise<void>;
  restart(): Promise<void>;
  stopDownload(): Promise<void>;
}

// The page transport strips its own prefix; an error without a message gets the generic text.
const failureText = (error: unknown): string => (error instanceof Error && error.message !== '' ? error.message : UPDATE_NOT_STARTED);

export function createUpdateControl(options: UpdateControlOptions): UpdateControl {
  const { client, notify } = options;
  const store = createStore<UpdateControlState>({ status: initialUpdateStatus(options.version), isApplying: false });
  const shown = new Set<string>();
  const setApplying = (isApplying: boolean) => store.set({ ...store.get(), isApplying });

  const take = (status: UpdateStatus) => {
    const kept = newerStatus(store.get().status, status);
    if (kept !== store.get().status) store.set({ ...store.get(), status: kept });
    for (const notice of statusNotices(kept, shown)) notify(notice);
  };
  // Every action tells of its own failure; none throws to its button.
  const guarded =
    <A extends unknown[]>(action: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      try {
        await action(...args);
      } catch (error) {
        notify(failureText(error));
      }
    };

  const install = async (fromFeed: boolean): Promise<void> => {
    if (store.get().isApplying) return;
    if (options.isSwitching()) {
      notify(INSTALL_AFTER_SWITCH);
      return;
    }
    setApplying(true);
    let answer: UpdatePreparation | undefined;
    try {
      options.stopPlayback();
      if (fromFeed && store.get().status.phase !== 'ready') take(await client.download());
      await options.saveProject();
      answer = fromFeed ? await client.apply() : await client.install();
      if (answer.current === true) notify(alreadyCurrent(answer.version ?? store.get().status.current));
    } finally {
      if (answer?.started !== true) setApplying(false);
    }
  };
  const installFromFeed = guarded(() => install(true));

  const control: UpdateControl = {
    store,
    start() {
      const unsubscribe = client.onStatus(take);
      client.status().then(take, (error: unknown) => notify(failureText(error)));
      return unsubscribe;
    },
    check: guarded(async () => {
      const status = await client.check();
      take(status);
      if (status.phase === 'idle' && status.checkedAt !== '') notify(upToDate(status.current));
    }),
    installFromFeed,
    installFromFile: guarded(() => install(false)),
    prepareAgain: guarded(async () => {
      take(await client.discard());
      const status = await client.check();
      take(status);
      if (status.latest !== '' && status.error === '') await installFromFeed();
    }),
    undo: guarded(async () => {
      const status = await client.discard();
      setApplying(false);
      take(status);
      notify(UPDATE_UNDONE);
    }),
    continueWorking: guarded(async () => take(await client.defer(true))),
    showAgain: guarded(async () => take(await client.defer(false))),
    rollBack: guarded(async (directory: string) => {
      if (store.get().isApplying || options.isSwitching()) return;
      setApplying(true);
      try {
        options.stopPlayback();
        await options.saveProject();
        await client.rollback(directory);
      } finally {
        setApplying(false);
      }
    }),
    restart: guarded(async () => {
      const { status, isApplying } = store.get();
      if (status.phase !== 'restart-ready' || isApplying) return;
      if (options.isSwitching()) {
        notify(FINISH_EXPORT_FIRST);
        return;
      }
      setApplying(true);
      let answer: UpdatePreparation | undefined;
      try {
        options.stopPlayback();
        await options.saveProject();
        answer = await client.restart();
      } finally {
        if (answer?.started !== true) setApplying(false);
      }
    }),
    stopDownload: guarded(async () => take(await client.cancel())),
  };
  return control;
}
