/*
 * Draws the time ticks of the scrolled window and turns presses and drags on them into playhead
 * moves. Tick positions come in content px and are shifted by the scroll at render. A gesture
 * reports only the client x; the callback works out the time.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { rulerTicks } from './rulerTicks';
import { startGesture } from './dom/pointerGesture';
import { HEADER_PX } from './timelineGeometry';
import { RULER_PX } from './timelineLayout';

interface TimeRulerProps {
  readonly scrollPx: number;
  readonly viewportWidthPx: number;
  readonly zoom: number;
  /** Pause and seek to the time under a client x. */
  readonly placePlayheadAt: (clientX: number) => void;
}

/** The time ruler: the visible ticks only, each labelled; a press past the header cell places the playhead. */
export function TimeRuler({ scrollPx, viewportWidthPx, zoom, placePlayheadAt }: TimeRulerProps) {
  const ticks = rulerTicks(scrollPx, viewportWidthPx, zoom);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    // The header cell covers the first HEADER_PX of the ruler, where no time lies. The distance is
    // taken from the ruler's own left edge, so the panel may sit anywhere on the page.
    if (event.clientX - box.left < HEADER_PX) return;
    startGesture(event.nativeEvent, event.currentTarget, { thresholdPx: 0, onMove: (move) => placePlayheadAt(move.clientX) });
  };
  return (
    <div className="time-ruler" style={{ height: RULER_PX }} onPointerDown={onPointerDown}>
      <div className="time-ruler-ticks">
        {ticks.map((tick) => (
          <div key={tick.index} className="ruler-tick" style={{ left: tick.x - scrollPx }}>
            <span>{tick.label}</span>
          </div>
        ))}
      </div>
      <div className="time-ruler-header" style={{ width: HEADER_PX }}>
        KATMANLAR
      </div>
    </div>
  );
}

