/*
 * Draws a marker at the clock's current time and lets a press of the primary button on its grip
 * drag that time. Its place is the content x minus the scroll, so scrolling and zooming move it as
 * well as the clock does.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { PlaybackClock } from '../model';
import { useStore } from '../ui/useStore';
import { startGesture } from './dom/pointerGesture';
import { contentX, HEADER_PX } from './timelineGeometry';

interface PlayheadLineProps {
  readonly playback: PlaybackClock;
  readonly zoom: number;
  readonly scrollPx: number;
  readonly viewportWidthPx: number;
  readonly placePlayheadAt: (clientX: number) => void;
}

/** The playhead over ruler and rows, following the clock; its grip drags it. */
export function PlayheadLine({ playback, zoom, scrollPx, viewportWidthPx, placePlayheadAt }: PlayheadLineProps) {
  const timeMs = useStore(playback, (state) => state.timeMs);
  const x = contentX(timeMs, zoom) - scrollPx;
  // The range test is negated so that a NaN x hides the line too. One px of slack keeps it drawn
  // right at either edge.
  if (!(x >= HEADER_PX - 1 && x <= viewportWidthPx + 1)) return null;
  const onGripDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    event.preventDefault();
    startGesture(event.nativeEvent, event.currentTarget, { thresholdPx: 0, onMove: (move) => placePlayheadAt(move.clientX) });
  };
  return (
    <div className="playhead" style={{ left: x }}>
      <div className="playhead-grip" title="Oynatma imlecini sürükleyin" onPointerDown={onGripDown} />
    </div>
  );
}
