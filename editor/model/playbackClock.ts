import { createStore, type Listener } from './store';

export interface PlaybackState {
  /** Playhead, project ms. */
  readonly timeMs: number;
  readonly playing: boolean;
}

export const START_TIME_MS = 2600;

export interface PlaybackClock {
  get(): PlaybackState;
  subscribe(listener: Listener<PlaybackState>): () => void;
  /** Moves the playhead; below 0 reads as 0, and a time that is not a number is ignored. */
  seek(timeMs: number): void;
  setPlaying(playing: boolean): void;
  /** Starts or stops; starting at or past the end first goes back to 0. */
  toggle(): void;
}

/** The clock; `durationMs` answers the project's current length when play starts. */
export function createPlaybackClock(durationMs: () => number): PlaybackClock {
  const store = createStore<PlaybackState>({ timeMs: START_TIME_MS, playing: false });
  const seek = (timeMs: number) => {
    if (Number.isNaN(timeMs)) return;
    const state = store.get();
    const next = Math.max(0, timeMs);
    if (next !== state.timeMs) store.set({ ...state, timeMs: next });
  };
  const setPlaying = (playing: boolean) => {
    const state = store.get();
    if (state.playing !== playing) store.set({ ...state, playing });
  };
  return {
    get: store.get,
    subscribe: store.subscribe,
    seek,
    setPlaying,
    toggle() {
      const state = store.get();
      if (!state.playing && state.timeMs >= durationMs()) seek(0);
      setPlaying(!state.playing);
    },
  };
}
