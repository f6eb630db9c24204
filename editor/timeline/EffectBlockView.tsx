/*
 * Draws one effect block in its lane and handles moving, resizing, toggling and seeking. The press
 * position decides between a resize at either end and a move, and the model may refuse the drag
 * altogether. While a drag runs, its preview supplies start, duration and row for drawing, always
 * computed from the block as it was pressed; the model receives the last preview on release.
 * Clicks on the toggle and the keyframe marks are kept from the block's own press handling.
 */
import { memo, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { beginBlockDrag, blockDragPreview, type BlockPreview, type EffectBlock, finishBlockDrag, seekToBlock } from '../model';
import { useStore } from '../ui/useStore';
import { KeyframeMarkButtons } from './KeyframeMarkButtons';
import { blockKeyframeMarks } from './keyframeMarks';
import { blockTopPx } from './laneLayout';
import { BLOCK_HEIGHT_PX, MIN_ITEM_PX } from './marquee';
import { isAdditivePress } from './dom/pointerGesture';
import type { RenderWindow } from './renderWindow';
import { msToPx } from './timelineGeometry';
import { useTimeline } from './TimelineContext';
import { rowShiftPx, shownPart, useItemDrag } from './useItemDrag';

/**
 * As the component is memoized, a changed block must come as a new object. The lane sets only the
 * top position within the row.
 */
interface EffectBlockViewProps {
  readonly block: EffectBlock;
  readonly lane: number;
  readonly zoom: number;
  readonly window: RenderWindow;
}

// The resize zones at both ends; never more than a third of a narrow block.
const EDGE_ZONE_PX = 7;

/** An Effect block in its lane: name, length and kind, its on/off toggle, keyframe marks, and move and resize. */
export const EffectBlockView = memo(function EffectBlockView({ block, lane, zoom, window }: EffectBlockViewProps) {
  const services = useTimeline();
  const { stores, timeline } = services;
  const isSelected = useStore(stores.selection, (state) => state.selectedFxIds.includes(block.id));
  const drag = useItemDrag<BlockPreview>();
  const { preview } = drag;
  const latest = useRef(block);
  // Refreshed on each render, so the press and the toggle read the block as last rendered.
  latest.current = block;

  // A preview overrides start and duration for drawing; without one, the document's values are
  // used.
  const startMs = preview?.startMs ?? block.startMs;
  const durationMs = preview?.durationMs ?? block.durationMs;
  const leftPx = msToPx(startMs, zoom);
  const widthPx = Math.max(MIN_ITEM_PX, msToPx(durationMs, zoom));
  const part = shownPart(leftPx, widthPx, window, preview !== undefined);
  // The hooks stay above this return, so a block leaving the window does not change their order.
  if (!part) return null;
  const offsetPx = part.leftPx - leftPx;
  // A 60 px block gets 7 px zones, while a 12 px block gets 4 px ones, which leaves its middle 4
  // px for moving.
  const edgeZonePx = Math.min(EDGE_ZONE_PX, widthPx / 3);
  // A move travels by a transform, so the lanes are not repainted on every pointer event; a resize changes the box itself.
  const shiftXPx = preview && preview.durationMs === block.durationMs ? leftPx - msToPx(block.startMs, zoom) : 0;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    const original = latest.current;
    const box = event.currentTarget.getBoundingClientRect();
    // The box is only the drawn part, so the hidden pixels are added to measure from the block's
    // true left. Otherwise a press at the window's edge would pass for one on the block's left
    // end.
    const fromLeftPx = event.clientX - box.left + offsetPx;
    // On the 12 px block, 0 to 4 resizes the left end, 8 to 12 the right, and anything between
    // leaves edge undefined.
    const edge = fromLeftPx <= edgeZonePx ? 'left' : fromLeftPx >= widthPx - edgeZonePx ? 'right' : undefined;
    const started = beginBlockDrag(stores, original.id, isAdditivePress(event), edge);
    // beginBlockDrag can decline the press, and then no drag is set up.
    if (!started) return;
    // Remembers the row of the last preview across moves, because each new preview needs it as
    // input besides the row under the pointer.
    let shownTrackId = original.trackId;
    drag.move(event.nativeEvent, {
      itemId: original.id,
      trackId: original.trackId,
      autoScroll: 'edge',
      prepares: started.isMulti,
      start: () => {
        stores.playback.setPlaying(false);
        // Tells the item drag whether several items move together or just this block.
        return started.isMulti ? 'multi' : 'single';
      },
      place: (project, movementMs, pointerTrackId, settings) => {
        const next = blockDragPreview(project, original, started.mode, movementMs, pointerTrackId, shownTrackId, settings);
        shownTrackId = next.trackId;
        return next;
      },
      finish: (last) => {
        // A drag that produced no preview has nothing to commit.
        if (last) finishBlockDrag(stores, original, started.mode, last);
      },
    });
  };

  const marks = blockKeyframeMarks(block);
  const isFilter = block.definition.kind === 'filter';
  const name = block.definition.name;
  const className = ['effect-block', isSelected ? 'is-selected' : '', block.enabled ? '' : 'is-disabled', preview ? 'is-moving' : '', isFilter ? 'is-filter' : ''].filter(Boolean).join(' ');
  const shiftPx = rowShiftPx(services.layout(), block.trackId, preview?.trackId);
  // left leaves out the move's shift, which the transform adds back: a block at 200 moved to 260,
  // with the window at 0, keeps left 200 and moves by 60. In a resize that changes the duration
  // the shift is 0, so left and width follow the preview directly.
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
            // Flips the value from the latest render.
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
      <KeyframeMarkButtons
        marks={marks}
        zoom={zoom}
        widthPx={widthPx}
        offsetPx={offsetPx}
        partWidthPx={part.widthPx}
        onPick={(mark) => {
          // Clears any selected clips, so this block alone is selected before the seek.
          stores.selection.selectTimeline([], [block.id]);
          stores.playback.setPlaying(false);
          // Mark times count from the block's start, so a mark at 300 ms in a block starting at
          // 2000 seeks to 2300.
          stores.playback.seek(block.startMs + mark.timeMs);
        }}
      />
      {part.leftPx + part.widthPx >= leftPx + widthPx - 0.5 && <div className="block-edge is-right" style={{ width: edgeZonePx }} />}
    </div>
  );
});
