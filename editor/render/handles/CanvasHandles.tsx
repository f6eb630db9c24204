import { type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import type { MaskPoint } from '../../model';
import { useShell } from '../../ui/ShellServices';
import { useStore } from '../../ui/useStore';
import type { CanvasGesture } from './canvasGesture';
import { transformBoxClip } from './canvasClips';
import { drawnVisual } from './drawnVisual';
import { followPointer } from './dom/followPointer';
import { hitTest } from './hitTest';
import { MaskOverlay } from './MaskOverlay';
import { appendMaskPoint, deleteMaskPoint, pressMaskPoint } from './maskSession';
import { maskTarget, type MaskTarget } from './maskTarget';
import { screenToMaskPoint } from './screenToMaskPoint';
import { TransformBox } from './TransformBox';
import type { TransformHandle } from './transformHandles';
import { transformGeometry } from './transformGeometry';
import { pressTransform } from './transformSession';
import './handles.css';

export interface CanvasHandlesProps {
  /** Surface width ÷ project width: a project pixel is this many surface pixels. */
  readonly ratio: number;
}

const PRIMARY_BUTTON = 0;

/**
 * The layers over the preview surface: a hit area that selects the clip under a press, the selected
 * clip's transform box and the mask editor. Each reads the clip as the picture is drawn at the
 * playhead; drags go through the live override and commit once on release.
 */
export function CanvasHandles({ ratio }: CanvasHandlesProps) {
  const { stores } = useShell();
  const project = useStore(stores.document, (state) => state.doc);
  const selectedId = useStore(stores.selection, (state) => state.selectedId);
  const effects = useStore(stores.effectSelection);
  const timeMs = useStore(stores.playback, (state) => state.timeMs);
  const live = useStore(stores.liveVisual);
  const surface = useRef<HTMLDivElement>(null);
  const stopGesture = useRef<(() => void) | undefined>(undefined);
  const [draft, setDraft] = useState<readonly MaskPoint[] | undefined>(undefined);

  // A drag that outlives the handles (the before switch, the panel closing) ends without a commit.
  useEffect(() => () => stopGesture.current?.(), []);

  const boxClip = transformBoxClip(project, selectedId, timeMs);
  const geometry = boxClip ? transformGeometry(project, boxClip, drawnVisual(boxClip, timeMs, live), ratio) : undefined;
  const target = maskTarget({ project, selectedId, selectedBlockId: effects.selected, isMaskEditing: effects.maskEditing, timeMs, live });

  const toSurface = (event: { readonly clientX: number; readonly clientY: number }): readonly [number, number] => {
    const rect = surface.current?.getBoundingClientRect();
    return rect ? [event.clientX - rect.left, event.clientY - rect.top] : [event.clientX, event.clientY];
  };

  const follow = (event: ReactPointerEvent, gesture: CanvasGesture) => {
    const element = surface.current;
    if (!element) return;
    stopGesture.current?.();
    stopGesture.current = followPointer(event.nativeEvent, element, toSurface, gesture);
  };

  // Presses on the handles stop here: the hit area below must not select what lies under them.
  const claim = (event: ReactPointerEvent) => {
    event.stopPropagation();
    // No focus moves and no text is selected while a handle is dragged.
    event.preventDefault();
  };

  const selectAt = (x: number, y: number) => {
    const clipId = hitTest(project, timeMs, x, y, ratio, live);
    stores.selection.select(clipId === undefined ? [] : [clipId]);
  };

  const pressSurface = (event: ReactPointerEvent) => {
    const [x, y] = toSurface(event);
    selectAt(x, y);
  };

  const pressHandle = (handle: TransformHandle, event: ReactPointerEvent) => {
    claim(event);
    if (event.button !== PRIMARY_BUTTON || !boxClip) return;
    const [x, y] = toSurface(event);
    // A tap on the move area selects what lies on top there: a clip filling the frame would otherwise
    // hide every clip above it from the pointer.
    const onTap = handle === 'move' ? () => selectAt(x, y) : undefined;
    follow(event, pressTransform(stores, boxClip.id, handle, x, y, ratio, onTap));
  };

  // The surface's size and the box as they are at the press: the mapping a whole drag uses.
  const toMaskPoint = (edited: MaskTarget) => {
    const rect = surface.current?.getBoundingClientRect();
    const width = rect?.width ?? 0;
    const height = rect?.height ?? 0;
    return (x: number, y: number) => screenToMaskPoint(x, y, width, height, edited.box, edited.mask);
  };

  const pressMaskArea = (event: ReactPointerEvent) => {
    claim(event);
    if (event.button !== PRIMARY_BUTTON || !target) return;
    const [x, y] = toSurface(event);
    appendMaskPoint(stores, target, toMaskPoint(target)(x, y));
  };

  const pressPoint = (index: number, event: ReactPointerEvent) => {
    claim(event);
    if (event.button !== PRIMARY_BUTTON || !target) return;
    const [x, y] = toSurface(event);
    follow(event, pressMaskPoint({ stores, target, index, isCurving: event.shiftKey, x, y, toMaskPoint: toMaskPoint(target), onDraft: setDraft }));
  };

  const deletePoint = (index: number, event: ReactMouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (target) deleteMaskPoint(stores, target, index);
  };

  return (
    <div className="canvas-handles" ref={surface} onPointerDown={pressSurface}>
      {geometry && <TransformBox geometry={geometry} onPress={pressHandle} />}
      {target && (
        <MaskOverlay
          box={target.box}
          mask={target.mask}
          points={draft ?? target.mask.points}
          onPressArea={pressMaskArea}
          onPressPoint={pressPoint}
          onDeletePoint={deletePoint}
        />
      )}
    </div>
  );
}
