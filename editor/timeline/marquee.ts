import type { Project, ViewBox } from '../model';
import { type CompoundBlock, compoundBlocks } from './compoundBlocks';
import { blockTopPx } from './laneLayout';
import { clipsInRange, sortedClips } from './rowItems';
import { contentX, HEADER_PX, msToPx, pxToMs } from './timelineGeometry';
import type { TimelineLayout } from './timelineLayout';

/** A box in the scrolled content: x with the header column, y from the top of the rows (below the ruler). */
export interface ContentRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ContentPoint {
  readonly x: number;
  readonly y: number;
}

/** Drawn height of an Effect block inside its 34 px lane. */
export const BLOCK_HEIGHT_PX = 30;
/** Where a compound block stands in the compound row. */
export const COMPOUND_BLOCK_TOP_PX = 6;
export const COMPOUND_BLOCK_HEIGHT_PX = 32;
/** Blocks and clips are never drawn narrower than this. */
export const MIN_ITEM_PX = 2;
/** The pointer must travel this far before a marquee draws. */
export const MARQUEE_START_PX = 3;

/** The marquee between the press point and the pointer; its left edge never enters the header column. */
export function marqueeRect(from: ContentPoint, to: ContentPoint): ContentRect {
  return {
    left: Math.max(HEADER_PX, Math.min(from.x, to.x)),
    right: Math.max(HEADER_PX, Math.max(from.x, to.x)),
    top: Math.min(from.y, to.y),
    bottom: Math.max(from.y, to.y),
  };
}

const meets = (rect: ContentRect, left: number, top: number, width: number, height: number): boolean =>
  rect.left < left + width && rect.right > left && rect.top < top + height && rect.bottom > top;

/** The clips and Effect blocks whose drawn boxes the marquee meets; a compound block stands for its first clip. */
export function marqueeHits(project: Project, layout: TimelineLayout, rect: ContentRect, zoom: number): { readonly clipIds: readonly string[]; readonly fxIds: readonly string[] } {
  const clipIds: string[] = [];
  const fxIds: string[] = [];
  if (!(zoom > 0)) return { clipIds, fxIds };
  const widthOf = (durationMs: number) => Math.max(MIN_ITEM_PX, msToPx(durationMs, zoom));
  // Items as narrow as 2 px reach a little past their time span.
  const fromMs = pxToMs(rect.left - HEADER_PX - MIN_ITEM_PX, zoom);
  const toMs = pxToMs(rect.right - HEADER_PX, zoom);
  if (layout.compoundRowPx > 0 && rect.top < layout.compoundRowPx) {
    for (const block of compoundBlocks(project) as readonly CompoundBlock[]) {
      if (meets(rect, contentX(block.startMs, zoom), COMPOUND_BLOCK_TOP_PX, widthOf(block.endMs - block.startMs), COMPOUND_BLOCK_HEIGHT_PX)) clipIds.push(block.firstClipId);
    }
  }
  for (const row of layout.rows) {
    if (row.topPx >= rect.bottom) break;
    if (row.topPx + row.heightPx <= rect.top) continue;
    for (const block of row.blocks) {
      const top = row.topPx + blockTopPx(row.lanes.laneOf.get(block.id) ?? 0);
      if (meets(rect, contentX(block.startMs, zoom), top, widthOf(block.durationMs), BLOCK_HEIGHT_PX)) fxIds.push(block.id);
    }
    const clipTop = row.topPx + row.clipTopPx;
    if (!(rect.top < clipTop + row.clipHeightPx && rect.bottom > clipTop)) continue;
    for (const clip of clipsInRange(sortedClips(row.clips), fromMs, toMs)) {
      if (meets(rect, contentX(clip.startMs, zoom), clipTop, widthOf(clip.durationMs), row.clipHeightPx)) clipIds.push(clip.id);
    }
  }
  return { clipIds, fxIds };
}

/** How far a marquee drag scrolls the view on one pointer event: sooner on the left, past the headers. */
export function marqueeAutoScroll(pointerX: number, pointerY: number, view: ViewBox): { readonly dx: number; readonly dy: number } {
  let dx = 0;
  if (pointerX >= view.right - 25) dx = 15;
  else if (pointerX <= view.left + 170) dx = -15;
  let dy = 0;
  if (pointerY >= view.bottom - 20) dy = 10;
  else if (pointerY <= view.top + 20) dy = -10;
  return { dx, dy };
}

/** A click on empty content: the time there in whole steps, never before 0 (x in the scrolled content). */
export function emptyClickTime(xPx: number, zoom: number, stepMs: number): number {
  const ms = pxToMs(xPx - HEADER_PX, zoom);
  return Math.max(0, Math.round(ms / stepMs) * stepMs);
}
