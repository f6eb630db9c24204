/*
 * Draws a field's keyframes on a canvas and turns pointer gestures into new key lists. Selection
 * and the running drag live in a ref, not in React state, so changing them renders nothing and the
 * handlers must call `paint` themselves. A press selects a key and may start a drag, moves
 * recompute the list from that press, and `endDrag` either hands a result to `onKeys` or repaints
 * the resting keys. After each render the layout effect sizes the canvas, drops a stale selection
 * and repaints, unless a drag owns the canvas.
 */
import { type MouseEvent, useLayoutEffect, useMemo, useRef } from 'react';
import type { Keyframe } from '../model';
import { sameKeys } from './animatedFieldModel';
import { dragKeys, finishDrag, type KeyDrag, pressKey } from './dragKeyframes';
import { drawKeyframeGraph } from './drawKeyframeGraph';
import { addKeyAtPointer, GRAPH_HEIGHT, GRAPH_WIDTH, type GraphPointer, type GraphScale, graphScale, keyAtPointer } from './keyframeGraphMapping';

interface KeyframeGraphProps {
  readonly keys: readonly Keyframe[];
  readonly limitMs: number;
  readonly min: number;
  readonly max: number;
  readonly isDisabled: boolean;
  readonly onKeys: (keys: readonly Keyframe[]) => void;
  readonly onSeek: (timeMs: number) => void;
}

interface Dragging {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * Frozen at the press, scale and box size included, so a render during the drag, such as one
   * caused by the seek, does not shift the curve under the pointer.
   */
  readonly drag: KeyDrag;
  /**
   * The latest result, starting as the unchanged keys, so a release without a move still has a
   * list to finish with.
   */
  moved: readonly Keyframe[];
}

interface GraphState {
  /** The keys last drawn at rest, to tell a new list from the same keys handed over again. */
  keys: readonly Keyframe[];
  /**
   * Indices into `keys`, not key identities.
   */
  selected: ReadonlySet<number>;
  dragging?: Dragging;
}

const NOTHING: ReadonlySet<number> = new Set();

/**
 * The 300 × 120 curve of a field's keys. Keys are pressed to select and dragged; the drag draws
 * straight onto the canvas on every pointer move and commits one list on release, so nothing else
 * renders while it runs.
 */
export function KeyframeGraph({ keys, limitMs, min, max, isDisabled, onKeys, onSeek }: KeyframeGraphProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const state = useRef<GraphState>({ keys, selected: NOTHING });
  const scale = useMemo(() => graphScale(keys, limitMs, min, max), [keys, limitMs, min, max]);

  const paint = (list: readonly Keyframe[], selected: ReadonlySet<number>, on: GraphScale) => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    // Backing pixels per drawing unit: a canvas 600 wide gives 600 / 300 = 2. `setTransform`
    // replaces the old matrix, so repeated paints do not compound the scale.
    const ratio = element.width / GRAPH_WIDTH;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawKeyframeGraph(context, list, selected, on);
  };

  // Has no dependency list on purpose of order: it runs after every render and before the browser
  // paints, with sizing ahead of drawing.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element) {
      const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
      // Assigning a width clears the canvas, so it happens only when the ratio changes. A device
      // ratio of 1.5 rounds to 2 and gives 600 × 240.
      if (element.width !== GRAPH_WIDTH * ratio) {
        element.width = GRAPH_WIDTH * ratio;
        element.height = GRAPH_HEIGHT * ratio;
      }
    }
    const current = state.current;
    // Selection indices only mean something for the keys they were made on.
    if (!sameKeys(current.keys, keys)) current.selected = NOTHING;
    current.keys = keys;
    if (!current.dragging) paint(keys, current.selected, scale);
  });

  const pointerOf = (event: MouseEvent<HTMLCanvasElement>): GraphPointer => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top, width: box.width, height: box.height };
  };

  const endDrag = (commit: boolean) => {
    const current = state.current;
    const dragging = current.dragging;
    if (!dragging) return;
    // Cleared first, because a release is followed by a lost capture event, which must find no
    // drag to discard, and because the layout effect paints only without one.
    current.dragging = undefined;
    current.selected = NOTHING;
    const result = commit ? finishDrag(dragging.drag, dragging.moved) : undefined;
    if (result) onKeys(result);
    else paint(current.keys, NOTHING, scale);
  };

  return (
    <div className="keyframe-graph">
      <p className="inspector-hint">Fareyle taşı · Ctrl: çoklu seç · Boş alana çift tıkla: keyframe ekle</p>
      <canvas
        ref={canvas}
        role="img"
        aria-label="Keyframe hareket eğrisi"
        width={GRAPH_WIDTH}
        height={GRAPH_HEIGHT}
        className={isDisabled ? 'is-disabled' : undefined}
        onPointerDown={(event) => {
          if (isDisabled || event.button !== 0) return;
          const current = state.current;
          const pointer = pointerOf(event);
          const index = keyAtPointer(keys, pointer, scale);
          if (index < 0) return;
          const press = pressKey(current.selected, index, event.ctrlKey || event.metaKey);
          current.selected = press.selected;
          if (press.isDragging) {
            // Capture keeps move and release events coming to the canvas when the pointer leaves
            // it.
            event.currentTarget.setPointerCapture(event.pointerId);
            const drag: KeyDrag = { keys, selected: press.selected, scale, min, max, width: pointer.width, height: pointer.height };
            current.dragging = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, drag, moved: keys };
            const pressed = keys[index];
            if (pressed) onSeek(pressed.timeMs);
          }
          paint(current.dragging?.moved ?? keys, current.selected, scale);
        }}
        onPointerMove={(event) => {
          const dragging = state.current.dragging;
          if (!dragging || dragging.pointerId !== event.pointerId) return;
          // Offsets count from the press, not the previous move: from x 100, moves to 110 and 130
          // give 10 and then 30, each applied to the original keys.
          dragging.moved = dragKeys(dragging.drag, event.clientX - dragging.startX, event.clientY - dragging.startY);
          paint(dragging.moved, dragging.drag.selected, dragging.drag.scale);
        }}
        onPointerUp={(event) => {
          if (state.current.dragging?.pointerId === event.pointerId) endDrag(true);
        }}
        onPointerCancel={(event) => {
          if (state.current.dragging?.pointerId === event.pointerId) endDrag(false);
        }}
        onLostPointerCapture={(event) => {
          // Capture lost without a release (the element went away, another capture took over): discard.
          if (state.current.dragging?.pointerId === event.pointerId) endDrag(false);
        }}
        onDoubleClick={(event) => {
          if (isDisabled) return;
          const pointer = pointerOf(event);
          // A double click on an existing key adds nothing.
          if (keyAtPointer(keys, pointer, scale) >= 0) return;
          const added = addKeyAtPointer(keys, pointer, scale, min, max);
          if (added) onKeys(added);
        }}
      />
    </div>
  );
}
