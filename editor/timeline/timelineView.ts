import { createStore, type Store } from '../model';

/** The panel's own view state: never part of the document or of undo. */
export interface TimelineViewState {
  /** Horizontal scroll of the content, px. */
  readonly scrollPx: number;
  /** Width of the scrolled area, header column included, px. */
  readonly viewportWidthPx: number;
  readonly scrollTopPx: number;
  readonly viewportHeightPx: number;
}

export type TimelineView = Store<TimelineViewState>;

export const createTimelineView = (): TimelineView => createStore<TimelineViewState>({ scrollPx: 0, viewportWidthPx: 0, scrollTopPx: 0, viewportHeightPx: 0 });

/** What a gesture in progress shows: the snap guide's time, and the item it holds (kept drawn while it lasts). */
export interface GestureState {
  readonly guideMs?: number;
  readonly itemId?: string;
}

export const createGestureStore = (): Store<GestureState> => createStore<GestureState>({});
