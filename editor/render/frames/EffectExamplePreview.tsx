/*
 * Plays a short demonstration of an effect definition on a canvas, in a panel placed from a card's
 * rectangle. One effect asks the owner to close on window events; the other builds a scene and
 * draws it at the positions a pacer hands out. Playback starts at once with the scene's own
 * pictures, and captured clip frames replace them as they arrive. The scene, pacer and abort
 * signal live inside the second effect, so its cleanup ends everything that run started.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { CAPTURE_HEIGHT, CAPTURE_WIDTH } from './clipCapturePlan';
import type { ClipFrameCapture } from './dom/clipFrameCapture';
import { createExampleScene, drawExampleFrame } from './dom/drawExampleFrame';
import { createExamplePacer, examplePanelRect, exampleStatusLine, type ExampleState, type Rect } from './examplePreviewPlan';
import './examplePreview.css';

export interface EffectExamplePreviewProps {
  readonly definition: EffectDefinition;
  /** The card's screen rectangle. */
  readonly cardRect: Rect;
  /** Clips whose frames replace the sample pictures, in layer order. */
  readonly clipIds: readonly string[];
  /** Where clip frames come from; without it the sample pictures play. */
  readonly capture?: ClipFrameCapture;
  /** The panel asks to close (window resized, scrolled, blurred or hidden). */
  readonly onClose: () => void;
}

/** The floating 3-second demonstration of a library card's definition. */
export function EffectExamplePreview({ definition, cardRect, clipIds, capture, onClose }: EffectExamplePreviewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<ExampleState>('playing');
  const [progress, setProgress] = useState(0);
  const [hasClipFrames, setHasClipFrames] = useState(false);
  // The window size is read without being a dependency, because a resize asks for the panel to be
  // closed.
  const rect = useMemo(() => examplePanelRect(cardRect, window.innerWidth, window.innerHeight), [cardRect]);
  const onCloseRef = useRef(onClose);
  // Refreshed on each render, so the listeners below can be attached once and still call the
  // latest onClose.
  onCloseRef.current = onClose;

  useEffect(() => {
    const close = () => onCloseRef.current();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') close();
    };
    window.addEventListener('resize', close);
    // Scroll events of inner elements do not bubble; listening in the capture phase catches them
    // too. Removal has to pass the same flag.
    window.addEventListener('scroll', close, true);
    window.addEventListener('blur', close);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('resize', close);
      window.removeEventListener('scroll', close, true);
      window.removeEventListener('blur', close);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  // The dependencies are compared by identity: an owner that passes a new clipIds array on each
  // render would restart the demonstration each time.
  useEffect(() => {
    const context = canvasRef.current?.getContext('2d');
    if (!context) return undefined;
    const scene = createExampleScene(definition, clipIds);
    const cancel = new AbortController();
    // A plain variable, because the closures of this run would see only the `state` of the render
    // that created them.
    let hasFailed = false;
    let frameRequest: number | undefined;
    let pacer: ReturnType<typeof createExamplePacer> | undefined;
    let lastPosition: Parameters<typeof drawExampleFrame>[1] | undefined;
    const fail = () => {
      hasFailed = true;
      setState('failed');
    };
    const loop = (nowMs: number) => {
      frameRequest = undefined;
      if (cancel.signal.aborted) return;
      // The clock starts at the first frame's own timestamp, so time spent building the scene is
      // not counted as playback.
      pacer ??= createExamplePacer(definition, nowMs);
      // The display refresh stops by itself while the window is hidden.
      const position = pacer.tick(nowMs);
      // Without a position this refresh draws nothing and only asks for the next one.
      if (position) {
        lastPosition = position;
        if (!drawExampleFrame(scene, position, context)) fail();
        setProgress(position.progress);
        // The last draw may itself have failed just above; the check keeps that status from being
        // overwritten.
        if (position.isFinished && !hasFailed) setState('finished');
      }
      if (!pacer.isDone) frameRequest = requestAnimationFrame(loop);
    };
    frameRequest = requestAnimationFrame(loop);
    if (capture) {
      // The index ties a picture to its layer, so captures may finish in any order. Clips beyond
      // the scene's layers are not captured.
      clipIds.slice(0, scene.layers.length).forEach((clipId, index) => {
        capture.capture(clipId, cancel.signal).then(
          (picture) => {
            // Closed meanwhile: the copy is ours to free.
            if (cancel.signal.aborted) return scene.useClipFrame(index, picture);
            scene.useClipFrame(index, picture);
            setHasClipFrames(true);
            // A slow capture may land after the last frame: show it on the finished picture.
            if (pacer?.isDone && lastPosition && !drawExampleFrame(scene, lastPosition, context)) fail();
          },
          () => {
            // A rejection after the cleanup's abort is not reported; before it, a single failed
            // capture marks the whole demonstration as failed.
            if (!cancel.signal.aborted) fail();
          },
        );
      });
    }
    return () => {
      // Aborting comes first, so a capture that settles later finds the signal set and neither
      // updates state nor draws.
      cancel.abort();
      if (frameRequest !== undefined) cancelAnimationFrame(frameRequest);
      scene.close();
    };
  }, [definition, clipIds, capture]);

  return (
    <div className="example-preview" role="dialog" aria-label={definition.name} style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}>
      <div className="example-preview-heading">
        <span>{definition.name}</span>
        <small>480p · 3 sn</small>
      </div>
      <canvas ref={canvasRef} width={CAPTURE_WIDTH} height={CAPTURE_HEIGHT} aria-label={`${definition.name} örnek önizlemesi`} />
      <progress max={1} value={progress} />
      <span>{exampleStatusLine(state, hasClipFrames)}</span>
    </div>
  );
}
