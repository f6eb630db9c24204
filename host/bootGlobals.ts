// What the launcher hands the host entry it loads. The launcher and the host are separate bundles
// that share no module state, so everything crosses on globalThis; this file only declares it.

/** Where the started program lives. All folders are absolute. */
export interface KadrixLayout {
  /** The installation's `resources` folder. */
  readonly resources: string;
  /** The bootstrap application folder, `resources/app`. */
  readonly bootstrap: string;
  /** The application folder being started: a version folder, or the bootstrap itself. */
  readonly active: string;
  /** Version of the started folder; the bootstrap's package.json version when there is no state. */
  readonly version: string;
  /** Text telling the user the launcher fell back to another version; empty when it did not. */
  readonly recoveryMessage: string;
}

/** The single-instance lock held by this process for as long as it runs. */
export interface InstanceLock {
  /**
   * Calls `listener` whenever another start of the program asked this one to come forward (and
   * quit). Requests that arrived before the first listener was added are delivered to it once.
   * Gives back a function that removes the listener.
   */
  onSecondInstance(listener: () => void): () => void;
  /** Stops answering and removes the lock socket, so that a relaunched program can take it. Idempotent. */
  release(): void;
}

declare global {
  /** Published by the launcher before it loads the host entry; absent when the host runs alone. */
  var kadrixLayout: KadrixLayout | undefined;
  /** True once the launcher holds the single-instance lock; the host then takes no lock of its own. */
  var kadrixSingleInstanceLock: boolean | undefined;
  /** The lock the launcher holds (set together with `kadrixSingleInstanceLock`). */
  var kadrixInstanceLock: InstanceLock | undefined;
  /**
   * Confirms that the started version reached a ready editor: marks it confirmed and clears the
   * recovery text in the version state. Never throws; a failed write is ignored.
   */
  var kadrixBootComplete: (() => void) | undefined;
  /**
   * Falls back to the previous valid version after the started one failed to load or its page stopped
   * before start-up was confirmed. True means recovery is under way: the program has been started
   * again and this process is exiting (code 0); the caller should do nothing more. False means no
   * recovery is possible (the bootstrap was started, or no previous version is valid).
   */
  var kadrixRecover: (() => boolean) | undefined;
}
