import { allClips, type Project, TRACK_HEADER_PX } from '../model';

/** Width of the track header column; time 0 lies at its right edge. */
export const HEADER_PX = TRACK_HEADER_PX;
/** Timeline scale bounds, px per second. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 1600;
/** The content always reaches this far, and this far past the last clip or block. */
const MIN_SPAN_MS = 30_000;
const TAIL_MS = 10_000;

/** A scale kept within 1…1600 px/s; a value that is not a number reads as the smallest. */
export const clampZoom = (zoom: number): number => (Number.isNaN(zoom) ? MIN_ZOOM : Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)));

/** Distance of a time from time 0, px. */
export const msToPx = (ms: number, zoom: number): number => (ms * zoom) / 1000;

/** Time of a distance from time 0, ms. */
export const pxToMs = (px: number, zoom: number): number => (px / zoom) * 1000;

/** x of a time in the scrolled content, header column included. */
export const contentX = (ms: number, zoom: number): number => HEADER_PX + msToPx(ms, zoom);

const spans = new WeakMap<Project, number>();

/** How much time the content shows: 30 s, or 10 s past the last clip or block end. */
export function contentSpanMs(project: Project): number {
  const known = spans.get(project);
  if (known !== undefined) return known;
  let span = MIN_SPAN_MS;
  for (const clip of allClips(project)) span = Math.max(span, clip.startMs + clip.durationMs + TAIL_MS);
  for (const block of project.effectBlocks ?? []) span = Math.max(span, block.startMs + block.durationMs + TAIL_MS);
  // A corrupt record must not make the content endless.
  if (!Number.isFinite(span)) span = MIN_SPAN_MS;
  spans.set(project, span);
  return span;
}

/** Width of the scrolled content, px: at least the viewport. */
export const contentWidth = (viewportWidthPx: number, spanMs: number, zoom: number): number =>
  Math.max(viewportWidthPx, HEADER_PX + msToPx(spanMs, zoom));

/** The furthest horizontal scroll. */
export const maxScroll = (viewportWidthPx: number, spanMs: number, zoom: number): number =>
  Math.max(0, contentWidth(viewportWidthPx, spanMs, zoom) - viewportWidthPx);

/** A scroll position kept within the content; one that is not a number stays where it was. */
export function clampScroll(scrollPx: number, fallbackPx: number, viewportWidthPx: number, spanMs: number, zoom: number): number {
  const wanted = Number.isNaN(scrollPx) ? fallbackPx : scrollPx;
  return Math.min(maxScroll(viewportWidthPx, spanMs, zoom), Math.max(0, wanted));
}
