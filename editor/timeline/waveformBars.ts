import { type Clip, sourceTimeAt } from '../model';

/** The waveform canvas is 64 px high and at most this many pixels wide. */
export const WAVEFORM_HEIGHT_PX = 64;
export const MAX_WAVEFORM_COLUMNS = 4096;
export const WAVEFORM_BAR_PX = 1.5;
// Every third column gets a bar.
const COLUMN_STEP = 3;
const MIDDLE_PX = 32;
const PEAK_SCALE = 75;
const MIN_HALF_PX = 1;
const MAX_HALF_PX = 30;

/** One bar: at canvas column `x`, from `top` down `height` px. */
export interface WaveformBar {
  readonly x: number;
  readonly top: number;
  readonly height: number;
}

/** The canvas width for a block width: one column per device pixel, 1…4096. */
export const waveformColumns = (blockWidthPx: number, pixelRatio: number): number => {
  const columns = Math.ceil(blockWidthPx * (pixelRatio > 0 ? pixelRatio : 1));
  return Number.isFinite(columns) ? Math.min(MAX_WAVEFORM_COLUMNS, Math.max(1, columns)) : 1;
};

/**
 * Bars of a clip's waveform over `columns` canvas columns, drawn from the precomputed peaks of its
 * media: each bar covers three columns of clip time mapped through the clip's speed and direction to
 * the source. Only columns `fromColumn…toColumn` are made, for a canvas that covers part of a block.
 */
export function waveformBars(clip: Clip, mediaDurationMs: number, peaks: ArrayLike<number>, columns: number, fromColumn = 0, toColumn = columns - 1): readonly WaveformBar[] {
  const bins = peaks.length;
  if (!(mediaDurationMs > 0) || bins === 0 || !(columns >= 1)) return [];
  const bars: WaveformBar[] = [];
  const duration = clip.durationMs;
  const start = Math.max(0, Math.ceil(fromColumn / COLUMN_STEP) * COLUMN_STEP);
  const stop = Math.min(columns - 1, toColumn);
  for (let column = start; column <= stop; column += COLUMN_STEP) {
    const a = (column / columns) * duration;
    const b = Math.min(duration, a + (COLUMN_STEP / columns) * duration);
    const sa = sourceTimeAt(clip, clip.reversed ? b : a);
    const sb = sourceTimeAt(clip, clip.reversed ? a : b);
    const low = Math.max(0, Math.floor((Math.min(sa, sb) / mediaDurationMs) * bins));
    const high = Math.min(bins - 1, Math.ceil((Math.max(sa, sb) / mediaDurationMs) * bins));
    let peak = 0;
    for (let bin = low; bin <= high; bin += 1) peak = Math.max(peak, peaks[bin] as number);
    const half = Math.min(MAX_HALF_PX, Math.max(MIN_HALF_PX, peak * PEAK_SCALE));
    bars.push({ x: column, top: MIDDLE_PX - half, height: 2 * half });
  }
  return bars;
}
