/** Waiters woken all at once: a loop that waits for "something changed" and the events that say so. */
export interface Wakeups {
  /** Resolves at the next `wake`. */
  changed(): Promise<void>;
  /** Resumes every waiter. */
  wake(): void;
}

export function createWakeups(): Wakeups {
  let waiters: (() => void)[] = [];
  return {
    changed: () => new Promise<void>((resolve) => waiters.push(resolve)),
    wake() {
      const woken = waiters;
      waiters = [];
      for (const resume of woken) resume();
    },
  };
}
