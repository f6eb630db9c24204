import { editStep, type EditorStores, movingItems, previewMoveDelta } from '../model';

/**
 * Runs ahead, while an item of a multi-selection is pressed, what the first pointer event of its drag
 * would do: works out what the drag carries (kept for the drag by `movingItems`) and tries a one-step
 * move, whose result is dropped. No store changes. Done cold inside that first event, this work cost
 * it 3–5 ms of script with 50 clips. Nothing happens when a drag of `itemId` would not be a
 * multi-selection move.
 */
export function prepareMove(stores: Pick<EditorStores, 'document' | 'selection' | 'playback'>, itemId: string): void {
  const { selectedIds, selectedFxIds, zoom, precision } = stores.selection.get();
  if (selectedIds.length + selectedFxIds.length < 2 || !(selectedIds.includes(itemId) || selectedFxIds.includes(itemId))) return;
  const project = stores.document.get().doc;
  const items = movingItems(project, selectedIds, selectedFxIds, stores.playback.get().timeMs);
  // One step, not none: a move by nothing is answered before the placement checks that cost the time.
  previewMoveDelta(project, items, editStep(project, precision, false), 0, zoom, false);
}
