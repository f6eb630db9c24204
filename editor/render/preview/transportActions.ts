import type { EditorStores } from '../../model/editorStores';
import { frameDurationMs, projectDuration } from '../../model/projectTime';

export interface TransportActions {
  goToStart(): void;
  previousFrame(): void;
  /** Starts or stops; starting at or past the end goes back to 0 first. */
  togglePlay(): void;
  nextFrame(): void;
  goToEnd(): void;
}

/** The playback controls: every one but the toggle stops playing. */
export function transportActions(stores: Pick<EditorStores, 'document' | 'playback'>): TransportActions {
  const { playback } = stores;
  const project = () => stores.document.get().doc;
  const stopAt = (timeMs: number) => {
    playback.setPlaying(false);
    playback.seek(timeMs);
  };
  const step = (direction: -1 | 1) => {
    const doc = project();
    stopAt(Math.min(projectDuration(doc), Math.max(0, playback.get().timeMs + direction * frameDurationMs(doc))));
  };
  return {
    goToStart: () => stopAt(0),
    previousFrame: () => step(-1),
    togglePlay: () => playback.toggle(),
    nextFrame: () => step(1),
    goToEnd: () => stopAt(projectDuration(project())),
  };
}
