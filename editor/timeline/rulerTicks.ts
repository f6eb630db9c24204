import { formatTime } from '../model';
import { HEADER_PX } from './timelineGeometry';

export interface RulerTick {
  readonly index: number;
  /** x in the scrolled content, header column included. */
  readonly x: number;
  readonly label: string;
}

// Above this, a viewport (or a broken width) would make a ruler nobody can read.
const MAX_TICKS = 4000;

/** Seconds between ruler ticks at a scale, so labels never crowd. */
export function tickIntervalS(zoom: number): number {
  if (zoom >= 1000) return 0.1;
  if (zoom >= 500) return 0.2;
  if (zoom >= 200) return 0.5;
  if (zoom >= 80) return 1;
  if (zoom >= 35) return 2;
  if (zoom >= 16) return 5;
  if (zoom >= 5) return 10;
  return 30;
}

/** The ticks inside the viewport only, so a long project costs no more than a short one. */
export function rulerTicks(scrollPx: number, viewportWidthPx: number, zoom: number): readonly RulerTick[] {
  if (!(zoom > 0) || !Number.isFinite(scrollPx) || !Number.isFinite(viewportWidthPx)) return [];
  const interval = tickIntervalS(zoom);
  const first = Math.max(0, Math.floor((scrollPx - HEADER_PX) / zoom / interval));
  const last = Math.min(first + MAX_TICKS, Math.ceil((scrollPx + viewportWidthPx) / zoom / interval));
  const ticks: RulerTick[] = [];
  for (let index = first; index <= last; index += 1) {
    // Rounded: 0.1 × 3 is not quite 0.3, and the label floors.
    ticks.push({ index, x: HEADER_PX + index * interval * zoom, label: formatTime(Math.round(index * interval * 1000)) });
  }
  return ticks;
}
