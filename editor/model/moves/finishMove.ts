import type { EditorStores } from '../editorStores';
import { applyMove } from './applyMove';

/**
 * Ends a multi-selection drag: unless cancelled, the previewed move is applied to the current document
 * and committed as one undo step when still allowed. The drag preview store goes back to rest either way.
 */
export function finishMove(stores: Pick<EditorStores, 'dragPreview' | 'commands'>, isCancelled: boolean): void {
  const preview = stores.dragPreview.get();
  try {
    if (!isCancelled && (preview.delta !== 0 || preview.trackDelta !== 0)) {
      stores.commands.run((project) => applyMove(project, preview.delta, preview.clips, preview.effects, preview.trackDelta));
    }
  } finally {
    stores.dragPreview.reset();
  }
}
