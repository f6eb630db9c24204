import { type Clip, type EffectBlock, type Project, type Track, trackOrderOf } from '../model';
import { type LaneLayout, laneLayout } from './laneLayout';
import { blocksOnTrack, rowClips } from './rowItems';

/** Height of the time ruler above the rows, px. */
export const RULER_PX = 28;
/** Height of the compound row, when shown. */
export const COMPOUND_ROW_PX = 44;
/** The row holding "Katman ekle". */
export const ADD_ROW_PX = 44;
/** A row height drag stops here unless the lanes need more. */
export const MAX_DRAG_ROW_PX = 400;
const MIN_ROW_PX = 36;
const CLIPS_ROOM_PX = 36;
const EMPTY_ROOM_PX = 4;
const CLIP_GAP_PX = 5;
const CLIP_MARGIN_PX = 12;
const MIN_CLIP_PX = 24;

/** The smallest height a row may be dragged to: its lanes plus room for clips (or a sliver without). */
export const minRowHeightPx = (lanesHeightPx: number, hasClips: boolean): number => Math.max(MIN_ROW_PX, lanesHeightPx + (hasClips ? CLIPS_ROOM_PX : EMPTY_ROOM_PX));

/**
 * A row's height: the dragged value while its handle is dragged; otherwise the track's own height (or
 * the lanes plus the global row height) but never less than its lanes plus room for what it holds.
 */
export function rowHeightPx(track: Track, lanesHeightPx: number, defaultRowHeightPx: number, hasClips: boolean, draggedPx?: number): number {
  if (draggedPx !== undefined) return draggedPx;
  const wanted = track.height ?? lanesHeightPx + defaultRowHeightPx;
  return Math.max(wanted, lanesHeightPx + (hasClips ? CLIPS_ROOM_PX : EMPTY_ROOM_PX));
}

/** Clips stand below the lanes. */
export const clipTopPx = (lanesHeightPx: number): number => lanesHeightPx + CLIP_GAP_PX;
export const clipHeightPx = (rowHeight: number, lanesHeightPx: number): number => Math.max(MIN_CLIP_PX, rowHeight - lanesHeightPx - CLIP_MARGIN_PX);

/** One track row in the scrolled content (below the ruler). */
export interface RowBox {
  readonly trackId: string;
  readonly track: Track;
  /** Place in the track order; 0 is the top row. */
  readonly index: number;
  readonly topPx: number;
  readonly heightPx: number;
  readonly lanes: LaneLayout;
  readonly clipTopPx: number;
  readonly clipHeightPx: number;
  readonly clips: readonly Clip[];
  readonly blocks: readonly EffectBlock[];
}

export interface TimelineLayout {
  readonly rows: readonly RowBox[];
  /** 0 when the compound row is not shown. */
  readonly compoundRowPx: number;
  readonly addRowTopPx: number;
  readonly totalHeightPx: number;
  readonly rowIndexOf: ReadonlyMap<string, number>;
}

/** A row being resized by its handle. */
export interface DraggedHeight {
  readonly trackId: string;
  readonly heightPx: number;
}

/** Every row's place from the top of the scrolled content: the compound row, the tracks in order, the add row. */
export function timelineLayout(project: Project, defaultRowHeightPx: number, hasCompoundRow: boolean, dragged?: DraggedHeight): TimelineLayout {
  const rows: RowBox[] = [];
  const rowIndexOf = new Map<string, number>();
  const compoundRowPx = hasCompoundRow ? COMPOUND_ROW_PX : 0;
  let topPx = compoundRowPx;
  for (const trackId of trackOrderOf(project)) {
    const track = project.tracksById[trackId] as Track;
    const clips = rowClips(project, trackId);
    const blocks = blocksOnTrack(project, trackId);
    const lanes = laneLayout(blocks);
    const heightPx = rowHeightPx(track, lanes.heightPx, defaultRowHeightPx, clips.length > 0, dragged?.trackId === trackId ? dragged.heightPx : undefined);
    rowIndexOf.set(trackId, rows.length);
    rows.push({ trackId, track, index: rows.length, topPx, heightPx, lanes, clipTopPx: clipTopPx(lanes.heightPx), clipHeightPx: clipHeightPx(heightPx, lanes.heightPx), clips, blocks });
    topPx += heightPx;
  }
  return { rows, compoundRowPx, addRowTopPx: topPx, totalHeightPx: topPx + ADD_ROW_PX, rowIndexOf };
}

/** The track row at a height in the scrolled content, or none (compound row, add row, outside). */
export function rowAtY(layout: TimelineLayout, yPx: number): RowBox | undefined {
  if (!Number.isFinite(yPx) || yPx < layout.compoundRowPx || yPx >= layout.addRowTopPx) return undefined;
  let low = 0;
  let high = layout.rows.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((layout.rows[middle] as RowBox).topPx <= yPx) low = middle;
    else high = middle - 1;
  }
  return layout.rows[low];
}

/** A row's height after its handle moved `movementYPx` (down is positive): within its minimum and 400 px. */
export function draggedRowHeightPx(heightAtPressPx: number, movementYPx: number, side: 'top' | 'bottom', minimumPx: number): number {
  const moved = Number.isFinite(movementYPx) ? movementYPx : 0;
  const wanted = heightAtPressPx + (side === 'bottom' ? moved : -moved);
  return Math.min(Math.max(MAX_DRAG_ROW_PX, minimumPx), Math.max(minimumPx, wanted));
}
