import type { PointerEvent as ReactPointerEvent } from 'react';
import { startGesture } from './dom/pointerGesture';
import { HEADER_PX } from './timelineGeometry';

interface HorizontalScrollbarProps {
  readonly scrollPx: number;
  readonly maxScrollPx: number;
  readonly viewportWidthPx: number;
  readonly onScroll: (scrollPx: number) => void;
}

const MIN_THUMB_PX = 28;

/**
 * The timeline's own horizontal scrollbar: the content may be far wider than any element can be (ten
 * hours at 1600 px/s), so the scroll position is the panel's and the rows only draw what is in view.
 */
export function HorizontalScrollbar({ scrollPx, maxScrollPx, viewportWidthPx, onScroll }: HorizontalScrollbarProps) {
  const trackPx = Math.max(0, viewportWidthPx - HEADER_PX);
  const contentPx = maxScrollPx + viewportWidthPx;
  const thumbPx = Math.min(trackPx, Math.max(MIN_THUMB_PX, (trackPx * viewportWidthPx) / Math.max(1, contentPx)));
  const travelPx = Math.max(0, trackPx - thumbPx);
  const thumbLeftPx = maxScrollPx > 0 ? (scrollPx / maxScrollPx) * travelPx : 0;

  const onTrackDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || maxScrollPx <= 0) return;
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    const at = event.clientX - box.left;
    const isThumb = at >= thumbLeftPx && at <= thumbLeftPx + thumbPx;
    if (!isThumb) {
      // A press beside the thumb pages by one view.
      onScroll(scrollPx + (at < thumbLeftPx ? -1 : 1) * (viewportWidthPx - HEADER_PX));
      return;
    }
    const scrollAtPress = scrollPx;
    startGesture(event.nativeEvent, event.currentTarget, {
      thresholdPx: 0,
      onMove: (_move, travel) => onScroll(scrollAtPress + (travelPx > 0 ? (travel.dx / travelPx) * maxScrollPx : 0)),
    });
  };

  return (
    <div className="timeline-hscroll" style={{ left: HEADER_PX }} aria-hidden="true" onPointerDown={onTrackDown}>
      {maxScrollPx > 0 && <div className="timeline-hscroll-thumb" style={{ left: thumbLeftPx, width: thumbPx }} />}
    </div>
  );
}
