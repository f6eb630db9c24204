/*
 * Shows each closed Compound as a single block and lets the user select, move or open it as a
 * unit. A move is not kept in the component: pointer travel goes to the shared drag preview, the
 * row reads that preview back and passes each affected block its time shift, and release or cancel
 * is settled by finishMove. Opening a block is a document change that marks the compound as
 * expanded.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { changed, clickSelect, DRAG_AT_REST, dragMovementMs, finishMove, previewMove } from '../model';
import { useStore } from '../ui/useStore';
import { type CompoundBlock, compoundBlocks, compoundSummary } from './compoundBlocks';
import { COMPOUND_BLOCK_HEIGHT_PX, COMPOUND_BLOCK_TOP_PX, MIN_ITEM_PX } from './marquee';
import { isAdditivePress, startGesture } from './dom/pointerGesture';
import { type RenderWindow, visiblePart } from './renderWindow';
import { roundToFrame } from './roundToFrame';
import { msToPx } from './timelineGeometry';
import { COMPOUND_ROW_PX } from './timelineLayout';
import { useTimeline } from './TimelineContext';

interface CompoundRowProps {
  readonly zoom: number;
  readonly window: RenderWindow;
}

/**
 * Pointer travel passed as the move's threshold, so a slightly shaky click or double click need
 * not become a move.
 */
const MOVE_START_PX = 3;

/** Closed Compounds above the tracks, one block each; a drag moves all their members along time. */
export function CompoundRow({ zoom, window }: CompoundRowProps) {
  const { stores } = useTimeline();
  const project = useStore(stores.document, (state) => state.doc);
  // The preview is shared by the timeline's drags. A block shifts only when its first clip is
  // among the previewed clips; at rest, or for another block, the shift is 0.
  const preview = useStore(stores.dragPreview);
  const blocks = compoundBlocks(project);
  return (
    <div className="compound-lane" style={{ top: 0, height: COMPOUND_ROW_PX }}>
      <div className="track-layer">
        {blocks.map((block) => (
          <CompoundBlockView key={block.compound.id} block={block} zoom={zoom} window={window} deltaMs={preview !== DRAG_AT_REST && preview.clips.includes(block.firstClipId) ? preview.delta : 0} />
        ))}
      </div>
    </div>
  );
}

function CompoundBlockView({ block, zoom, window, deltaMs }: { readonly block: CompoundBlock; readonly zoom: number; readonly window: RenderWindow; readonly deltaMs: number }) {
  const { stores, view } = useTimeline();
  // One selected member is enough to mark the whole block as selected.
  const isSelected = useStore(stores.selection, (state) => block.clipIds.some((id) => state.selectedIds.includes(id)));
  // The shift changes only the drawn position; startMs stays the document's value during the drag.
  const leftPx = msToPx(block.startMs + deltaMs, zoom);
  const widthPx = Math.max(MIN_ITEM_PX, msToPx(block.endMs - block.startMs, zoom));
  const part = visiblePart(leftPx, widthPx, window);
  if (!part) return null;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    const selection = stores.selection.get();
    if (isAdditivePress(event)) {
      const members = new Set(block.clipIds);
      const blockIds = new Set(block.compound.fxIds);
      // An additive press toggles the compound as a whole. With members a and b and only a
      // selected, the test fails and the block becomes fully selected; a second press then removes
      // both, along with the compound's effect blocks, and keeps the rest of the selection.
      const isAllSelected = block.clipIds.every((id) => selection.selectedIds.includes(id));
      if (isAllSelected) stores.selection.selectTimeline(selection.selectedIds.filter((id) => !members.has(id)), selection.selectedFxIds.filter((id) => !blockIds.has(id)));
      else stores.selection.selectTimeline([...selection.selectedIds, ...block.clipIds], [...selection.selectedFxIds, ...block.compound.fxIds]);
      // An additive press only changes the selection and never starts a move.
      return;
    }
    // Must come before the gesture, since previewMove is given no clip ids and has to find what it
    // moves through the stores.
    clickSelect(stores.selection, block.firstClipId, 'clip', false);
    const scrollAtPress = view.get().scrollPx;
    startGesture(event.nativeEvent, event.currentTarget, {
      thresholdPx: MOVE_START_PX,
      onStart: () => {
        stores.playback.setPlaying(false);
      },
      onMove: (_move, travel) => {
        // Total movement since the press, not since the last event: pointer travel plus the
        // distance scrolled meanwhile. The zoom is read on each move, so a change during the drag
        // counts.
        const movementMs = dragMovementMs(travel.dx, view.get().scrollPx - scrollAtPress, stores.selection.get().zoom);
        // Rounded to the project's frames, so members move by whole frames together.
        previewMove(stores, roundToFrame(movementMs, stores.document.get().doc), 0, false);
      },
      onEnd: () => finishMove(stores, false),
      onCancel: () => finishMove(stores, true),
    });
  };

  const onDoubleClick = () => {
    const id = block.compound.id;
    // Copies only the matching closed compound and keeps the other objects as they are. A project
    // without a compounds list is treated as having an empty one.
    stores.commands.run((project) => changed({ ...project, compounds: (project.compounds ?? []).map((compound) => (compound.id === id && !compound.expanded ? { ...compound, expanded: true } : compound)) }));
  };

  return (
    <div
      className={`compound-block${isSelected ? ' is-selected' : ''}`}
      style={{ left: part.leftPx - window.fromPx, width: part.widthPx, top: COMPOUND_BLOCK_TOP_PX, height: COMPOUND_BLOCK_HEIGHT_PX }}
      data-compound-id={block.compound.id}
      data-timeline-item=""
      title="İçeriği düzenlemek için çift tıkla"
      onPointerDown={onPointerDown}
      onDoubleClick={onDoubleClick}
    >
      <span className="compound-name">{block.compound.name}</span>
      <span className="compound-summary">{compoundSummary(block)}</span>
    </div>
  );
}
