import { createContext, useContext } from 'react';
import type { EditorStores, Store, TimelineCommands, TimerSource, ViewBox } from '../model';
import type { PageMediaRegistry } from '../model/media/dom/mediaRegistry';
import type { FrameService } from './frameService';
import type { DraggedHeight, RowBox, TimelineLayout } from './timelineLayout';
import type { GestureState, TimelineView } from './timelineView';

/** Everything the rows and blocks use, made once per panel; read at event time, never re-rendering. */
export interface TimelineServices {
  readonly stores: EditorStores;
  readonly timeline: TimelineCommands;
  readonly view: TimelineView;
  readonly gesture: Store<GestureState>;
  readonly frames: FrameService;
  readonly registry: PageMediaRegistry;
  readonly timers: TimerSource;
  /**
   * The element drags capture the pointer on: it outlives every row and block, so an item that is
   * drawn anew during a drag (a multi-selection move re-parents what it carries) never ends it.
   */
  captureElement(): Element;
  /** The latest row layout. */
  layout(): TimelineLayout;
  /** The track row under a client y, or none. */
  rowAtClientY(clientY: number): RowBox | undefined;
  /** The visible box of the scrolled area in client coordinates. */
  viewBox(): ViewBox;
  /** Scrolls by a step of auto-scroll (clamped). */
  scrollBy(dxPx: number, dyPx: number): void;
  scrollTopBy(dyPx: number): void;
  scrollTopTo(topPx: number): void;
  /** A row height drag shows its height (or ends: none). */
  resizeRow(dragged: DraggedHeight | undefined): void;
  /** The timeline time under a client x, ms (not rounded, may be negative). */
  timeAtClientX(clientX: number): number;
  /** Opens a clip's context menu at a screen point. */
  openClipMenu(clipId: string, x: number, y: number): void;
  newId(): string;
}

export const TimelineContext = createContext<TimelineServices | undefined>(undefined);

export function useTimeline(): TimelineServices {
  const services = useContext(TimelineContext);
  if (!services) throw new Error('useTimeline outside the timeline panel');
  return services;
}
