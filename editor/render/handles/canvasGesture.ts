import type { EditorStores } from '../../model';

/** The stores the on-canvas handles read and edit through. */
export type HandleStores = Pick<EditorStores, 'document' | 'selection' | 'effectSelection' | 'liveVisual' | 'playback' | 'studio' | 'commands'>;

/** A press becomes a drag once the pointer has travelled this far, surface pixels; a plain tap does nothing. */
export const DRAG_START_PX = 1;

/** One pointer from its press on a handle to its release. */
export interface CanvasGesture {
  /** The pointer is at (x, y), surface pixels from the surface's top left corner. */
  move(x: number, y: number): void;
  /** The button went up: a drag commits its result as one edit. */
  release(): void;
  /** The pointer was cancelled, or the handle went away: nothing is committed. Idempotent. */
  cancel(): void;
}

/** The playhead and recording switch a commit records keyframes with. */
export const patchContextOf = (stores: Pick<HandleStores, 'playback' | 'studio'>) => ({ playheadMs: stores.playback.get().timeMs, isRecording: stores.studio.get().recording });
