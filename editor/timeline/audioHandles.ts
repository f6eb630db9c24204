/** A fade handle never comes nearer the block's edge than this, px. */
export const FADE_HANDLE_MIN_PX = 9;
const GAIN_TOP_PX = 26;
const GAIN_SPAN_PX = 28;
const GAIN_RANGE_DB = 72;
export const MAX_GAIN_DB = 12;
export const MIN_GAIN_DB = -60;
/** dB per pixel of vertical drag. */
const GAIN_DB_PER_PX = 0.6;

export type FadeSide = 'in' | 'out';

/** Where a fade handle stands from its edge of the block, px. */
export const fadeHandleOffsetPx = (fadeMs: number, zoom: number): number => Math.max(FADE_HANDLE_MIN_PX, (fadeMs * zoom) / 1000);

/**
 * A fade after a horizontal drag of its handle: a fade-in grows to the right, a fade-out to the left,
 * and neither passes the other fade nor leaves the clip.
 */
export function draggedFadeMs(side: FadeSide, fadeAtPressMs: number, movementPx: number, zoom: number, durationMs: number, otherFadeMs: number): number {
  const movedMs = Number.isFinite(movementPx) && zoom > 0 ? (movementPx / zoom) * 1000 : 0;
  const wanted = fadeAtPressMs + (side === 'in' ? movedMs : -movedMs);
  return Math.min(Math.max(0, durationMs - otherFadeMs), Math.max(0, wanted));
}

/** The gain line's height from the block's top, px: +12 dB at 26 px, −60 dB 28 px lower. */
export const gainLineTopPx = (gainDb: number): number => GAIN_TOP_PX + ((MAX_GAIN_DB - gainDb) / GAIN_RANGE_DB) * GAIN_SPAN_PX;

/** The gain after a vertical drag (down lowers it), to one decimal, within −60…+12 dB. */
export function draggedGainDb(gainAtPressDb: number, movementYPx: number): number {
  const moved = Number.isFinite(movementYPx) ? movementYPx : 0;
  const gain = Math.min(MAX_GAIN_DB, Math.max(MIN_GAIN_DB, gainAtPressDb - moved * GAIN_DB_PER_PX));
  return Math.round(gain * 10) / 10 || 0;
}

export const gainText = (gainDb: number): string => `${gainDb.toFixed(1)} dB`;
