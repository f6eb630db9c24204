import { useState } from 'react';
import {
  type AutoScrollKind,
  autoScrollStep,
  type ClipDragKind,
  type DragSettings,
  dragMovementMs,
  dragSettings,
  finishMove,
  previewMove,
  type Project,
  roundToStep,
  trackDeltaOf,
} from '../model';
import { type GestureTravel, startGesture } from './dom/pointerGesture';
import { prepareMove } from './prepareMove';
import { type RenderWindow, visiblePart } from './renderWindow';
import { type TimelineServices, useTimeline } from './TimelineContext';
import type { TimelineLayout } from './timelineLayout';

const MOVE_START_PX = 3;

/** What a drag of one item draws in its place; `guideMs` is the snap guide's time when it snapped. */
interface ItemPreview {
  readonly guideMs?: number;
}

/** One press on an item that may become a move of the item alone or of the whole selection. */
export interface MovePlan<TPreview extends ItemPreview> {
  readonly itemId: string;
  readonly trackId: string;
  /** A clip move scrolls sooner and also vertically. */
  readonly autoScroll: AutoScrollKind;
  /** Whether the press arms the group move: what its first pointer event computes runs ahead, in a task of its own. */
  readonly prepares: boolean;
  /** The drag begins: it moves the item alone or the selection; undefined leaves the press a click. */
  start(): ClipDragKind | undefined;
  /** The item alone for this pointer travel; undefined keeps the last preview. */
  place(project: Project, movementMs: number, pointerTrackId: string | undefined, settings: DragSettings): TPreview | undefined;
  /** Release of a single-item move, with its last preview (none when the pointer never placed it). */
  finish(last: TPreview | undefined): void;
  /** Release before the drag began, after the gesture state is cleared. */
  click?(): void;
}

/** A pointer event of a drag, in the document's terms: the drag settings and the travel since the press, ms. */
export function dragStep(services: TimelineServices, kind: AutoScrollKind, move: PointerEvent, travel: GestureTravel, scrollAtPressPx: number) {
  const step = autoScrollStep(kind, move.clientX, move.clientY, services.viewBox());
  services.scrollBy(step.dx, step.dy);
  const settings = dragSettings(services.stores, move.altKey);
  const movementMs = dragMovementMs(travel.dx, services.view.get().scrollPx - scrollAtPressPx, settings.zoom);
  return { settings, movementMs };
}

/**
 * The part of an item the render window shows. A dragged item scrolled out of the window stays as an empty
 * box at the window's edge, so its gesture keeps its element.
 */
export function shownPart(leftPx: number, widthPx: number, window: RenderWindow, isDragged: boolean) {
  return visiblePart(leftPx, widthPx, window) ?? (isDragged ? { leftPx: Math.min(Math.max(leftPx, window.fromPx), window.toPx), widthPx: 0 } : undefined);
}

/** How far a preview on another row is drawn below (or above) its own row, px. */
export function rowShiftPx(layout: TimelineLayout, fromTrackId: string, toTrackId: string | undefined): number {
  if (toTrackId === undefined || toTrackId === fromTrackId) return 0;
  const rowTop = (trackId: string) => layout.rows[layout.rowIndexOf.get(trackId) ?? -1]?.topPx ?? 0;
  return rowTop(toTrackId) - rowTop(fromTrackId);
}

/**
 * The drag of a timeline item (a clip or an effect block): its preview, drawn by the item until release
 * while the document stays as it is, and the snap guide in the gesture store.
 */
export function useItemDrag<TPreview extends ItemPreview>() {
  const services = useTimeline();
  const { stores, gesture } = services;
  const [preview, setPreview] = useState<TPreview | undefined>(undefined);

  const showGuide = (itemId: string, guideMs: number | undefined) => gesture.set({ itemId, ...(guideMs !== undefined ? { guideMs } : {}) });
  const show = (itemId: string, next: TPreview) => {
    setPreview(next);
    showGuide(itemId, next.guideMs);
  };
  const end = () => {
    setPreview(undefined);
    gesture.set({});
  };

  /** Follows a press on the item from its pointer-down event. */
  const move = (press: PointerEvent, plan: MovePlan<TPreview>) => {
    const scrollAtPress = services.view.get().scrollPx;
    let kind: ClipDragKind | undefined;
    let last: TPreview | undefined;
    gesture.set({ itemId: plan.itemId });
    const preparing = plan.prepares ? services.timers.setTimeout(() => prepareMove(stores, plan.itemId), 0) : undefined;
    const stopPreparing = () => {
      if (preparing !== undefined) services.timers.clearTimeout(preparing);
    };
    startGesture(press, services.captureElement(), {
      thresholdPx: MOVE_START_PX,
      onStart: () => {
        stopPreparing();
        kind = plan.start();
        return kind !== undefined;
      },
      onMove: (event, travel) => {
        const { settings, movementMs } = dragStep(services, plan.autoScroll, event, travel, scrollAtPress);
        const project = stores.document.get().doc;
        const pointerTrackId = services.rowAtClientY(event.clientY)?.trackId;
        if (kind === 'multi') {
          const moved = previewMove(stores, roundToStep(movementMs, settings.stepMs), trackDeltaOf(project, plan.trackId, pointerTrackId), event.altKey);
          if (moved) showGuide(plan.itemId, moved.guideMs);
          return;
        }
        const next = plan.place(project, movementMs, pointerTrackId, settings);
        if (!next) return;
        last = next;
        show(plan.itemId, next);
      },
      onEnd: () => {
        if (kind === 'multi') finishMove(stores, false);
        else plan.finish(last);
        end();
      },
      onCancel: () => {
        if (kind === 'multi') finishMove(stores, true);
        end();
      },
      onClick: () => {
        stopPreparing();
        end();
        plan.click?.();
      },
    });
  };

  return { preview, show, end, move };
}
