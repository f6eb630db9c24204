import { createStore, type Listener } from './store';

/** A multi-selection drag in progress: the listed items are drawn shifted; the document waits for release. */
export interface DragPreviewState {
  /** Shift in ms. */
  readonly delta: number;
  /** Shift in track rows. */
  readonly trackDelta: number;
  readonly clips: readonly string[];
  readonly effects: readonly string[];
}

export const DRAG_AT_REST: DragPreviewState = { delta: 0, trackDelta: 0, clips: [], effects: [] };

export interface DragPreviewStore {
  get(): DragPreviewState;
  subscribe(listener: Listener<DragPreviewState>): () => void;
  set(state: DragPreviewState): void;
  reset(): void;
}

export function createDragPreviewStore(): DragPreviewStore {
  const store = createStore<DragPreviewState>(DRAG_AT_REST);
  return { get: store.get, subscribe: store.subscribe, set: store.set, reset: () => store.set(DRAG_AT_REST) };
}
