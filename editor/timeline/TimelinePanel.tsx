/*
 * Holds the timeline together: it owns the scroll and viewport state, the gesture store, the
 * marquee and the clip menu, and hands rows and blocks one services object. Vertical scrolling
 * belongs to the scroller element and is copied into the view store; horizontal scrolling is a
 * number in that store, which setScroll limits and the render turns into offsets. Handlers read
 * the stores and the latest layout at event time, so they need not be rebuilt for each scroll or
 * edit. Content x includes the header width, so turning it into a time takes HEADER_PX off first.
 */
import { type CSSProperties, type DragEvent, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { editStep, newId, nudgeSelection, type ViewBox } from '../model';
import { FILE_NOT_OPENED } from '../model/media/messages';
import { probeMedia } from '../model/media/dom/probeMedia';
import { useShell } from '../ui/ShellServices';
import { isTextField } from '../ui/isTextField';
import type { ReadableStore } from '../ui/useStore';
import { useStore } from '../ui/useStore';
import { ClipMenu, type ClipMenuPlace } from './ClipMenu';
import { CompoundRow } from './CompoundRow';
import { compoundBlocks } from './compoundBlocks';
import { createFileDropper } from './dropFiles';
import { FILES_DRAG_TYPE } from './dropOnRow';
import { HorizontalScrollbar } from './HorizontalScrollbar';
import { type ContentRect, emptyClickTime, MARQUEE_START_PX, marqueeAutoScroll, marqueeHits, marqueeRect } from './marquee';
import { pageFrameService } from './dom/pageFrameService';
import { playheadTimeAt } from './placePlayheadAt';
import { PlayheadLine } from './PlayheadLine';
import { SnapGuide } from './SnapGuide';
import { isAdditivePress, startGesture } from './dom/pointerGesture';
import { renderWindow, verticalWindowKey, visibleRows } from './renderWindow';
import { tickIntervalS } from './rulerTicks';
import { TimeRuler } from './TimeRuler';
import { TimelineContext, type TimelineServices } from './TimelineContext';
import { TimelineFooter } from './TimelineFooter';
import { clampScroll, contentSpanMs, HEADER_PX, maxScroll, pxToMs } from './timelineGeometry';
import { PlusIcon } from './timelineIcons';
import { type DraggedHeight, rowAtY, RULER_PX, type TimelineLayout, timelineLayout } from './timelineLayout';
import { type ClipJobStatus, NO_JOB, TimelineToolbar } from './TimelineToolbar';
import { createGestureStore, createTimelineView } from './timelineView';
import { TrackHeader } from './TrackHeader';
import { TrackLane } from './TrackLane';
import type { VideoToolActions } from './videoToolActions';
import { fitZoom, wheelZoom, ZOOM_STEP, zoomFromSlider, zoomTo } from './zoomTo';
import './timeline.css';

export interface TimelinePanelProps {
  /** A running clip job (scene detection), shown with its progress and cancel button. */
  readonly clipJob?: ReadableStore<ClipJobStatus | undefined>;
  /** The video tools' own entries, in the "Video araçları" menu and the clip menu. */
  readonly videoTools?: VideoToolActions;
}

// A wheel step given in lines or pages (some mice, other platforms) in px.
const LINE_PX = 16;
/**
 * A press that begins inside one of these neither starts a marquee nor clears the selection. A new
 * interactive element within the content needs an entry here, unless it stops the press itself.
 */
const ITEM_SELECTOR = '[data-timeline-item], .track-header, .compound-header, .time-ruler, button, input, select, textarea, .playhead, .row-handle, .timeline-hscroll, .add-track-row';
/**
 * Presses in these keep the focus the browser gives them; a press elsewhere moves the focus to the
 * panel.
 */
const FIELD_SELECTOR = 'button, input, select, textarea, [contenteditable="true"]';

/** The timeline: toolbar, ruler, rows, playhead, marquee, zoom and scroll, and the drop target for media, effects and tracks. */
export function TimelinePanel({ clipJob, videoTools }: TimelinePanelProps) {
  const shell = useShell();
  const { stores, registry, timers } = shell;
  const timeline = stores.commands;
  // The function is passed, not called, so React uses its result from the first render and the
  // store keeps its identity as long as the panel is mounted.
  const [view] = useState(createTimelineView);
  const [gesture] = useState(createGestureStore);
  const panel = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [draggedHeight, setDraggedHeight] = useState<DraggedHeight | undefined>(undefined);
  const [marquee, setMarquee] = useState<ContentRect | undefined>(undefined);
  const [clipMenu, setClipMenu] = useState<ClipMenuPlace | undefined>(undefined);
  const isJobRunning = useStore(clipJob ?? NO_JOB) !== undefined;
  const closeClipMenu = useCallback(() => setClipMenu(undefined), []);

  const project = useStore(stores.document, (state) => state.doc);
  const zoom = useStore(stores.selection, (state) => state.zoom);
  const rowHeight = useStore(stores.selection, (state) => state.rowHeight);
  const scrollPx = useStore(view, (state) => state.scrollPx);
  const viewportWidthPx = useStore(view, (state) => state.viewportWidthPx);
  // Subscribing to the key instead of the raw scroll top means that vertical scrolling re-renders
  // the panel only when the key changes.
  const verticalKey = useStore(view, (state) => verticalWindowKey(state.scrollTopPx, state.viewportHeightPx));

  const hasCompoundRow = compoundBlocks(project).length > 0;
  // A row height drag comes in through draggedHeight, so the rows follow the pointer without an
  // edit to the document.
  const layout = useMemo(() => timelineLayout(project, rowHeight, hasCompoundRow, draggedHeight), [project, rowHeight, hasCompoundRow, draggedHeight]);
  const layoutRef = useRef<TimelineLayout>(layout);
  // Written during render so that handlers and services, which outlive a single render, find rows
  // by the layout that was last drawn.
  layoutRef.current = layout;
  const spanMs = contentSpanMs(project);
  const maxScrollPx = maxScroll(viewportWidthPx, spanMs, zoom);

  const { fromPx, toPx } = renderWindow(scrollPx, viewportWidthPx - HEADER_PX);
  // renderWindow runs on each render, but this object keeps its identity while both edges stay the
  // same, so rows do not get a new window prop for nothing.
  const drawWindow = useMemo(() => ({ fromPx, toPx }), [fromPx, toPx]);

  // Horizontal scroll changes in this panel go through here. The limit comes from the zoom and
  // document in the stores at call time, not from the last render, so a call straight after a zoom
  // change uses the new content width. A result equal to the current scroll is not written and
  // wakes no subscriber.
  const setScroll = useCallback(
    (wantedPx: number) => {
      const state = view.get();
      const { zoom: zoomNow } = stores.selection.get();
      const next = clampScroll(wantedPx, state.scrollPx, state.viewportWidthPx, contentSpanMs(stores.document.get().doc), zoomNow);
      if (next !== state.scrollPx) view.set({ ...state, scrollPx: next });
    },
    [view, stores],
  );

  // The scroll stays inside the content when it shrinks (zoom, undo, a smaller viewport).
  useLayoutEffect(() => {
    if (view.get().scrollPx > maxScrollPx) setScroll(maxScrollPx);
  }, [maxScrollPx, view, setScroll]);

  // Measures in a layout effect, so the real viewport size is known before the first paint, and
  // again whenever the scroller is resized.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const state = view.get();
      // The scroll top is read along with the size, because the browser may lower it by itself
      // when the element grows.
      const next = { ...state, viewportWidthPx: element.clientWidth, viewportHeightPx: element.clientHeight, scrollTopPx: element.scrollTop };
      // The observer also reports once right after observe(), so equal values are dropped here
      // instead of waking the subscribers.
      if (next.viewportWidthPx !== state.viewportWidthPx || next.viewportHeightPx !== state.viewportHeightPx || next.scrollTopPx !== state.scrollTopPx) view.set(next);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [view]);

  const zoomAround = useCallback(
    (wanted: number, anchorPx?: number) => {
      const state = view.get();
      // The anchor is in px from the right edge of the header. Without one, the zoom holds the
      // middle of the visible time area.
      const anchor = anchorPx ?? (state.viewportWidthPx - HEADER_PX) / 2;
      const next = zoomTo({ zoom: stores.selection.get().zoom, scrollPx: state.scrollPx }, wanted, anchor);
      // The zoom must be stored before the scroll: setScroll reads it from the store to find the
      // limit. In the reverse order, zooming in near the end would cut the new scroll to the old,
      // shorter content.
      stores.selection.set({ zoom: next.zoom });
      setScroll(next.scrollPx);
    },
    [view, stores, setScroll],
  );

  // None of the dependencies changes with scroll, zoom or layout, so those do not re-render the
  // users of the context. The methods look up refs and stores when they are called.
  const services = useMemo<TimelineServices>(() => {
    const box = (): DOMRect | undefined => scroller.current?.getBoundingClientRect();
    return {
      stores,
      timeline,
      view,
      gesture,
      frames: pageFrameService(),
      registry,
      timers,
      // The body is used only while the panel ref is unset.
      captureElement: () => panel.current ?? document.body,
      layout: () => layoutRef.current,
      rowAtClientY(clientY) {
        const rect = box();
        const element = scroller.current;
        // Rows are found in content coordinates. With the scroller's top at 300, a scroll top of
        // 120 and the pointer at 350, y is 350 − 300 + 120 = 170.
        return rect && element ? rowAtY(layoutRef.current, clientY - rect.top + element.scrollTop) : undefined;
      },
      viewBox(): ViewBox {
        const rect = box();
        // Without a mounted scroller the box is empty, at the origin, so callers need no undefined
        // case.
        return rect ? { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom } : { left: 0, right: 0, top: 0, bottom: 0 };
      },
      scrollBy(dxPx, dyPx) {
        if (dxPx !== 0) setScroll(view.get().scrollPx + dxPx);
        // Only the element is moved. The browser limits the value, and the scroll event that
        // follows brings the view store up to date.
        if (dyPx !== 0 && scroller.current) scroller.current.scrollTop += dyPx;
      },
      scrollTopBy(dyPx) {
        if (scroller.current) scroller.current.scrollTop += dyPx;
      },
      scrollTopTo(topPx) {
        if (scroller.current) scroller.current.scrollTop = topPx;
      },
      resizeRow: setDraggedHeight,
      timeAtClientX(clientX) {
        const rect = box();
        // Client x loses the scroller's left edge and the header, then gains the scroll. With the
        // scroll at 0, a point over the header gives a negative value, which callers must expect.
        return pxToMs(clientX - (rect?.left ?? 0) - HEADER_PX + view.get().scrollPx, stores.selection.get().zoom);
      },
      openClipMenu: (clipId, x, y) => setClipMenu({ clipId, x, y }),
      newId,
    };
  }, [stores, timeline, view, gesture, registry, timers, setScroll]);

  const dropper = useMemo(
    () =>
      createFileDropper<File>({
        stores,
        probe: (file) => probeMedia(file, newId(), undefined, registry),
        // The type of a File cannot be changed in place, so a new one is made from the same
        // content. The modification time is passed on because it would otherwise default to now.
        retype: (file, type) => new File([file], file.name, { type, lastModified: file.lastModified }),
      }),
    [stores, registry],
  );

  const placePlayheadAt = useCallback(
    (clientX: number) => {
      const rect = scroller.current?.getBoundingClientRect();
      const { zoom: zoomNow, precision } = stores.selection.get();
      const timeMs = playheadTimeAt(clientX, rect?.left ?? 0, view.get().scrollPx, zoomNow, stores.document.get().doc, precision);
      // Checked before the pause, so a position that yields no time leaves playback as it was.
      if (timeMs === undefined) return;
      stores.playback.setPlaying(false);
      stores.playback.seek(timeMs);
    },
    [stores, view],
  );

  // Ctrl+wheel zooms around the pointer and Shift+wheel scrolls sideways; the page itself never scrolls.
  useEffect(() => {
    // The parent also contains the ruler, the playhead and the scrollbar, so the wheel works over
    // those as well as over the rows.
    const element = scroller.current?.parentElement;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      // deltaMode 1 counts lines and 2 counts pages; otherwise the delta is in px already. Three
      // lines become 3 × 16 = 48 px. A page is the viewport height, at least 1 so that an
      // unmeasured viewport does not cancel the step.
      const scale = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? Math.max(1, view.get().viewportHeightPx) : 1;
      const dy = event.deltaY * scale;
      const dx = event.deltaX * scale;
      if (event.ctrlKey || event.metaKey) {
        event.preventDefault();
        const rect = scroller.current?.getBoundingClientRect();
        zoomAround(wheelZoom(stores.selection.get().zoom, dy), event.clientX - (rect?.left ?? 0) - HEADER_PX);
        return;
      }
      if (event.shiftKey) {
        event.preventDefault();
        // Some platforms turn Shift+wheel into a horizontal delta and others leave it vertical;
        // the sum covers both.
        setScroll(view.get().scrollPx + dy + dx);
        return;
      }
      // A purely vertical wheel is left to the browser. With a horizontal part the default is
      // prevented, which would lose the vertical part too, so that is applied by hand.
      if (dx !== 0) {
        event.preventDefault();
        setScroll(view.get().scrollPx + dx);
        if (scroller.current && Number.isFinite(dy)) scroller.current.scrollTop += dy;
      }
    };
    // React registers its own wheel listeners as passive, where preventDefault has no effect, so
    // this one is added directly and marked as not passive.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [view, stores, zoomAround, setScroll]);

  const onContentPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = scroller.current;
    // Rows and headers lie inside the content and their presses bubble up to here, so presses that
    // began on an item are sorted out by the selector.
    if (event.button !== 0 || !element || !(event.target instanceof Element) || event.target.closest(ITEM_SELECTOR)) return;
    const rect = element.getBoundingClientRect();
    const xPx = event.clientX - rect.left;
    if (xPx < HEADER_PX) return;
    stores.playback.setPlaying(false);
    // The selection as it was at the press: an additive marquee builds on it and a cancelled one
    // restores it.
    const { selectedIds, selectedFxIds } = stores.selection.get();
    const isAdditive = isAdditivePress(event);
    // Reads the box and both scroll positions anew on each call. The start point, taken once,
    // therefore stays fixed to the content while auto-scroll moves that content under the pointer.
    const contentPoint = (clientX: number, clientY: number) => {
      const now = element.getBoundingClientRect();
      return { x: clientX - now.left + view.get().scrollPx, y: clientY - now.top + element.scrollTop };
    };
    const start = contentPoint(event.clientX, event.clientY);
    startGesture(event.nativeEvent, event.currentTarget, {
      thresholdPx: MARQUEE_START_PX,
      onMove: (move) => {
        const step = marqueeAutoScroll(move.clientX, move.clientY, services.viewBox());
        // Scrolls before the rectangle is worked out, so contentPoint already sees the new
        // positions and the marquee covers the newly shown part in the same move.
        services.scrollBy(step.dx, step.dy);
        const rectNow = marqueeRect(start, contentPoint(move.clientX, move.clientY));
        setMarquee(rectNow);
        const hits = marqueeHits(stores.document.get().doc, layoutRef.current, rectNow, stores.selection.get().zoom);
        // Hits are added to the selection from the press, not to the current one, so items that
        // the rectangle leaves again are dropped.
        if (isAdditive) stores.selection.selectTimeline([...selectedIds, ...hits.clipIds], [...selectedFxIds, ...hits.fxIds]);
        else stores.selection.selectTimeline(hits.clipIds, hits.fxIds);
      },
      onEnd: () => setMarquee(undefined),
      onCancel: () => {
        setMarquee(undefined);
        stores.selection.selectTimeline(selectedIds, selectedFxIds);
      },
      // A plain click clears the selection and an additive one keeps it, but both seek. Alt is
      // read at the release and passed to editStep, which gives the step for the seek.
      onClick: (up) => {
        if (!isAdditive) stores.selection.selectTimeline([], []);
        const { zoom: zoomNow, precision } = stores.selection.get();
        const stepMs = editStep(stores.document.get().doc, precision, up.altKey);
        stores.playback.seek(emptyClickTime(contentPoint(up.clientX, up.clientY).x, zoomNow, stepMs));
      },
    });
  };

  const onKeyDownCapture = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (!event.altKey || event.ctrlKey || event.metaKey || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return;
    if (isTextField(document.activeElement instanceof HTMLElement ? document.activeElement : null)) return;
    // Alt with an arrow key is also history navigation in browsers. Handling it in the capture
    // phase and stopping it keeps a focused control inside the panel from acting on the same key.
    event.preventDefault();
    event.stopPropagation();
    nudgeSelection(stores, event.key === 'ArrowLeft' ? -1 : 1, event.shiftKey);
  };

  const onPanelPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest(FIELD_SELECTOR)) return;
    // The panel needs focus for its key handler to hear the arrows. It runs in the capture phase,
    // so children that stop the press, such as the ruler, do not prevent it; preventScroll keeps
    // the page from jumping.
    panel.current?.focus({ preventScroll: true });
  };

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    // While a drag is still in the air the browser exposes its types but not its files, so the
    // type list decides. Other drags pass on untouched.
    if (!event.dataTransfer.types.includes(FILES_DRAG_TYPE)) return;
    // Without this the browser would refuse the drop and onDrop would not run.
    event.preventDefault();
    event.stopPropagation();
    event.dataTransfer.dropEffect = 'copy';
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    if (!event.dataTransfer.types.includes(FILES_DRAG_TYPE)) return;
    // The timeline places what it takes: the main screen's import does not also get it.
    event.preventDefault();
    event.stopPropagation();
    // Copied into an array at once, because the transfer's data is no longer available after the
    // event.
    const files = [...event.dataTransfer.files];
    if (files.length === 0) return;
    const trackId = services.rowAtClientY(event.clientY)?.trackId;
    // The work goes on after the handler returns, so a failure is reported from the promise. An
    // error without a message, or a thrown value that is not an Error, falls back to the general
    // text.
    dropper.dropFiles(files, trackId, services.timeAtClientX(event.clientX)).catch((error: unknown) => stores.notify(error instanceof Error && error.message ? error.message : FILE_NOT_OPENED));
  };

  const viewState = view.get();
  // Keyed by verticalKey in place of the two numbers it reads, so the row list keeps its identity
  // during small scrolls. This holds only while verticalWindowKey changes whenever visibleRows
  // would give other rows.
  const rows = useMemo(() => visibleRows(layout, viewState.scrollTopPx, viewState.viewportHeightPx), [layout, verticalKey]);
  const rowCount = layout.rows.length;
  const gridStepPx = tickIntervalS(zoom) * zoom;
  // Only the rest of the scroll within one grid step shifts the background: at scroll 250 with 100
  // px steps it moves by −50 px. The shift variable is the distance from the visible left edge to
  // the start of the drawn window.
  const lanesStyle = {
    '--timeline-shift': `${fromPx - scrollPx}px`,
    backgroundSize: `${gridStepPx}px 100%`,
    backgroundPositionX: `${-(scrollPx % gridStepPx)}px`,
  } as CSSProperties;

  return (
    <TimelineContext.Provider value={services}>
      <div className="timeline-panel" ref={panel} tabIndex={-1} onKeyDownCapture={onKeyDownCapture} onPointerDownCapture={onPanelPointerDown} onDragOver={onDragOver} onDrop={onDrop}>
        <TimelineToolbar
          timeline={timeline}
          clipJob={clipJob}
          videoTools={videoTools}
          onZoomBy={(factor) => zoomAround(stores.selection.get().zoom * (factor > 1 ? ZOOM_STEP : 1 / ZOOM_STEP))}
          onZoomSlider={(value) => zoomAround(zoomFromSlider(value))}
          onFit={() => {
            // Stored before the scroll is reset, so setScroll already works with the fitted zoom.
            stores.selection.set({ zoom: fitZoom(view.get().viewportWidthPx, stores.document.get().doc) });
            setScroll(0);
          }}
        />
        <div className="timeline-viewport">
          <TimeRuler scrollPx={scrollPx} viewportWidthPx={viewportWidthPx} zoom={zoom} placePlayheadAt={placePlayheadAt} />
          <div
            className="timeline-scroller"
            ref={scroller}
            style={{ top: RULER_PX }}
            onScroll={(event) => {
              // The counterpart of the methods that set scrollTop: the element's position comes
              // back into the store here, and one the store already holds is not written again.
              const top = event.currentTarget.scrollTop;
              const state = view.get();
              if (state.scrollTopPx !== top) view.set({ ...state, scrollTopPx: top });
            }}
          >
            <div className="timeline-content" style={{ height: layout.totalHeightPx }} onPointerDown={onContentPointerDown}>
              <div className="timeline-lanes" style={lanesStyle}>
                {layout.compoundRowPx > 0 && <CompoundRow zoom={zoom} window={drawWindow} />}
                {rows.map((row) => (
                  <TrackLane
                    key={row.trackId}
                    track={row.track}
                    clips={row.clips}
                    blocks={row.blocks}
                    lanes={row.lanes}
                    rowIndex={row.index}
                    topPx={row.topPx}
                    heightPx={row.heightPx}
                    clipTopPx={row.clipTopPx}
                    clipHeightPx={row.clipHeightPx}
                    zoom={zoom}
                    window={drawWindow}
                  />
                ))}
              </div>
              <div className="timeline-headers" style={{ width: HEADER_PX }}>
                {layout.compoundRowPx > 0 && (
                  <div className="compound-header" style={{ top: 0, height: layout.compoundRowPx }}>
                    ▣ Birleşik
                  </div>
                )}
                {rows.map((row) => (
                  <TrackHeader
                    key={row.trackId}
                    track={row.track}
                    rowIndex={row.index}
                    rowCount={rowCount}
                    topPx={row.topPx}
                    heightPx={row.heightPx}
                    lanesHeightPx={row.lanes.heightPx}
                    hasClips={row.clips.length > 0}
                    hasBlocks={row.blocks.length > 0}
                  />
                ))}
                <div className="add-track-row" style={{ top: layout.addRowTopPx }}>
                  <button type="button" className="button is-small" onClick={() => stores.commands.addTrack('video')}>
                    <PlusIcon />
                    Katman ekle
                  </button>
                </div>
              </div>
            </div>
          </div>
          <SnapGuide gesture={gesture} view={view} zoom={zoom} />
          <PlayheadLine playback={stores.playback} zoom={zoom} scrollPx={scrollPx} viewportWidthPx={viewportWidthPx} placePlayheadAt={placePlayheadAt} />
          {marquee && (
            <div
              className="marquee"
              style={{
                left: marquee.left - scrollPx,
                top: marquee.top - viewState.scrollTopPx + RULER_PX,
                width: marquee.right - marquee.left,
                height: marquee.bottom - marquee.top,
              }}
            />
          )}
          <HorizontalScrollbar scrollPx={scrollPx} maxScrollPx={maxScrollPx} viewportWidthPx={viewportWidthPx} onScroll={setScroll} />
        </div>
        <TimelineFooter />
        {clipMenu && <ClipMenu place={clipMenu} tools={videoTools} isJobRunning={isJobRunning} onClose={closeClipMenu} />}
      </div>
    </TimelineContext.Provider>
  );
}
