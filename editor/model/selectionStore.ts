import { createStore, type Listener, mergePatch } from './store';

export type LayoutFillMode = 'auto' | 'selected';
export type Precision = 'frame' | 'millisecond';

export interface SelectionState {
  /** The track chosen in the track headers: where inserts go. */
  readonly selectedTrackId?: string;
  /** Default track row height, px (36…160). */
  readonly rowHeight: number;
  readonly layoutFillMode: LayoutFillMode;
  /** The one clip shown in the inspector. */
  readonly selectedId?: string;
  readonly selectedIds: readonly string[];
  readonly selectedFxIds: readonly string[];
  /** Timeline scale, px per second (1…1600). */
  readonly zoom: number;
  readonly snap: boolean;
  readonly precision: Precision;
  /** The toast line; empty when none. */
  readonly notice: string;
  /** The save status in the header. */
  readonly saved: string;
}

export const initialSelection = (): SelectionState => ({
  rowHeight: 76,
  layoutFillMode: 'auto',
  selectedIds: [],
  selectedFxIds: [],
  zoom: 46,
  snap: true,
  precision: 'frame',
  notice: '',
  saved: 'Hazırlanıyor',
});

export interface SelectionStore {
  get(): SelectionState;
  subscribe(listener: Listener<SelectionState>): () => void;
  /** Selects exactly these clips; the one clip becomes the inspected one. */
  select(clipIds: readonly string[]): void;
  /** Selects clips and blocks together; a clip is inspected only when it is all that is selected. */
  selectTimeline(clipIds: readonly string[], fxIds: readonly string[]): void;
  /** Merges the patch; naming `selectedId` selects only that clip (or nothing). */
  set(patch: Partial<SelectionState>): void;
  /** Keeps only the clips and blocks that still exist, the inspected clip included. */
  retain(hasClip: (id: string) => boolean, hasBlock: (id: string) => boolean): void;
}

const unique = (ids: readonly string[]): readonly string[] => [...new Set(ids)];
const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, index) => id === b[index]);

/** Keeps the old list objects when their contents are equal, so subscribers comparing by identity see no change. */
function withLists(state: SelectionState, selectedIds: readonly string[], selectedFxIds: readonly string[], selectedId: string | undefined): SelectionState {
  const next = {
    selectedIds: sameIds(selectedIds, state.selectedIds) ? state.selectedIds : selectedIds,
    selectedFxIds: sameIds(selectedFxIds, state.selectedFxIds) ? state.selectedFxIds : selectedFxIds,
  };
  const merged = mergePatch(state, next);
  if (merged.selectedId === selectedId) return merged;
  if (selectedId !== undefined) return { ...merged, selectedId };
  const { selectedId: _dropped, ...rest } = merged;
  return rest;
}

export function createSelectionStore(initial: SelectionState = initialSelection()): SelectionStore {
  const store = createStore(initial);
  return {
    get: store.get,
    subscribe: store.subscribe,
    select(clipIds) {
      const ids = unique(clipIds);
      store.set(withLists(store.get(), ids, [], ids.length === 1 ? ids[0] : undefined));
    },
    selectTimeline(clipIds, fxIds) {
      const ids = unique(clipIds);
      const blocks = unique(fxIds);
      store.set(withLists(store.get(), ids, blocks, ids.length === 1 && blocks.length === 0 ? ids[0] : undefined));
    },
    set(patch) {
      const state = store.get();
      if (!Object.hasOwn(patch, 'selectedId')) {
        store.set(mergePatch(state, patch));
        return;
      }
      const { selectedId, ...rest } = patch;
      const merged = mergePatch(state, rest);
      store.set(withLists(merged, selectedId === undefined ? [] : [selectedId], [], selectedId));
    },
    retain(hasClip, hasBlock) {
      const state = store.get();
      const selectedId = state.selectedId !== undefined && hasClip(state.selectedId) ? state.selectedId : undefined;
      store.set(withLists(state, state.selectedIds.filter(hasClip), state.selectedFxIds.filter(hasBlock), selectedId));
    },
  };
}
