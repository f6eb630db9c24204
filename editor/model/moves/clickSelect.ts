import type { SelectionState, SelectionStore } from '../selectionStore';

export type SelectKind = 'clip' | 'effect';

/** Selected clip and block ids. */
export interface TimelineSelection {
  readonly clipIds: readonly string[];
  readonly fxIds: readonly string[];
}

/**
 * The selection after a click. Additive (Ctrl, Cmd or Shift) toggles the id in its kind's list and
 * keeps the other; a plain click on an already selected item changes nothing, so a drag keeps a
 * multi-selection; otherwise the item alone. Undefined when nothing changes.
 */
export function clickSelection(selection: Pick<SelectionState, 'selectedIds' | 'selectedFxIds'>, id: string, kind: SelectKind, isAdditive: boolean): TimelineSelection | undefined {
  const list = kind === 'clip' ? selection.selectedIds : selection.selectedFxIds;
  const isSelected = list.includes(id);
  if (isAdditive) {
    const toggled = isSelected ? list.filter((other) => other !== id) : [...list, id];
    return kind === 'clip' ? { clipIds: toggled, fxIds: selection.selectedFxIds } : { clipIds: selection.selectedIds, fxIds: toggled };
  }
  if (isSelected) return undefined;
  return kind === 'clip' ? { clipIds: [id], fxIds: [] } : { clipIds: [], fxIds: [id] };
}

export function clickSelect(selection: SelectionStore, id: string, kind: SelectKind, isAdditive: boolean): void {
  const next = clickSelection(selection.get(), id, kind, isAdditive);
  if (next) selection.selectTimeline(next.clipIds, next.fxIds);
}
