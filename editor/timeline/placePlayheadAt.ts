import type { Precision, Project } from '../model';
import { roundToFrame } from './roundToFrame';
import { HEADER_PX, pxToMs } from './timelineGeometry';

/**
 * The time under a pointer (client x) for the playhead: never before 0, rounded to the nearest frame
 * in frame precision and to the nearest ms otherwise. `viewportLeftPx` is the client x of the
 * content's left edge (where the header column begins).
 */
export function playheadTimeAt(clientX: number, viewportLeftPx: number, scrollPx: number, zoom: number, project: Project, precision: Precision): number | undefined {
  const ms = Math.max(0, pxToMs(clientX - viewportLeftPx - HEADER_PX + scrollPx, zoom));
  if (!Number.isFinite(ms)) return undefined;
  if (precision === 'millisecond') return Math.round(ms);
  return roundToFrame(ms, project);
}
