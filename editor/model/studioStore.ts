import { createStore, type Listener, mergePatch } from './store';

export type StudioMode = 'edit' | 'effect' | 'filter';

export interface StudioState {
  readonly mode: StudioMode;
  /** Keyframe recording: every visual change becomes a key at the playhead. */
  readonly recording: boolean;
  /** Show the unprocessed picture. */
  readonly before: boolean;
  /** A workspace switch is running. */
  readonly busy: boolean;
}

export interface StudioStore {
  get(): StudioState;
  subscribe(listener: Listener<StudioState>): () => void;
  set(patch: Partial<StudioState>): void;
}

export function createStudioStore(): StudioStore {
  const store = createStore<StudioState>({ mode: 'edit', recording: false, before: false, busy: false });
  return { get: store.get, subscribe: store.subscribe, set: (patch) => store.set(mergePatch(store.get(), patch)) };
}
