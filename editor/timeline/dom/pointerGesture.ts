/** Travel of the pointer since the press, px. */
export interface GestureTravel {
  readonly dx: number;
  readonly dy: number;
}

export interface GestureHandlers {
  /** Travel (px, either way) before the drag begins; 0 begins at once. */
  readonly thresholdPx: number;
  /** The drag begins; false makes the gesture a plain click. */
  onStart?(event: PointerEvent, travel: GestureTravel): boolean | void;
  onMove?(event: PointerEvent, travel: GestureTravel): void;
  /** Release after the drag began. */
  onEnd?(event: PointerEvent, travel: GestureTravel): void;
  /** Release before the threshold was passed (or when onStart declined). */
  onClick?(event: PointerEvent): void;
  /** Escape, a lost capture or a cancelled pointer after the drag began. */
  onCancel?(): void;
}

/**
 * Follows one pointer from its press. Once the drag begins the target captures it, so moves and the
 * release arrive even outside the element (or the window). Escape cancels. Ends by itself; returns
 * a function that cancels it early.
 */
export function startGesture(press: PointerEvent, target: Element, handlers: GestureHandlers): () => void {
  const startX = press.clientX;
  const startY = press.clientY;
  const pointerId = press.pointerId;
  let phase: 'pressed' | 'dragging' | 'clicked' | 'done' = 'pressed';
  // Captured only once the drag begins: a captured press would send its click and double click to
  // the capturing element instead of the item pressed.
  const capture = () => {
    try {
      target.setPointerCapture(pointerId);
    } catch {
      // A pointer that is already gone (a synthetic press) cannot be captured; the window listeners still follow it.
    }
  };
  const travelOf = (event: PointerEvent): GestureTravel => ({ dx: event.clientX - startX, dy: event.clientY - startY });

  const stop = () => {
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onCancelEvent, true);
    window.removeEventListener('keydown', onKey, true);
    target.removeEventListener('lostpointercapture', onLost);
    try {
      if (target.hasPointerCapture(pointerId)) target.releasePointerCapture(pointerId);
    } catch {
      // Released already.
    }
  };
  const cancel = () => {
    if (phase === 'done' || phase === 'clicked') return;
    const wasDragging = phase === 'dragging';
    phase = 'done';
    stop();
    if (wasDragging) handlers.onCancel?.();
  };
  function onMove(event: PointerEvent) {
    if (event.pointerId !== pointerId || phase === 'done' || phase === 'clicked') return;
    const travel = travelOf(event);
    if (phase === 'pressed') {
      if (Math.hypot(travel.dx, travel.dy) < handlers.thresholdPx) return;
      if (handlers.onStart?.(event, travel) === false) {
        phase = 'clicked';
        return;
      }
      phase = 'dragging';
      capture();
    }
    handlers.onMove?.(event, travel);
  }
  function onUp(event: PointerEvent) {
    if (event.pointerId !== pointerId || phase === 'done') return;
    const wasDragging = phase === 'dragging';
    phase = 'done';
    stop();
    if (wasDragging) handlers.onEnd?.(event, travelOf(event));
    else handlers.onClick?.(event);
  }
  function onCancelEvent(event: PointerEvent) {
    if (event.pointerId === pointerId) cancel();
  }
  function onKey(event: KeyboardEvent) {
    if (event.key !== 'Escape' || phase !== 'dragging') return;
    // The Escape ends the drag only; the page does not also clear the selection.
    event.preventDefault();
    event.stopPropagation();
    cancel();
  }
  function onLost(event: Event) {
    if ((event as PointerEvent).pointerId === pointerId && phase === 'dragging') cancel();
  }
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onCancelEvent, true);
  window.addEventListener('keydown', onKey, true);
  target.addEventListener('lostpointercapture', onLost);
  if (handlers.thresholdPx <= 0) {
    phase = handlers.onStart?.(press, { dx: 0, dy: 0 }) === false ? 'clicked' : 'dragging';
    if (phase === 'dragging') {
      capture();
      handlers.onMove?.(press, { dx: 0, dy: 0 });
    }
  }
  return cancel;
}

/** A press with Ctrl, Cmd or Shift adds to or takes from the selection. */
export const isAdditivePress = (event: { readonly ctrlKey: boolean; readonly metaKey: boolean; readonly shiftKey: boolean }): boolean => event.ctrlKey || event.metaKey || event.shiftKey;
