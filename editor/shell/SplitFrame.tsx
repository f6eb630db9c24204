/*
 * Lays out two dock items side by side or stacked, with a bar between them that sets their shares
 * by pointer, arrow keys or double click. The ratio is not kept here: each gesture calls
 * dock.resize and the new value returns through the split prop. Only the press in progress is
 * remembered, in a ref, so starting a drag causes no render.
 */
import { type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, useRef } from 'react';
import type { DockLayoutStore } from '../ui/dock/dockLayoutStore';
import type { LayoutItem, LayoutSplit, PanelId } from '../ui/dock/layoutTree';
import { draggedRatio, resizerKeyStep } from './resizerRatio';

/** Width or height of a slot that holds a collapsed panel. */
const COLLAPSED_SLOT_PX = 30;

interface SplitFrameProps {
  readonly split: LayoutSplit;
  readonly collapsed: readonly PanelId[];
  readonly dock: Pick<DockLayoutStore, 'resize'>;
  readonly renderItem: (item: LayoutItem) => ReactNode;
}

/**
 * Snapshot taken at pointer down: which pointer, the ratio and coordinate it started from, and the
 * frame's size along the split axis.
 */
interface Press {
  readonly pointerId: number;
  readonly ratio: number;
  readonly at: number;
  readonly sizePx: number;
}

export function SplitFrame({ split, collapsed, dock, renderItem }: SplitFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const press = useRef<Press | undefined>(undefined);
  const isHorizontal = split.axis === 'horizontal';
  const isCollapsedPanel = (item: LayoutItem) => typeof item === 'string' && collapsed.includes(item);
  // A collapsed panel has a fixed size, so with one on either side there is no share to drag.
  const canDrag = !isCollapsedPanel(split.first) && !isCollapsedPanel(split.second);

  // Shares grow from a zero basis: a ratio of 0.3 gives the slots grow factors 0.3 and 0.7,
  // whatever the size of their contents.
  const slotStyle = (item: LayoutItem, share: number): CSSProperties => (isCollapsedPanel(item) ? { flex: `0 0 ${COLLAPSED_SLOT_PX}px` } : { flex: `${share} 1 0` });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const box = frame.current?.getBoundingClientRect();
    if (!canDrag || !box || event.button !== 0) return;
    event.preventDefault();
    // With capture, moves and the release keep arriving here even when the pointer runs ahead of
    // the thin bar.
    event.currentTarget.setPointerCapture(event.pointerId);
    press.current = { pointerId: event.pointerId, ratio: split.ratio, at: isHorizontal ? event.clientX : event.clientY, sizePx: isHorizontal ? box.width : box.height };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    if (!start || start.pointerId !== event.pointerId) return;
    // Measured from the start of the press, not from the last move, so rounding cannot add up:
    // pressed at 400 and now at 460 is a travel of 60 px on the starting ratio.
    const travel = (isHorizontal ? event.clientX : event.clientY) - start.at;
    dock.resize(split.id, draggedRatio(start.ratio, travel, start.sizePx));
  };
  const endPress = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger lifting does not end the first one's drag.
    if (press.current?.pointerId === event.pointerId) press.current = undefined;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Undefined for keys that do not belong to this axis; those keep their default action and
    // bubble on.
    const step = resizerKeyStep(split.axis, event.key);
    if (step === undefined) return;
    // The arrows here size the split; they must not also move the playhead.
    event.preventDefault();
    event.stopPropagation();
    dock.resize(split.id, split.ratio + step);
  };

  return (
    <div className={`dock-split ${split.axis}`} ref={frame} data-split={split.id}>
      <div className="dock-slot" style={slotStyle(split.first, split.ratio)}>
        {renderItem(split.first)}
      </div>
      <div
        className={`dock-resizer${canDrag ? '' : ' is-fixed'}`}
        role="separator"
        tabIndex={0}
        aria-label="Panel boyutunu değiştir"
        aria-orientation={isHorizontal ? 'vertical' : 'horizontal'}
        aria-valuenow={Math.round(split.ratio * 100)}
        aria-valuemin={8}
        aria-valuemax={92}
        onDoubleClick={() => dock.resize(split.id, 0.5)}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={endPress}
      />
      <div className="dock-slot" style={slotStyle(split.second, 1 - split.ratio)}>
        {renderItem(split.second)}
      </div>
    </div>
  );
}
