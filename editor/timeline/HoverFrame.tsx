/*
 * Shows a preview picture above a clip while the pointer rests on it. The hook holds one timer and
 * one abort controller in a ref, so restarting the wait causes no render; state changes once the
 * wait is over and again when the frame arrives or fails. The component is a plain view of that
 * state, drawn into document.body through a portal. A caller passes pointer positions to schedule,
 * renders the box while state is defined, and calls hide to end it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { type Clip, formatTime, sourceTimeAt } from '../model';
import { FRAME_UNREADABLE } from './messages';
import { useTimeline } from './TimelineContext';

/** The hover box: where it stands (client px), the timeline time, and the frame once read. */
export interface HoverState {
  readonly x: number;
  readonly clipTopPx: number;
  readonly timeMs: number;
  readonly status: 'reading' | 'shown' | 'failed';
  readonly image?: string;
}

// The pointer must rest this long before a frame is asked for.
const HOVER_DELAY_MS = 70;
const EDGE_PX = 130;
const MIN_TOP_PX = 170;

/**
 * The frame under the pointer of a video clip, asked for with priority after the pointer rests;
 * leaving, pressing or scrolling hides it and cancels the request.
 */
export function useHoverFrame(clip: Clip) {
  const { frames, view, timers } = useTimeline();
  const [state, setState] = useState<HoverState | undefined>(undefined);
  const pending = useRef<{ timer?: unknown; controller?: AbortController }>({});
  const latest = useRef(clip);
  // Refreshed on each render, so a timer that fires later reads the clip as it is then, not as it
  // was when the wait began.
  latest.current = clip;

  const cancel = useCallback(() => {
    const { timer, controller } = pending.current;
    if (timer !== undefined) timers.clearTimeout(timer);
    controller?.abort();
    pending.current = {};
  }, [timers]);

  const hide = useCallback(() => {
    cancel();
    setState(undefined);
  }, [cancel]);

  // A scroll in either direction moves the clip away from the fixed client position, so the box is
  // hidden. The cleanup cancels without touching state, which stops a waiting timer from firing
  // after unmount.
  useEffect(() => {
    const stop = view.subscribe((next, previous) => {
      if (next.scrollPx !== previous.scrollPx || next.scrollTopPx !== previous.scrollTopPx) hide();
    });
    return () => {
      stop();
      cancel();
    };
  }, [view, hide, cancel]);

  const schedule = useCallback(
    (url: string, localMs: number, clientX: number, clipTopPx: number) => {
      const { timer, controller: earlier } = pending.current;
      if (timer !== undefined) timers.clearTimeout(timer);
      // The controller of a request already running is carried over, so cancel can still abort it
      // during the new wait. It is aborted when the new timer fires, not at each pointer move.
      pending.current = {
        ...(earlier ? { controller: earlier } : {}),
        timer: timers.setTimeout(() => {
          pending.current.controller?.abort();
          const controller = new AbortController();
          pending.current = { controller };
          const shown = latest.current;
          setState({ x: clientX, clipTopPx, timeMs: shown.startMs + localMs, status: 'reading' });
          frames
            .requestFrame(url, sourceTimeAt(shown, localMs) / 1000, controller.signal, true)
            .then((image) => {
              // A request that was replaced or hidden may still resolve; its image must not land
              // in the box of a newer one.
              if (controller.signal.aborted) return;
              setState((current) => current && (image === undefined ? { ...current, status: 'failed' } : { ...current, status: 'shown', image }));
            })
            .catch(() => undefined);
        }, HOVER_DELAY_MS),
      };
    },
    [frames, timers],
  );

  return { state, schedule, hide };
}

export function HoverFrame({ state }: { readonly state: HoverState }) {
  // Keeps the box EDGE_PX from both window sides: at 1000 px wide, x = 50 gives 130 and x = 950
  // gives 870. In a 200 px window the upper limit would be 70, so the inner max raises it to 130.
  const left = Math.min(Math.max(state.x, EDGE_PX), Math.max(EDGE_PX, window.innerWidth - EDGE_PX));
  const top = Math.max(MIN_TOP_PX, state.clipTopPx - 10);
  return createPortal(
    <div className="hover-frame" style={{ left, top }} role="tooltip">
      <div className="hover-frame-picture">
        {state.status === 'shown' && state.image !== undefined && <img src={state.image} alt="İmlecin altındaki video karesi" />}
        {state.status === 'failed' && <span>{FRAME_UNREADABLE}</span>}
      </div>
      <div className="hover-frame-time">{formatTime(state.timeMs)}</div>
      <div className="hover-frame-hint">Çift tıkla: oynatma çizgisini buraya getir</div>
    </div>,
    document.body,
  );
}
