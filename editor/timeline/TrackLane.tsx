import { type DragEvent, memo, useMemo } from 'react';
import { type Clip, DRAG_AT_REST, type DragPreviewState, type EffectBlock, type Track } from '../model';
import { useStore } from '../ui/useStore';
import { ClipBlock } from './ClipBlock';
import { dropOnRow, isRowDrag, readRowDrop, rowDropEffect } from './dropOnRow';
import { EffectBlockView } from './EffectBlockView';
import type { LaneLayout } from './laneLayout';
import { MIN_ITEM_PX } from './marquee';
import { EMPTY_ROW_HINT } from './messages';
import { type RenderWindow, shiftedWindow } from './renderWindow';
import { clipsInRange, sortedClips } from './rowItems';
import { msToPx, pxToMs } from './timelineGeometry';
import { useTimeline } from './TimelineContext';

export interface TrackLaneProps {
  readonly track: Track;
  readonly clips: readonly Clip[];
  readonly blocks: readonly EffectBlock[];
  readonly lanes: LaneLayout;
  readonly rowIndex: number;
  readonly topPx: number;
  readonly heightPx: number;
  readonly clipTopPx: number;
  readonly clipHeightPx: number;
  readonly zoom: number;
  readonly window: RenderWindow;
}

interface RowIds {
  readonly clips: ReadonlySet<string>;
  readonly blocks: ReadonlySet<string>;
}

const NO_IDS: readonly string[] = [];

const touchesRow = (state: DragPreviewState, ids: RowIds): boolean =>
  state !== DRAG_AT_REST && (state.clips.some((id) => ids.clips.has(id)) || state.effects.some((id) => ids.blocks.has(id)));

/**
 * One track's lane: its Effect blocks in lanes above its clips, only those reaching into the drawn
 * window. It re-renders when its own items change, or when a drag moves one of them; a drag
 * elsewhere leaves it alone.
 */
export const TrackLane = memo(function TrackLane({ track, clips, blocks, lanes, rowIndex, topPx, heightPx, clipTopPx, clipHeightPx, zoom, window }: TrackLaneProps) {
  const services = useTimeline();
  const { stores, gesture, timeline } = services;
  const ids = useMemo<RowIds>(() => ({ clips: new Set(clips.map((clip) => clip.id)), blocks: new Set(blocks.map((block) => block.id)) }), [clips, blocks]);
  const preview = useStore(stores.dragPreview, (state) => (touchesRow(state, ids) ? state : DRAG_AT_REST));
  const activeId = useStore(gesture, (state) => (state.itemId !== undefined && (ids.clips.has(state.itemId) || ids.blocks.has(state.itemId)) ? state.itemId : undefined));
  const isSelectedTrack = useStore(stores.selection, (state) => state.selectedTrackId === track.id);

  const deltaPx = msToPx(preview.delta, zoom);
  // Moving items are drawn from where they will be seen: the window shifted back by the drag, in
  // whole chunks, so they re-render only when the drag crosses a chunk, not on every pointer event.
  const shifted = preview === DRAG_AT_REST ? window : shiftedWindow(window, deltaPx);
  const { fromPx: movingFromPx, toPx: movingToPx } = shifted;
  const movingWindow = useMemo<RenderWindow>(() => ({ fromPx: movingFromPx, toPx: movingToPx }), [movingFromPx, movingToPx]);
  // Selected items sit in the carried group even at rest: a drag that starts then moves that group,
  // and re-parents (re-mounts) nothing but items it pulls along unselected (links, Compounds).
  const selectedClips = useStore(stores.selection, (state) => (state.selectedIds.some((id) => ids.clips.has(id)) ? state.selectedIds : NO_IDS));
  const selectedBlocks = useStore(stores.selection, (state) => (state.selectedFxIds.some((id) => ids.blocks.has(id)) ? state.selectedFxIds : NO_IDS));
  const movingClipIds = useMemo(() => new Set([...selectedClips, ...preview.clips]), [selectedClips, preview.clips]);
  const movingBlockIds = useMemo(() => new Set([...selectedBlocks, ...preview.effects]), [selectedBlocks, preview.effects]);
  const isDragging = preview !== DRAG_AT_REST;
  // While an item is pressed, rows holding selected items give their carried groups a layer and take
  // their drag stacking, so a drag that then begins changes transforms only (a class or z-index change
  // there repainted the timeline inside the drag's first pointer event); other rows see nothing of it.
  const hasSelection = selectedClips !== NO_IDS || selectedBlocks !== NO_IDS;
  const isPressing = useStore(gesture, (state) => hasSelection && state.itemId !== undefined);

  const { staticClips, movingClips } = useMemo(() => {
    const sorted = sortedClips(clips);
    const inWindow = (range: RenderWindow) => clipsInRange(sorted, pxToMs(range.fromPx - MIN_ITEM_PX, zoom), pxToMs(range.toPx, zoom));
    const still = inWindow(window).filter((clip) => !movingClipIds.has(clip.id));
    const moving = movingClipIds.size === 0 ? [] : inWindow(movingWindow).filter((clip) => movingClipIds.has(clip.id));
    // The clip a gesture holds stays drawn wherever the view goes, or the gesture would lose its element.
    if (activeId !== undefined && !still.some((clip) => clip.id === activeId) && !moving.some((clip) => clip.id === activeId)) {
      const held = clips.find((clip) => clip.id === activeId);
      if (held) (movingClipIds.has(held.id) ? moving : still).push(held);
    }
    return { staticClips: still, movingClips: moving };
  }, [clips, window, movingWindow, zoom, movingClipIds, activeId]);

  const { staticBlocks, movingBlocks } = useMemo(() => {
    const reaches = (block: EffectBlock, range: RenderWindow) => block.id === activeId || (msToPx(block.startMs, zoom) < range.toPx && msToPx(block.startMs + block.durationMs, zoom) + MIN_ITEM_PX > range.fromPx);
    return {
      staticBlocks: blocks.filter((block) => !movingBlockIds.has(block.id) && reaches(block, window)),
      movingBlocks: blocks.filter((block) => movingBlockIds.has(block.id) && reaches(block, movingWindow)),
    };
  }, [blocks, window, movingWindow, zoom, movingBlockIds, activeId]);

  const layout = services.layout();
  const target = preview.trackDelta !== 0 ? layout.rows[rowIndex + preview.trackDelta] : undefined;
  const blockShiftPx = target ? target.topPx - topPx : 0;
  const clipShiftPx = target ? target.topPx + target.clipTopPx - (topPx + clipTopPx) : 0;
  // One layer per row carries everything the drag moves: its transform is all a pointer event changes.
  const groupShiftXPx = deltaPx + movingWindow.fromPx - window.fromPx;
  const isEmpty = clips.length === 0 && blocks.length === 0;

  const blockView = (block: EffectBlock, range: RenderWindow) => <EffectBlockView key={block.id} block={block} lane={lanes.laneOf.get(block.id) ?? 0} zoom={zoom} window={range} />;
  const clipView = (clip: Clip, range: RenderWindow) => (
    <ClipBlock key={clip.id} clip={clip} isLocked={track.locked} zoom={zoom} window={range} clipTopPx={clipTopPx} clipHeightPx={clipHeightPx} />
  );

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    if (!isRowDrag(event.dataTransfer.types)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = rowDropEffect(event.dataTransfer.types);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Files are the panel's: it places them on the row under the pointer. Panel headings are the dock's.
    if (!isRowDrag(event.dataTransfer.types)) return;
    event.preventDefault();
    event.stopPropagation();
    const transfer = event.dataTransfer;
    const drop = readRowDrop([...transfer.types], (type) => transfer.getData(type));
    if (drop) dropOnRow(stores, timeline, drop, track.id, services.timeAtClientX(event.clientX));
  };

  const className = ['track-lane', track.locked ? 'is-locked' : '', isEmpty ? 'is-empty' : '', isSelectedTrack ? 'is-selected-track' : ''].filter(Boolean).join(' ');
  return (
    <div
      className={className}
      style={{ top: topPx, height: heightPx, ...(preview !== DRAG_AT_REST || activeId !== undefined || isPressing ? { zIndex: 3 } : {}) }}
      data-track-id={track.id}
      role="group"
      aria-label={track.name}
      onPointerDown={(event) => {
        if (event.button === 0) stores.selection.set({ selectedTrackId: track.id });
      }}
      onDragOver={onDragOver}
      onDrop={onDrop}
    >
      {isEmpty && <div className="track-empty-hint">{EMPTY_ROW_HINT}</div>}
      <div className="track-layer">
        {staticBlocks.map((block) => blockView(block, window))}
        {staticClips.map((clip) => clipView(clip, window))}
        {movingClips.length > 0 && (
          <div className={`moving-group is-clips${isDragging ? ' is-dragging' : isPressing ? ' is-armed' : ''}`} style={isDragging ? { transform: `translate(${groupShiftXPx}px, ${clipShiftPx}px)` } : undefined}>
            {movingClips.map((clip) => clipView(clip, movingWindow))}
          </div>
        )}
        {movingBlocks.length > 0 && (
          <div className={`moving-group is-blocks${isDragging ? ' is-dragging' : isPressing ? ' is-armed' : ''}`} style={isDragging ? { transform: `translate(${groupShiftXPx}px, ${blockShiftPx}px)` } : undefined}>
            {movingBlocks.map((block) => blockView(block, movingWindow))}
          </div>
        )}
      </div>
    </div>
  );
});
