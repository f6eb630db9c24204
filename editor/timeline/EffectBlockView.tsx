/*
 * Draws one effect block in its lane and handles moving, resizing, toggling and seeking to its
 * keyframes. The press position decides between a move and a resize of one end, and beginBlockDrag
 * settles the mode before any pointer movement. A drag of this block alone is previewed in local
 * state and written on release, while a multi-selection goes through the shared move preview.
 * Position, width and length text read the preview first and the document's block otherwise.
 */
import { memo, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import {
  autoScrollStep,
  beginBlockDrag,
  type BlockDrag,
  blockDragPreview,
  type BlockPreview,
  dragMovementMs,
  dragSettings,
  type EffectBlock,
  finishBlockDrag,
  finishMove,
  previewMove,
  roundToStep,
  seekToBlock,
  trackDeltaOf,
} from '../model';
import { useStore } from '../shell/useStore';
import { blockKeyframeMarks, markLeftPx } from './keyframeMarks';
import { blockTopPx } from './laneLayout';
import { BLOCK_HEIGHT_PX, MIN_ITEM_PX } from './marquee';
import { isAdditivePress, startGesture } from './pointerGesture';
import { prepareMove } from './prepareMove';
import { type RenderWindow, visiblePart } from './renderWindow';
import { msToPx } from './timelineGeometry';
import { useTimeline } from './TimelineContext';

interface EffectBlockViewProps {
  readonly block: EffectBlock;
  /**
   * Index of the lane within the row; it sets only the vertical position, through blockTopPx.
   */
  readonly lane: number;
  readonly zoom: number;
  readonly window: RenderWindow;
}

const MOVE_START_PX = 3;
// The resize zones at both ends; never more than a third of a narrow block.
const EDGE_ZONE_PX = 7;

/** An Effect block in its lane: name, length and kind, its on/off toggle, keyframe marks, and move and resize. */
export const EffectBlockView = memo(function EffectBlockView({ block, lane, zoom, window }: EffectBlockViewProps) {
  const services = useTimeline();
  const { stores, view, gesture, timeline } = services;
  const isSelected = useStore(stores.selection, (state) => state.selectedFxIds.includes(block.id));
  const [preview, setPreview] = useState<BlockPreview | undefined>(undefined);
  // Lets the press handler and the on/off toggle read the block of the latest render.
  const latest = useRef(block);
  latest.current = block;

  const startMs = preview?.startMs ?? block.startMs;
  const durationMs = preview?.durationMs ?? block.durationMs;
  const leftPx = msToPx(startMs, zoom);
  const widthPx = Math.max(MIN_ITEM_PX, msToPx(durationMs, zoom));
  // While a preview exists, a block dragged out of the window shrinks to zero width at the nearest
  // edge instead of disappearing.
  const part = visiblePart(leftPx, widthPx, window) ?? (preview ? { leftPx: Math.min(Math.max(leftPx, window.fromPx), window.toPx), widthPx: 0 } : undefined);
  // No hook may be added below this return, since it is skipped or taken depending on scrolling.
  if (!part) return null;
  const offsetPx = part.leftPx - leftPx;
  const layout = services.layout();
  // An unknown track turns into index -1, which finds no row and gives a top of 0.
  const rowTop = (trackId: string) => layout.rows[layout.rowIndexOf.get(trackId) ?? -1]?.topPx ?? 0;
  const rowShiftPx = preview && preview.trackId !== block.trackId ? rowTop(preview.trackId) - rowTop(block.trackId) : 0;
  // For a 12 px block each zone is 4 px, which leaves 4 px in the middle for moving.
  const edgeZonePx = Math.min(EDGE_ZONE_PX, widthPx / 3);
  // A move travels by a transform, so the lanes are not repainted on every pointer event; a resize changes the box itself.
  const shiftXPx = preview && preview.durationMs === block.durationMs ? leftPx - msToPx(block.startMs, zoom) : 0;

  const endGesture = () => {
    setPreview(undefined);
    gesture.set({});
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    const original = latest.current;
    const box = event.currentTarget.getBoundingClientRect();
    // Measured from the block's true start, not from the drawn part. If 300 px are hidden on the
    // left, a press 2 px into the element counts as 302, so a cut-off edge does not act as a
    // resize handle.
    const fromLeftPx = event.clientX - box.left + offsetPx;
    // With a width of 200 px and zones of 7 px, a press at 5 resizes the left end, one at 195 the
    // right end, and one at 100 gives undefined.
    const edge = fromLeftPx <= edgeZonePx ? 'left' : fromLeftPx >= widthPx - edgeZonePx ? 'right' : undefined;
    // Runs at the press itself, with the additive flag and the edge; when it returns nothing, no
    // gesture is started.
    const drag: BlockDrag | undefined = beginBlockDrag(stores, original.id, isAdditivePress(event), edge);
    if (!drag) return;
    const scrollAtPress = view.get().scrollPx;
    // Carries the track shown by the previous event into the next preview, so each result can
    // depend on where the block was last drawn.
    let shownTrackId = original.trackId;
    let last: BlockPreview | undefined;
    gesture.set({ itemId: original.id });
    // What the first pointer event of a multi-selection move computes runs ahead, in a task of its own.
    const preparing = drag.isMulti ? services.timers.setTimeout(() => prepareMove(stores, original.id), 0) : undefined;
    const stopPreparing = () => {
      if (preparing !== undefined) services.timers.clearTimeout(preparing);
    };
    startGesture(event.nativeEvent, services.captureElement(), {
      thresholdPx: MOVE_START_PX,
      onStart: () => {
        stopPreparing();
        // Playback stops once the threshold is passed, so a plain click leaves it running.
        stores.playback.setPlaying(false);
      },
      onMove: (move, travel) => {
        const step = autoScrollStep('edge', move.clientX, move.clientY, services.viewBox());
        // Effect drags scroll sideways only, even when the pointer leads to another row.
        services.scrollBy(step.dx, 0);
        const project = stores.document.get().doc;
        const settings = dragSettings(stores, move.altKey);
        const movementMs = dragMovementMs(travel.dx, view.get().scrollPx - scrollAtPress, settings.zoom);
        const pointerTrackId = services.rowAtClientY(move.clientY)?.trackId;
        if (drag.isMulti) {
          // The group preview lives in the stores, so this branch returns without setting the
          // local one.
          const moved = previewMove(stores, roundToStep(movementMs, settings.stepMs), trackDeltaOf(project, original.trackId, pointerTrackId), move.altKey);
          if (moved) gesture.set({ itemId: original.id, ...(moved.guideMs !== undefined ? { guideMs: moved.guideMs } : {}) });
          return;
        }
        // Works from the block at the press and the total movement, so repeated events do not add
        // up rounding errors.
        last = blockDragPreview(project, original, drag.mode, movementMs, pointerTrackId, shownTrackId, settings);
        shownTrackId = last.trackId;
        setPreview(last);
        gesture.set({ itemId: original.id, ...(last.guideMs !== undefined ? { guideMs: last.guideMs } : {}) });
      },
      onEnd: () => {
        if (drag.isMulti) finishMove(stores, false);
        else if (last) finishBlockDrag(stores, original, drag.mode, last);
        endGesture();
      },
      onCancel: () => {
        // Without a multi-selection, clearing the local preview in endGesture is all the undoing
        // needed.
        if (drag.isMulti) finishMove(stores, true);
        endGesture();
      },
      // Only disarms the gesture, as the additive flag was already passed to beginBlockDrag at the
      // press.
      onClick: () => {
        stopPreparing();
        endGesture();
      },
    });
  };

  const marks = blockKeyframeMarks(block);
  const isFilter = block.definition.kind === 'filter';
  const name = block.definition.name;
  const className = ['effect-block', isSelected ? 'is-selected' : '', block.enabled ? '' : 'is-disabled', preview ? 'is-moving' : '', isFilter ? 'is-filter' : ''].filter(Boolean).join(' ');
  const shiftPx = rowShiftPx;
  return (
    <div
      className={className}
      style={{
        left: part.leftPx - shiftXPx - window.fromPx,
        width: part.widthPx,
        top: blockTopPx(lane),
        height: BLOCK_HEIGHT_PX,
        ...(shiftPx !== 0 || shiftXPx !== 0 ? { transform: `translate(${shiftXPx}px, ${shiftPx}px)` } : {}),
      }}
      data-block-id={block.id}
      data-timeline-item=""
      tabIndex={0}
      aria-label={`${name} efekt bloğu`}
      onPointerDown={onPointerDown}
      onDoubleClick={() => seekToBlock(stores, block.id)}
    >
      {offsetPx <= 0 && <div className="block-edge is-left" style={{ width: edgeZonePx }} />}
      <div className="effect-block-text">
        <button
          type="button"
          className={`block-toggle${block.enabled ? ' is-on' : ''}`}
          title={block.enabled ? 'Bloğu kapat' : 'Bloğu aç'}
          aria-label={block.enabled ? 'Efekt bloğunu kapat' : 'Efekt bloğunu aç'}
          onPointerDown={(event) => event.stopPropagation()}
          onDoubleClick={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            // Negates the latest rendered state, and stopping the click keeps it from reaching the
            // elements around the button.
            timeline.patchBlock(block.id, { enabled: !latest.current.enabled });
          }}
        >
          ●
        </button>
        <span className="effect-block-name">{name}</span>
        <span className="effect-block-length">
          {(durationMs / 1000).toFixed(1)} sn · {isFilter ? 'Filtre' : 'Efekt'}
        </span>
      </div>
      {marks.map((mark) => {
        // Uses the previewed width, and subtracts the offset because marks are placed inside the
        // drawn part.
        const markPx = markLeftPx(mark.timeMs, zoom, widthPx) - offsetPx;
        if (markPx < -8 || markPx > part.widthPx + 8) return null;
        return (
          <button
            key={mark.key}
            type="button"
            className="keyframe-mark is-effect"
            style={{ left: markPx }}
            title={mark.title}
            aria-label={mark.label}
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => {
              event.stopPropagation();
              // Selects this block alone and drops any clip selection, then pauses so that the
              // playhead stays on the keyframe. The mark's time is relative to the block, hence
              // the added start.
              stores.selection.selectTimeline([], [block.id]);
              stores.playback.setPlaying(false);
              stores.playback.seek(block.startMs + mark.timeMs);
            }}
          />
        );
      })}
      {part.leftPx + part.widthPx >= leftPx + widthPx - 0.5 && <div className="block-edge is-right" style={{ width: edgeZonePx }} />}
    </div>
  );
});
