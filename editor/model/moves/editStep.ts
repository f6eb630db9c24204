import type { Project } from '../project';
import { frameDurationMs } from '../projectTime';
import type { Precision } from '../selectionStore';

/** The step of moves, trims and playhead placement: one frame, or 1 ms in millisecond precision or with Alt held. */
export const editStep = (project: Project, precision: Precision, isFine: boolean): number =>
  precision === 'millisecond' || isFine ? 1 : frameDurationMs(project);

/** A time or a movement rounded to a whole number of steps. */
export const roundToStep = (ms: number, stepMs: number): number => Math.round(ms / stepMs) * stepMs;

/**
 * Pointer travel as timeline ms: the horizontal scroll since the drag began counts as travel, so a
 * drag that scrolls the view keeps the item under the pointer.
 */
export const dragMovementMs = (pointerDeltaPx: number, scrollDeltaPx: number, zoom: number): number =>
  ((pointerDeltaPx + scrollDeltaPx) / zoom) * 1000;
