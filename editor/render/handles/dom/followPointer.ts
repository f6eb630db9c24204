import type { CanvasGesture } from '../canvasGesture';

/** Pixels from the top left corner of the surface the handles lie on. */
export type ToSurface = (event: { readonly clientX: number; readonly clientY: number }) => readonly [number, number];

/**
 * Feeds one pointer's moves and release to a gesture until it ends. The surface captures the
 * pointer, so a drag carries on outside the stage and the window; Escape and a cancelled pointer
 * cancel it. Returns a function that cancels it early.
 */
export function followPointer(press: PointerEvent, surface: Element, toSurface: ToSurface, gesture: CanvasGesture): () => void {
  const pointerId = press.pointerId;
  let isDone = false;
  try {
    surface.setPointerCapture(pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; the window listeners still follow it.
  }
  const stop = () => {
    isDone = true;
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onCancel, true);
    window.removeEventListener('keydown', onKey, true);
    try {
      if (surface.hasPointerCapture(pointerId)) surface.releasePointerCapture(pointerId);
    } catch {
      // Released already.
    }
  };
  function onMove(event: PointerEvent) {
    if (event.pointerId !== pointerId || isDone) return;
    const [x, y] = toSurface(event);
    gesture.move(x, y);
  }
  function onUp(event: PointerEvent) {
    if (event.pointerId !== pointerId || isDone) return;
    const [x, y] = toSurface(event);
    gesture.move(x, y);
    stop();
    gesture.release();
  }
  function onCancel(event: PointerEvent) {
    if (event.pointerId !== pointerId || isDone) return;
    stop();
    gesture.cancel();
  }
  function onKey(event: KeyboardEvent) {
    if (event.key !== 'Escape' || isDone) return;
    // Escape ends the drag only: the page does not also clear the selection or end mask editing.
    event.preventDefault();
    event.stopPropagation();
    stop();
    gesture.cancel();
  }
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onCancel, true);
  window.addEventListener('keydown', onKey, true);
  return () => {
    if (isDone) return;
    stop();
    gesture.cancel();
  };
}
