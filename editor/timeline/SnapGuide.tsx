import type { Store } from '../model';
import { useStore } from '../ui/useStore';
import { contentX, HEADER_PX } from './timelineGeometry';
import type { GestureState, TimelineView } from './timelineView';

interface SnapGuideProps {
  readonly gesture: Store<GestureState>;
  readonly view: TimelineView;
  readonly zoom: number;
}

/**
 * The snap guide of a gesture. It stays mounted on a layer of its own and is moved and shown by
 * transform and opacity alone: a guide that came and went as an element repainted and re-layered the
 * whole timeline (2–5 ms a pointer event at 50 moving clips), and re-rendered the panel around it.
 */
export function SnapGuide({ gesture, view, zoom }: SnapGuideProps) {
  const guideMs = useStore(gesture, (state) => state.guideMs);
  const scrollPx = useStore(view, (state) => state.scrollPx);
  const viewportWidthPx = useStore(view, (state) => state.viewportWidthPx);
  const x = guideMs === undefined ? undefined : contentX(guideMs, zoom) - scrollPx;
  const isShown = x !== undefined && x >= HEADER_PX && x <= viewportWidthPx;
  return <div className={`snap-guide${isShown ? ' is-shown' : ''}`} style={isShown ? { transform: `translateX(${x}px)` } : undefined} aria-hidden="true" />;
}
