/**
 * Hands items to `deliver` in order as soon as fewer than `maxInFlight` are under way, so the next
 * item's bytes travel while the one before it is still being taken: `deliver` keeps its calls in the
 * order it was given them (the host transport does). The first failure, in that order, is held:
 * every later `send` and `settle` raises it, and nothing more is handed over.
 */
export interface SendChain<T> {
  /** Waits while `maxInFlight` items are under way, then queues `item`. */
  send(item: T): Promise<void>;
  /** Waits for everything queued; raises the held failure. */
  settle(): Promise<void>;
  /** Items queued and not yet done. */
  readonly inFlight: number;
  /** Resolves when the next item completes (or the chain is woken); for callers with waits of their own. */
  changed(): Promise<void>;
  /** Raises the held failure, if any. */
  check(): void;
  /** Wakes every waiter (cancellation, closing). */
  wake(): void;
}

export function createSendChain<T>(maxInFlight: number, deliver: (item: T) => Promise<void>): SendChain<T> {
  let chain: Promise<void> = Promise.resolve();
  let inFlight = 0;
  let failure: { readonly error: unknown } | undefined;
  let waiters: (() => void)[] = [];
  const wake = (): void => {
    const woken = waiters;
    waiters = [];
    for (const resume of woken) resume();
  };
  const changed = (): Promise<void> => new Promise((resolve) => waiters.push(resolve));
  const check = (): void => {
    if (failure) throw failure.error;
  };
  return {
    get inFlight() {
      return inFlight;
    },
    changed,
    check,
    wake,
    async send(item) {
      check();
      while (inFlight >= maxInFlight) {
        await changed();
        check();
      }
      inFlight += 1;
      const delivery = deliver(item);
      delivery.catch(() => undefined); // held through the chain below, in order
      chain = chain
        .then(() => delivery)
        .catch((error: unknown) => {
          failure ??= { error };
        })
        .finally(() => {
          inFlight -= 1;
          wake();
        });
    },
    async settle() {
      await chain;
      check();
    },
  };
}
