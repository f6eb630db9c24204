import type { EditorStores } from '../editorStores';
import { movingItems } from './movingItems';
import { type MoveStep, previewMoveDelta } from './previewMoveDelta';

export type MoveStores = Pick<EditorStores, 'document' | 'selection' | 'playback' | 'dragPreview'>;

/**
 * One pointer step of a multi-selection drag: the expanded selection (with link groups) shifted by the
 * snapped delta and `trackDelta` rows goes to the drag preview store when the move may be applied;
 * otherwise the preview keeps its last accepted state. The document is not touched until finishMove.
 */
export function previewMove(stores: MoveStores, deltaMs: number, trackDelta: number, isBypassed: boolean): MoveStep | undefined {
  const project = stores.document.get().doc;
  const selection = stores.selection.get();
  const items = movingItems(project, selection.selectedIds, selection.selectedFxIds, stores.playback.get().timeMs);
  const step = previewMoveDelta(project, items, deltaMs, trackDelta, selection.zoom, isBypassed || !selection.snap);
  if (!step) return undefined;
  const shown = stores.dragPreview.get();
  const isSame = shown.delta === step.deltaMs && shown.trackDelta === trackDelta && shown.clips === items.clipIds && shown.effects === items.fxIds;
  if (!isSame) stores.dragPreview.set({ delta: step.deltaMs, trackDelta, clips: items.clipIds, effects: items.fxIds });
  return step;
}
