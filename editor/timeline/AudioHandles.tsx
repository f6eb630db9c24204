/*
 * Draws the fades and gain of an audio clip and lets the user drag them. A press starts a gesture
 * that computes a value from the one at the press and reports it through `onPreview`; the parent
 * passes it back as `preview`, which overrides the clip's stored sound while drawing. Release
 * clears the preview and hands the final value to `commitAudio`, the one place here that changes
 * the document.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { type Clip, type ClipAudio, clickSelect } from '../model';
import { draggedFadeMs, draggedGainDb, fadeHandleOffsetPx, type FadeSide, gainLineTopPx, gainText } from './audioHandles';
import { startGesture } from './dom/pointerGesture';
import { msToPx } from './timelineGeometry';
import { useTimeline } from './TimelineContext';

/** Fades and gain as a handle drag shows them before release. */
export interface AudioPreview {
  /**
   * A drag sets just the field it changes; the absent ones fall back to the clip's stored values.
   */
  readonly fadeInMs?: number;
  readonly fadeOutMs?: number;
  readonly gainDb?: number;
}

interface AudioHandlesProps {
  readonly clip: Clip;
  readonly zoom: number;
  readonly widthPx: number;
  /** How far the drawn part of the block begins after the clip's start, px. */
  readonly offsetPx: number;
  readonly isLocked: boolean;
  readonly preview: AudioPreview | undefined;
  readonly onPreview: (preview: AudioPreview | undefined) => void;
}

/**
 * The travel threshold given to both kinds of drag, kept small so that fine adjustments can begin.
 */
const HANDLE_START_PX = 1;

/**
 * Fade shades and handles and the gain line of an audio clip. A drag shows its value on the block
 * only; release patches the clip once, and a cancelled drag leaves the document (and redo) alone.
 */
export function AudioHandles({ clip, zoom, widthPx, offsetPx, isLocked, preview, onPreview }: AudioHandlesProps) {
  const { stores } = useTimeline();
  // `??` rather than `||`, because 0 is a real value: a 500 ms fade dragged to 0 must show as 0,
  // not jump back to 500.
  const fadeInMs = preview?.fadeInMs ?? clip.audio.fadeInMs;
  const fadeOutMs = preview?.fadeOutMs ?? clip.audio.fadeOutMs;
  const gainDb = preview?.gainDb ?? clip.audio.gainDb;

  /** Patches the clip's sound as it is now in the document, with the dragged field changed. */
  const commitAudio = (change: Partial<ClipAudio>) => {
    // Read again at release, as the `clip` captured at the press may be outdated by then. If the
    // clip has been deleted, nothing is written.
    const current = stores.document.get().doc.clipsById.get(clip.id);
    if (!current) return;
    // A drag that ends on the starting value makes no patch, so the document is not touched for
    // nothing.
    const isSame = (Object.keys(change) as (keyof ClipAudio)[]).every((key) => current.audio[key] === change[key]);
    // The patch carries a whole `audio` object, so the other sound fields are copied from the
    // current clip to keep them.
    if (!isSame) stores.commands.patchClip(clip.id, { audio: { ...current.audio, ...change } });
  };

  // Called with a side while rendering, it returns the handler for that handle, so both fades
  // share one implementation.
  const onFadeDown = (side: FadeSide) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // Keeps the press from also reaching the pointer handlers of the elements around the handle.
    event.stopPropagation();
    // Fixed at the press. Moves add the travel to this value rather than to the previous result,
    // so limiting a value midway leaves no drift when the pointer comes back.
    const atPress = side === 'in' ? clip.audio.fadeInMs : clip.audio.fadeOutMs;
    const other = side === 'in' ? clip.audio.fadeOutMs : clip.audio.fadeInMs;
    let value = atPress;
    startGesture(event.nativeEvent, event.currentTarget, {
      thresholdPx: HANDLE_START_PX,
      onStart: () => {
        // A locked clip refuses the gesture at its start, before anything is selected or
        // previewed.
        if (isLocked) return false;
        stores.selection.set({ selectedId: clip.id });
        return true;
      },
      onMove: (_move, travel) => {
        // The clip's duration and the opposite fade are passed along as limits for the new length.
        value = draggedFadeMs(side, atPress, travel.dx, zoom, clip.durationMs, other);
        onPreview(side === 'in' ? { fadeInMs: value } : { fadeOutMs: value });
      },
      onEnd: () => {
        // The preview goes first, so the block draws from the document again once the new value is
        // stored.
        onPreview(undefined);
        commitAudio(side === 'in' ? { fadeInMs: value } : { fadeOutMs: value });
      },
      onCancel: () => onPreview(undefined),
    });
  };

  // Follows the same steps as a fade drag, but uses vertical travel.
  const onGainDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    const atPress = clip.audio.gainDb;
    let value = atPress;
    startGesture(event.nativeEvent, event.currentTarget, {
      thresholdPx: HANDLE_START_PX,
      onStart: () => {
        if (isLocked) return false;
        clickSelect(stores.selection, clip.id, 'clip', false);
        return true;
      },
      onMove: (_move, travel) => {
        value = draggedGainDb(atPress, travel.dy);
        onPreview({ gainDb: value });
      },
      onEnd: () => {
        onPreview(undefined);
        commitAudio({ gainDb: value });
      },
      onCancel: () => onPreview(undefined),
    });
  };

  // Positions count from the drawn part's left edge, so each subtracts `offsetPx`. With a width of
  // 200, a 30 px fade-out and an offset of 50, the shade starts at 200 - 30 - 50 = 120 and ends at
  // 150, the clip's true end.
  const fadeInPx = msToPx(fadeInMs, zoom);
  const fadeOutPx = msToPx(fadeOutMs, zoom);
  const label = gainText(gainDb);
  return (
    <>
      {fadeInPx > 0 && <div className="fade-shade is-in" style={{ left: -offsetPx, width: fadeInPx }} />}
      {fadeOutPx > 0 && <div className="fade-shade is-out" style={{ left: widthPx - fadeOutPx - offsetPx, width: fadeOutPx }} />}
      <div className="fade-handle is-in" style={{ left: fadeHandleOffsetPx(fadeInMs, zoom) - offsetPx }} title="Fade in süresini sürükleyin" onPointerDown={onFadeDown('in')} />
      <div className="fade-handle is-out" style={{ left: widthPx - fadeHandleOffsetPx(fadeOutMs, zoom) - offsetPx }} title="Fade out süresini sürükleyin" onPointerDown={onFadeDown('out')} />
      <div className="gain-line" style={{ top: gainLineTopPx(gainDb) }} title="Ses seviyesini yukarı / aşağı sürükleyin" aria-label={label} onPointerDown={onGainDown}>
        <span className="gain-label">{label}</span>
      </div>
    </>
  );
}
