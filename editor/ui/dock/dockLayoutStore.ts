import { createStore, type Listener } from '../../model';
import { DEFAULT_LAYOUT, isPanelId, type LayoutItem, type PanelId } from './layoutTree';
import { type DockEdge, movePanel } from './movePanel';
import type { StoredLayout } from './readStoredLayout';
import { resizeSplit } from './resizeSplit';

export interface DockLayoutState {
  readonly tree: LayoutItem;
  readonly collapsed: readonly PanelId[];
  /** The one panel drawn over the whole workspace; never stored. */
  readonly maximized?: PanelId;
}

export interface DockLayoutStore {
  get(): DockLayoutState;
  subscribe(listener: Listener<DockLayoutState>): () => void;
  /** The default tree, nothing collapsed, nothing maximised. */
  reset(): void;
  /** Collapses the panel, or expands it when collapsed. Collapsing the maximised panel also ends maximising. */
  toggle(panel: PanelId): void;
  /** Makes the panel the maximised one, or ends maximising when it already is; it is expanded either way. */
  maximize(panel: PanelId): void;
  /** Ends maximising, if a panel is maximised (Escape). True when one was. */
  restore(): boolean;
  resize(splitId: string, ratio: number): void;
  /** Drops `panel` on `target` at `edge`; the moved panel is expanded and maximising ends. */
  move(panel: PanelId, target: PanelId, edge: DockEdge): void;
}

const without = (list: readonly PanelId[], panel: PanelId): readonly PanelId[] => (list.includes(panel) ? list.filter((item) => item !== panel) : list);

export function createDockLayoutStore(initial: StoredLayout, newId: () => string): DockLayoutStore {
  const store = createStore<DockLayoutState>({ tree: initial.tree, collapsed: initial.collapsed });
  const update = (change: (state: DockLayoutState) => DockLayoutState) => {
    const state = store.get();
    const next = change(state);
    // A change that keeps every field is no change: subscribers (and the saving timer) see none.
    if (next.tree === state.tree && next.collapsed === state.collapsed && next.maximized === state.maximized) return;
    store.set(next);
  };
  const unmaximized = (state: DockLayoutState): DockLayoutState => {
    if (state.maximized === undefined) return state;
    const { maximized: _ended, ...rest } = state;
    return rest;
  };
  return {
    get: store.get,
    subscribe: store.subscribe,
    reset: () =>
      update((state) =>
        state.tree === DEFAULT_LAYOUT && state.collapsed.length === 0 && state.maximized === undefined ? state : { tree: DEFAULT_LAYOUT, collapsed: [] },
      ),
    toggle(panel) {
      if (!isPanelId(panel)) return;
      update((state) => {
        if (state.collapsed.includes(panel)) return { ...state, collapsed: without(state.collapsed, panel) };
        const collapsed = { ...state, collapsed: [...state.collapsed, panel] };
        return state.maximized === panel ? unmaximized(collapsed) : collapsed;
      });
    },
    maximize(panel) {
      if (!isPanelId(panel)) return;
      update((state) => {
        const expanded = { ...state, collapsed: without(state.collapsed, panel) };
        return state.maximized === panel ? unmaximized(expanded) : { ...expanded, maximized: panel };
      });
    },
    restore() {
      const wasMaximized = store.get().maximized !== undefined;
      update(unmaximized);
      return wasMaximized;
    },
    resize: (splitId, ratio) => update((state) => ({ ...state, tree: resizeSplit(state.tree, splitId, ratio) })),
    move(panel, target, edge) {
      if (!isPanelId(panel) || !isPanelId(target) || panel === target) return;
      update((state) => {
        const tree = movePanel(state.tree, panel, target, edge, newId);
        if (tree === state.tree) return state;
        return unmaximized({ ...state, tree, collapsed: without(state.collapsed, panel) });
      });
    },
  };
}
