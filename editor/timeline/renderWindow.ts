import type { RowBox, TimelineLayout } from './timelineLayout';

/** A span of lane x (px from time 0) that rows draw their items for. */
export interface RenderWindow {
  readonly fromPx: number;
  readonly toPx: number;
}

// Rows draw past the viewport by this much, and the span moves in whole chunks, so scrolling within a
// chunk only shifts the drawn layer and renders nothing.
const OVERSCAN_PX = 600;
/** The drawn window moves in steps of this many px. */
export const CHUNK_PX = 800;
const VERTICAL_OVERSCAN_PX = 240;
const VERTICAL_CHUNK_PX = 200;

/**
 * The lane span to draw for a horizontal scroll: the track area's view with a margin each side, in
 * whole chunks, so its bounds (and every left position under it) stay small numbers whatever the
 * project's length: no element grows past the browser's layout limits.
 */
export function renderWindow(scrollPx: number, viewportWidthPx: number): RenderWindow {
  const scroll = Number.isFinite(scrollPx) ? Math.max(0, scrollPx) : 0;
  const width = Number.isFinite(viewportWidthPx) ? Math.max(0, viewportWidthPx) : 0;
  const fromPx = Math.max(0, Math.floor((scroll - OVERSCAN_PX) / CHUNK_PX) * CHUNK_PX);
  const toPx = Math.ceil((scroll + width + OVERSCAN_PX) / CHUNK_PX) * CHUNK_PX;
  return { fromPx, toPx };
}

/** The window as items shifted right by `shiftPx` need it, in whole chunks. */
export function shiftedWindow(window: RenderWindow, shiftPx: number): RenderWindow {
  const shift = Number.isFinite(shiftPx) ? shiftPx : 0;
  return { fromPx: Math.max(0, Math.floor((window.fromPx - shift) / CHUNK_PX) * CHUNK_PX), toPx: Math.ceil((window.toPx - shift) / CHUNK_PX) * CHUNK_PX };
}

export const sameWindow = (a: RenderWindow, b: RenderWindow): boolean => a.fromPx === b.fromPx && a.toPx === b.toPx;

/** The part of an item (lane x from `leftPx`, `widthPx` wide) that lies in the window, or none. */
export function visiblePart(leftPx: number, widthPx: number, window: RenderWindow): { readonly leftPx: number; readonly widthPx: number } | undefined {
  const from = Math.max(leftPx, window.fromPx);
  const to = Math.min(leftPx + widthPx, window.toPx);
  return to > from || (widthPx === 0 && leftPx >= window.fromPx && leftPx <= window.toPx) ? { leftPx: from, widthPx: Math.max(0, to - from) } : undefined;
}

/** The rows that reach into the vertical view (with a margin, in whole chunks) for a scroll position. */
export function visibleRows(layout: TimelineLayout, scrollTopPx: number, viewportHeightPx: number): readonly RowBox[] {
  const top = Number.isFinite(scrollTopPx) ? Math.max(0, scrollTopPx) : 0;
  const height = Number.isFinite(viewportHeightPx) ? Math.max(0, viewportHeightPx) : 0;
  const fromPx = Math.floor((top - VERTICAL_OVERSCAN_PX) / VERTICAL_CHUNK_PX) * VERTICAL_CHUNK_PX;
  const toPx = Math.ceil((top + height + VERTICAL_OVERSCAN_PX) / VERTICAL_CHUNK_PX) * VERTICAL_CHUNK_PX;
  return layout.rows.filter((row) => row.topPx < toPx && row.topPx + row.heightPx > fromPx);
}

/** The vertical span a scroll position draws, in whole chunks: rows re-render only when it moves. */
export function verticalWindowKey(scrollTopPx: number, viewportHeightPx: number): string {
  const top = Number.isFinite(scrollTopPx) ? Math.max(0, scrollTopPx) : 0;
  const height = Number.isFinite(viewportHeightPx) ? Math.max(0, viewportHeightPx) : 0;
  return `${Math.floor((top - VERTICAL_OVERSCAN_PX) / VERTICAL_CHUNK_PX)}:${Math.ceil((top + height + VERTICAL_OVERSCAN_PX) / VERTICAL_CHUNK_PX)}`;
}
