/** Width of one filmstrip tile, px. */
export const TILE_PX = 96;

/** First and last visible tile, both included. */
export interface TileRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The tiles of a strip (`stripLeftPx`, `widthPx` wide) that the viewport shows, all in one coordinate
 * space; none when the strip lies outside. Bounded by the viewport, however long the clip.
 */
export function visibleTiles(stripLeftPx: number, widthPx: number, viewLeftPx: number, viewRightPx: number): TileRange | undefined {
  if (![stripLeftPx, widthPx, viewLeftPx, viewRightPx].every(Number.isFinite) || widthPx <= 0) return undefined;
  if (stripLeftPx >= viewRightPx || stripLeftPx + widthPx <= viewLeftPx) return undefined;
  const first = Math.max(0, Math.floor((viewLeftPx - stripLeftPx) / TILE_PX));
  const last = Math.min(Math.ceil(widthPx / TILE_PX) - 1, Math.ceil((viewRightPx - stripLeftPx) / TILE_PX));
  return last >= first ? { first, last } : undefined;
}

export const sameTiles = (a: TileRange | undefined, b: TileRange | undefined): boolean => a === b || (a !== undefined && b !== undefined && a.first === b.first && a.last === b.last);

/** Clip-local time a tile shows, ms: the time at its left edge. */
export const tileTimeMs = (tile: number, widthPx: number, durationMs: number): number => ((tile * TILE_PX) / Math.max(1, widthPx)) * durationMs;
