import { APP_REQUEST_REFUSED, OPERATION_FAILED } from './messages';
import type { Sequenced, ServiceGroup } from './serviceGroup';

export type UpdatePhase = 'idle' | 'checking' | 'available' | 'downloading' | 'ready' | 'installing' | 'restart-ready' | 'restarting' | 'error';

/** A kept previous version the user may return to. */
export interface UpdateBackup {
  readonly version: string;
  /** Directory name under the installation's resources folder. */
  readonly directory: string;
  /** UTC ISO 8601 time of its installation. */
  readonly installedAt: string;
}

/** The updater's one status record: pushed after every change and the answer of most operations. */
export interface UpdateStatus extends Sequenced {
  readonly phase: UpdatePhase;
  /** The running version. */
  readonly current: string;
  /** The newest release found, or the version staged for restart; empty when none. */
  readonly latest: string;
  /** Release notes of `latest`. */
  readonly notes: readonly string[];
  /** 0–70 download, 70–99 preparation, 100 staged. */
  readonly progress: number;
  /** UTC ISO 8601 time of the last successful check; empty before one. */
  readonly checkedAt: string;
  /** The last failure, for display; empty when none. */
  readonly error: string;
  /** Whether this installation may update itself. */
  readonly canInstall: boolean;
  /** Size of the available package in bytes, else 0. */
  readonly size: number;
  /** A short line on the current step. */
  readonly detail: string;
  /** Set on the first start after a successful update to that version; else empty. */
  readonly installedVersion: string;
  /** Why the last switch failed; empty when it did not. */
  readonly installationError: string;
  readonly backups: readonly UpdateBackup[];
  /** The staged version is a return to a previous one. */
  readonly rollback: boolean;
  /** The launcher's recovery text, or the text for an abandoned preparation; else empty. */
  readonly recoveryMessage: string;
  /** The user chose to restart later. */
  readonly deferred: boolean;
}

/** Answer of the preparing operations and of `restart`. */
export interface UpdatePreparation {
  /** True only from `restart`, shortly before the program exits. */
  readonly started: boolean;
  /** The package's version is already installed. */
  readonly current?: boolean;
  /** A version is staged for restart. */
  readonly staged?: boolean;
  readonly version?: string;
}

export interface KadrixUpdates {
  /** Asks for a package file and prepares it; `started` false when the dialog was cancelled. */
  install(): Promise<UpdatePreparation>;
  status(): Promise<UpdateStatus>;
  /** A check of the feed; from the editor always forced (the ignored version is offered too). */
  check(): Promise<UpdateStatus>;
  download(): Promise<UpdateStatus>;
  cancel(): Promise<UpdateStatus>;
  /** Prepares the downloaded package. */
  apply(): Promise<UpdatePreparation>;
  restart(): Promise<UpdatePreparation>;
  /** Stages the kept version in `directory`. */
  rollback(directory: string): Promise<UpdatePreparation>;
  discard(): Promise<UpdateStatus>;
  /** Records whether the user chose to restart later (default yes). */
  defer(value?: boolean): Promise<UpdateStatus>;
  onStatus(listener: (status: UpdateStatus) => void): () => void;
}

export const kadrixUpdates: ServiceGroup<KadrixUpdates> = {
  name: 'kadrixUpdates',
  operations: { install: true, status: true, check: true, download: true, cancel: true, apply: true, restart: true, rollback: true, discard: true, defer: true },
  refusalMessage: APP_REQUEST_REFUSED,
  failureMessage: OPERATION_FAILED,
  listenerMessage: 'Geçersiz güncelleme dinleyicisi.',
};
