/** Called after every change with the new and the previous state. */
export type Listener<T> = (next: T, previous: T) => void;

/** The editor's observable value: React reads it through useSyncExternalStore. */
export interface Store<T> {
  get(): T;
  /** Replaces the state; setting the current value again does nothing and notifies no one. */
  set(next: T): void;
  subscribe(listener: Listener<T>): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let state = initial;
  const listeners = new Set<Listener<T>>();
  return {
    get: () => state,
    set(next) {
      if (Object.is(next, state)) return;
      const previous = state;
      state = next;
      // A listener added or removed during the round takes effect from the next change on.
      let failure: { readonly error: unknown } | undefined;
      for (const listener of [...listeners]) {
        try {
          listener(next, previous);
        } catch (error) {
          failure ??= { error };
        }
      }
      // Every listener has run and seen the new state; the first failure still reaches the caller.
      if (failure) throw failure.error;
    },
    subscribe(listener) {
      const entry: Listener<T> = (next, previous) => listener(next, previous);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

/** A store of a record whose `set` merges a patch; a patch that changes no field does nothing. */
export function mergePatch<T extends object>(state: T, patch: Partial<T>): T {
  const keys = Object.keys(patch) as (keyof T)[];
  if (keys.every((key) => Object.is(state[key], patch[key]))) return state;
  return { ...state, ...patch };
}
