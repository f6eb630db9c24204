import { createStore, type Listener } from '../../model/store';

export type QualityOption = 'original' | '720';

export interface PreviewQualityState {
  /** 720p working copies are used where they exist. */
  readonly enabled: boolean;
  /** Bumped whenever the choice changes or a working copy becomes ready. */
  readonly revision: number;
  /** "Hazırlanıyor {done}/{total}" while copies are made. */
  readonly progress?: string;
  /** The desktop host offers working copies; without it the choice is locked to the original. */
  readonly isAvailable: boolean;
}

export interface PreviewQualityStore {
  get(): PreviewQualityState;
  subscribe(listener: Listener<PreviewQualityState>): () => void;
  choose(option: QualityOption): void;
  /** A working copy became ready: the preview takes it on its next frame. */
  copyReady(): void;
  setProgress(progress: string | undefined): void;
}

export const preparingText = (done: number, total: number): string => `Hazırlanıyor ${done}/${total}`;

/**
 * The preview-quality choice. The runner that makes the working copies (through the host's proxy
 * service) watches this store and calls `copyReady` and `setProgress`; without a host none exists.
 */
export function createPreviewQualityStore(isAvailable: boolean): PreviewQualityStore {
  const store = createStore<PreviewQualityState>({ enabled: false, revision: 0, isAvailable });
  return {
    get: store.get,
    subscribe: store.subscribe,
    choose(option) {
      const state = store.get();
      const enabled = option === '720' && state.isAvailable;
      if (enabled !== state.enabled) store.set({ ...state, enabled, revision: state.revision + 1 });
    },
    copyReady() {
      const state = store.get();
      store.set({ ...state, revision: state.revision + 1 });
    },
    setProgress(progress) {
      const state = store.get();
      if (state.progress === progress) return;
      const { progress: _previous, ...rest } = state;
      store.set(progress === undefined ? rest : { ...rest, progress });
    },
  };
}
