import { useCallback, useSyncExternalStore } from 'react';

/** What components read from: any of the editor's observable stores. */
export interface ReadableStore<T> {
  get(): T;
  subscribe(listener: (next: T, previous: T) => void): () => void;
}

const identity = <T,>(state: T): T => state;

/**
 * The one way a component reads an editor store: re-renders when the selected value changes by
 * identity. The selector must return stored objects or primitives: a fresh array on every call would
 * never compare equal and React would render without end.
 */
export function useStore<T>(store: ReadableStore<T>): T;
export function useStore<T, S>(store: ReadableStore<T>, selector: (state: T) => S): S;
export function useStore<T, S>(store: ReadableStore<T>, selector: (state: T) => S = identity as (state: T) => S): S {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(() => onChange()), [store]);
  const snapshot = () => selector(store.get());
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
