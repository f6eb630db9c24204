import type { EditorStores } from '../editorStores';
import { editStep } from './editStep';
import { finishMove } from './finishMove';
import { previewMove } from './previewMove';

/** Shift held: ten steps at once. */
const LARGE_NUDGE_STEPS = 10;

/**
 * Alt+← / Alt+→: the selection moves by one edit step (ten with Shift) as one commit, without
 * snapping; playback pauses. A nudge that cannot be applied does nothing.
 */
export function nudgeSelection(stores: Pick<EditorStores, 'document' | 'selection' | 'playback' | 'dragPreview' | 'commands'>, direction: -1 | 1, isLarge: boolean): void {
  stores.playback.setPlaying(false);
  // Alt is part of the shortcut here, so it does not make the step fine.
  const stepMs = editStep(stores.document.get().doc, stores.selection.get().precision, false) * (isLarge ? LARGE_NUDGE_STEPS : 1);
  stores.dragPreview.reset();
  if (previewMove(stores, direction * stepMs, 0, true)) finishMove(stores, false);
  else stores.dragPreview.reset();
}
