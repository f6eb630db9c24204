import { blockOf, clipOf, type MaskPoint, type Project } from '../../model';
import { type CanvasGesture, DRAG_START_PX, type HandleStores, patchContextOf } from './canvasGesture';
import { maskPointsEdit } from './maskPointsEdit';
import { appendPenPoint, curvePoint, deletePoint, movePoint } from './maskPointEdits';
import type { MaskTarget } from './maskTarget';

/** Maps a surface point (pixels) to the mask point under it, for the box as it lay at the press. */
export type ToMaskPoint = (x: number, y: number) => MaskPoint;

const storedMaskOf = (project: Project, target: MaskTarget) =>
  target.kind === 'clip' ? clipOf(project, target.clipId)?.visual.mask : blockOf(project, target.blockId)?.definition.mask;

function commitPoints(stores: HandleStores, target: MaskTarget, points: readonly MaskPoint[]): void {
  stores.commands.run((project) => maskPointsEdit(project, target, points, patchContextOf(stores)));
}

export interface MaskPointPress {
  readonly stores: HandleStores;
  readonly target: MaskTarget;
  readonly index: number;
  /** Shift at the press: the drag shapes the point's handles instead of moving it. */
  readonly isCurving: boolean;
  /** The press, surface pixels. */
  readonly x: number;
  readonly y: number;
  readonly toMaskPoint: ToMaskPoint;
  /** The points as the drag has them, or undefined when the drag ends: the overlay draws them meanwhile. */
  readonly onDraft: (points: readonly MaskPoint[] | undefined) => void;
}

/**
 * A press on a mask point. Once it travels, the point (or its handles) follows the pointer and a
 * clip's picture follows through the live visual override; the release commits the points as one
 * edit. A change of the selection or of the mask under it discards the drag.
 */
export function pressMaskPoint(press: MaskPointPress): CanvasGesture {
  const { stores, target, index } = press;
  let phase: 'pressed' | 'dragging' | 'done' = 'pressed';
  let draft: readonly MaskPoint[] | undefined;
  const unsubscribes: (() => void)[] = [];
  const stopWatching = () => unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());

  const end = (isCommitted: boolean) => {
    if (phase === 'done') return;
    const wasDragging = phase === 'dragging';
    phase = 'done';
    stopWatching();
    if (!wasDragging) return;
    if (isCommitted && draft) commitPoints(stores, target, draft);
    if (target.kind === 'clip') stores.liveVisual.clear();
    press.onDraft(undefined);
  };
  const cancel = () => end(false);

  const begin = (): boolean => {
    if (target.isLocked || !target.mask.points[index] || storedMaskOf(stores.document.get().doc, target) !== target.stored) return false;
    stores.playback.setPlaying(false);
    const selection = stores.selection.get();
    const effects = stores.effectSelection.get();
    // The selection store also holds the notice and the save status, which change on their own.
    const isSelectionKept = () => {
      const now = stores.selection.get();
      const nowEffects = stores.effectSelection.get();
      return (
        now.selectedId === selection.selectedId &&
        now.selectedIds === selection.selectedIds &&
        now.selectedFxIds === selection.selectedFxIds &&
        nowEffects.selected === effects.selected &&
        nowEffects.maskEditing === effects.maskEditing
      );
    };
    const check = () => {
      if (!isSelectionKept() || storedMaskOf(stores.document.get().doc, target) !== target.stored) cancel();
    };
    unsubscribes.push(stores.document.subscribe(check), stores.selection.subscribe(check), stores.effectSelection.subscribe(check));
    return true;
  };

  return {
    move(x, y) {
      if (phase === 'done') return;
      if (phase === 'pressed') {
        if (Math.hypot(x - press.x, y - press.y) < DRAG_START_PX) return;
        if (!begin()) {
          phase = 'done';
          return;
        }
        phase = 'dragging';
      }
      const pointer = press.toMaskPoint(x, y);
      const base = target.mask.points;
      draft = press.isCurving ? curvePoint(base, index, pointer) : movePoint(base, index, pointer);
      if (target.kind === 'clip') stores.liveVisual.show(target.clipId, { ...target.visual, mask: { ...target.mask, points: draft } });
      press.onDraft(draft);
    },
    release: () => end(true),
    cancel,
  };
}

/** A press on the mask away from its points: a pen mask with room left gets a point there, committed at once. */
export function appendMaskPoint(stores: HandleStores, target: MaskTarget, point: MaskPoint): void {
  if (target.isLocked || target.mask.shape !== 'pen') return;
  const points = appendPenPoint(target.mask.points, point);
  if (points) commitPoints(stores, target, points);
}

/** The context menu on a point: the point goes, committed at once. */
export function deleteMaskPoint(stores: HandleStores, target: MaskTarget, index: number): void {
  if (target.isLocked || !target.mask.points[index]) return;
  commitPoints(stores, target, deletePoint(target.mask.points, index));
}
