import type { ClipVisual } from './project';
import { createStore, type Listener } from './store';

/** While an on-canvas drag or a preset preview runs, the clip drawn with this visual instead of its own. */
export interface LiveVisualState {
  readonly clipId?: string;
  readonly visual?: ClipVisual;
}

export interface LiveVisualStore {
  get(): LiveVisualState;
  subscribe(listener: Listener<LiveVisualState>): () => void;
  show(clipId: string, visual: ClipVisual): void;
  clear(): void;
}

const NONE: LiveVisualState = {};

export function createLiveVisualStore(): LiveVisualStore {
  const store = createStore<LiveVisualState>(NONE);
  return {
    get: store.get,
    subscribe: store.subscribe,
    show(clipId, visual) {
      const state = store.get();
      if (state.clipId !== clipId || state.visual !== visual) store.set({ clipId, visual });
    },
    clear: () => store.set(NONE),
  };
}
