import { newProject } from './newProject';
import { normaliseDocument } from './normaliseDocument';
import type { Project } from './project';
import { createStore, type Listener, type Store } from './store';

/** Undo steps kept. */
export const HISTORY_LIMIT = 50;

export interface DocumentState {
  readonly doc: Project;
  /** Earlier documents, oldest first. */
  readonly past: readonly Project[];
  /** Undone documents, next redo first. */
  readonly future: readonly Project[];
  /** +1 on every commit, load, undo and redo: long tasks compare it to notice a change under them. */
  readonly revision: number;
  /** +1 on every load only: another project arrived. */
  readonly documentEpoch: number;
}

export interface DocumentStore {
  get(): DocumentState;
  subscribe(listener: Listener<DocumentState>): () => void;
  /** Makes the normalised document current as one undo step; the current document again does nothing. */
  commit(doc: Project): void;
  /** Makes the normalised document current with an empty history. */
  load(doc: Project): void;
  undo(): void;
  redo(): void;
  /**
   * Puts back a whole state kept earlier (a workspace switch), history included, one revision above
   * the current one and with a new epoch, since a task begun before the switch must not add to it.
   */
  restore(state: DocumentState): void;
}

export function createDocumentStore(initial: Project = newProject()): DocumentStore {
  const store: Store<DocumentState> = createStore<DocumentState>({ doc: normaliseDocument(initial), past: [], future: [], revision: 0, documentEpoch: 0 });
  return {
    get: store.get,
    subscribe: store.subscribe,
    commit(doc) {
      const state = store.get();
      const next = normaliseDocument(doc);
      if (next === state.doc) return;
      const past = state.past.length >= HISTORY_LIMIT ? [...state.past.slice(state.past.length - HISTORY_LIMIT + 1), state.doc] : [...state.past, state.doc];
      store.set({ ...state, doc: next, past, future: [], revision: state.revision + 1 });
    },
    load(doc) {
      const state = store.get();
      store.set({ doc: normaliseDocument(doc), past: [], future: [], revision: state.revision + 1, documentEpoch: state.documentEpoch + 1 });
    },
    undo() {
      const state = store.get();
      const previous = state.past[state.past.length - 1];
      if (!previous) return;
      // Undo and redo restore documents exactly as stored: no normalising, so identity holds.
      store.set({ ...state, doc: previous, past: state.past.slice(0, -1), future: [state.doc, ...state.future], revision: state.revision + 1 });
    },
    redo() {
      const state = store.get();
      const [next, ...future] = state.future;
      if (!next) return;
      store.set({ ...state, doc: next, past: [...state.past, state.doc], future, revision: state.revision + 1 });
    },
    restore(kept) {
      const state = store.get();
      store.set({ ...kept, revision: state.revision + 1, documentEpoch: state.documentEpoch + 1 });
    },
  };
}
