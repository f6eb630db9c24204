// Runs the account's disk changes one after another; a failed change does not stop the next.
export type SerialQueue = <T>(change: () => Promise<T> | T) => Promise<T>;

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(change: () => Promise<T> | T): Promise<T> => {
    const run = tail.then(change);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** Runs `work` at most once at a time: a caller arriving meanwhile joins the running one. */
export function joined<T>(work: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () =>
    (running ??= work().finally(() => {
      running = undefined;
    }));
}
