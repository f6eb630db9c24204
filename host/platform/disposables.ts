// Teardown in order: whatever must be undone is registered where it was acquired, and released in
// reverse, so a later resource never outlives the one it was built on.

export type Disposer = () => unknown;

export interface Disposables {
  /** Registers `disposer` to run at `dispose`; after `dispose` has begun it runs at once, on its own. */
  add(disposer: Disposer): void;
  /**
   * Runs every disposer, the last added first, each awaited before the next. A disposer that throws does
   * not stop the others: the failure is thrown once all have run (an `AggregateError` for several).
   * Idempotent: every caller gets the same promise.
   */
  dispose(): Promise<void>;
  readonly isDisposed: boolean;
}

export function createDisposables(): Disposables {
  const disposers: Disposer[] = [];
  let disposing: Promise<void> | undefined;

  const releaseAll = async (): Promise<void> => {
    const failures: unknown[] = [];
    for (let disposer = disposers.pop(); disposer !== undefined; disposer = disposers.pop()) {
      try {
        await disposer();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, `${failures.length} disposers failed`);
  };

  return {
    add(disposer) {
      if (disposing === undefined) {
        disposers.push(disposer);
        return;
      }
      // Acquired while the owner was already going away: released at once.
      void (async () => disposer())().catch(() => undefined);
    },
    dispose: () => (disposing ??= releaseAll()),
    get isDisposed() {
      return disposing !== undefined;
    },
  };
}
