import { type Project, projectDuration } from '../model';
import { clampZoom, HEADER_PX, MAX_ZOOM } from './timelineGeometry';

/** What a zoom changes: the scale and the horizontal scroll that keeps the anchor's time in place. */
export interface ZoomView {
  /** px per second */
  readonly zoom: number;
  readonly scrollPx: number;
}

/** "Yakınlaştır" and "Uzaklaştır" multiply or divide by this. */
export const ZOOM_STEP = 1.3;
const WHEEL_RATE = 0.008;
// "Sığdır" leaves this much room after the last clip.
const FIT_MARGIN_PX = 50;
const MIN_FIT_MS = 1000;

/**
 * The scale `wanted` (clamped to 1…1600) with the time that stood under the anchor (px from the left
 * of the track area) still under it. A wanted scale that is not a number changes nothing.
 */
export function zoomTo(view: ZoomView, wanted: number, anchorPx: number): ZoomView {
  if (Number.isNaN(wanted) || !(view.zoom > 0)) return view;
  const zoom = clampZoom(wanted);
  const anchor = Number.isFinite(anchorPx) ? anchorPx : 0;
  const seconds = (view.scrollPx + anchor) / view.zoom;
  return { zoom, scrollPx: Math.max(0, seconds * zoom - anchor) };
}

/** Ctrl+wheel: the scale after a wheel step; any delta gives a number (clamped later). */
export function wheelZoom(zoom: number, deltaY: number): number {
  if (!Number.isFinite(deltaY)) return Number.isNaN(deltaY) ? zoom : deltaY > 0 ? 0 : Number.POSITIVE_INFINITY;
  return zoom * Math.exp(-deltaY * WHEEL_RATE);
}

/** The zoom slider's position, 0…100, on a logarithmic scale. */
export const zoomSliderValue = (zoom: number): number => (Math.log(clampZoom(zoom)) / Math.log(MAX_ZOOM)) * 100;

/** The scale a zoom slider position stands for. */
export function zoomFromSlider(value: number): number {
  const position = Number.isNaN(value) ? 0 : Math.min(100, Math.max(0, value));
  return clampZoom(MAX_ZOOM ** (position / 100));
}

/** "Sığdır": the scale that shows every clip in the viewport, with a margin. */
export function fitZoom(viewportWidthPx: number, project: Project): number {
  const seconds = Math.max(MIN_FIT_MS, projectDuration(project)) / 1000;
  return clampZoom((viewportWidthPx - HEADER_PX - FIT_MARGIN_PX) / seconds);
}
