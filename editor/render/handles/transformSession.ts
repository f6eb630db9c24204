import { evaluateClipVisual } from '../../model/visual/evaluateClipVisual';
import { type ClipVisual, clipOf, isTrackLocked } from '../../model';
import { applyDrag, beginDrag, type TransformDrag } from './applyDrag';
import { type CanvasGesture, DRAG_START_PX, type HandleStores } from './canvasGesture';
import { transformBoxClip } from './canvasClips';
import type { TransformHandle } from './transformHandles';

/**
 * A press on the transform box of `clipId` at (x, y) surface pixels. Once it travels, it shows each
 * proposal through the live visual override; the release commits the last one as one clip patch.
 * A locked track makes the drag do nothing; a change of the document, the selection or the playhead
 * that takes the box away (or makes the drag's start stale) cancels it. A release that never became
 * a drag calls `onTap`.
 */
export function pressTransform(stores: HandleStores, clipId: string, handle: TransformHandle, x: number, y: number, ratio: number, onTap?: () => void): CanvasGesture {
  let phase: 'pressed' | 'dragging' | 'done' = 'pressed';
  let drag: TransformDrag | undefined;
  let proposed: ClipVisual | undefined;
  const unsubscribes: (() => void)[] = [];
  const stopWatching = () => unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());

  const cancel = () => {
    if (phase === 'done') return;
    const wasDragging = phase === 'dragging';
    phase = 'done';
    stopWatching();
    if (wasDragging) stores.liveVisual.clear();
  };

  const begin = (): boolean => {
    const project = stores.document.get().doc;
    const clip = clipOf(project, clipId);
    if (!clip || isTrackLocked(project, clip.trackId) || !(ratio > 0)) return false;
    stores.playback.setPlaying(false);
    const base = evaluateClipVisual(clip, stores.playback.get().timeMs);
    drag = beginDrag(project, clip, base, handle, x, y, ratio);
    const isStale = () =>
      stores.document.get().doc !== project ||
      transformBoxClip(project, stores.selection.get().selectedId, stores.playback.get().timeMs)?.id !== clipId;
    const check = () => {
      if (isStale()) cancel();
    };
    unsubscribes.push(stores.document.subscribe(check), stores.selection.subscribe(check), stores.playback.subscribe(check));
    return true;
  };

  return {
    move(toX, toY) {
      if (phase === 'done') return;
      if (phase === 'pressed') {
        if (Math.hypot(toX - x, toY - y) < DRAG_START_PX) return;
        if (!begin()) {
          phase = 'done';
          return;
        }
        phase = 'dragging';
      }
      if (!drag) return;
      const next = applyDrag(drag, toX, toY);
      drag = next.drag;
      proposed = next.visual;
      stores.liveVisual.show(clipId, proposed);
    },
    release() {
      if (phase !== 'dragging') {
        const isTap = phase === 'pressed';
        cancel();
        if (isTap) onTap?.();
        return;
      }
      phase = 'done';
      stopWatching();
      if (proposed && drag && proposed !== drag.base) stores.commands.patchClip(clipId, { visual: proposed });
      stores.liveVisual.clear();
    },
    cancel,
  };
}
