import type { AbortWatch } from './exportEngine';

export interface CancelSource {
  readonly signal: AbortWatch;
  /** Fires the signal once; later calls do nothing. */
  cancel(): void;
}

/** A cancellation source that needs neither the DOM nor Node: the run reads it as an `AbortSignal`. */
export function createCancelSource(): CancelSource {
  const listeners = new Set<() => void>();
  let aborted = false;
  const signal: AbortWatch = {
    get aborted() {
      return aborted;
    },
    addEventListener: (_type, listener) => {
      if (!aborted) listeners.add(listener);
    },
    removeEventListener: (_type, listener) => {
      listeners.delete(listener);
    },
  };
  return {
    signal,
    cancel() {
      if (aborted) return;
      aborted = true;
      const waiting = [...listeners];
      listeners.clear();
      // One listener's fault must not keep the others (the engine's close among them) from running.
      for (const listener of waiting) {
        try {
          listener();
        } catch {
          // The listener's owner reports its own failures; cancelling goes on.
        }
      }
    },
  };
}
