import type { SelectionState, SelectionStore } from './selectionStore';
import { createStore, type Listener, mergePatch } from './store';

export interface EffectSelectionState {
  /** The Effect block shown in the inspector. */
  readonly selected?: string;
  /** The on-canvas mask editor is on. */
  readonly maskEditing: boolean;
}

export interface EffectSelectionStore {
  get(): EffectSelectionState;
  subscribe(listener: Listener<EffectSelectionState>): () => void;
  set(patch: Partial<EffectSelectionState>): void;
}

export function createEffectSelectionStore(): EffectSelectionStore {
  const store = createStore<EffectSelectionState>({ maskEditing: false });
  return { get: store.get, subscribe: store.subscribe, set: (patch) => store.set(mergePatch(store.get(), patch)) };
}

/** The block the inspector shows for a timeline selection: the one selected block, when no clip is selected. */
const inspectedBlock = (selection: SelectionState): string | undefined =>
  selection.selectedIds.length === 0 && selection.selectedFxIds.length === 1 ? selection.selectedFxIds[0] : undefined;

/**
 * Keeps the effect selection following the timeline selection: whenever the selected clips or blocks
 * change, the inspected block is recomputed and mask editing ends. Returns the unsubscribe.
 */
export function followTimelineSelection(selection: SelectionStore, effects: EffectSelectionStore): () => void {
  return selection.subscribe((next, previous) => {
    if (next.selectedIds === previous.selectedIds && next.selectedFxIds === previous.selectedFxIds) return;
    effects.set({ selected: inspectedBlock(next), maskEditing: false });
  });
}
