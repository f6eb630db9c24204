/*
 * Builds an effect's preview scene and paints single frames of it. A scene keeps one working
 * surface per layer, an effect block and a compositor; each draw repaints the surfaces from their
 * backgrounds, composes them and scales the result onto the caller's canvas. Backgrounds begin as
 * sample pictures and may be swapped for clip captures between draws, which the next draw picks
 * up. The scene owns its canvases and the compositor, even one passed in, so drawing must end
 * before `close`.
 */
import type { EffectDefinition } from '../../../model/definition/effectDefinition';
import type { EffectBlock } from '../../../model';
import { createFrameCompositor, type FrameCompositor } from '../../dom/createFrameCompositor';
import { CAPTURE_HEIGHT, CAPTURE_WIDTH } from '../clipCapturePlan';
import { badgeCenter, exampleBlock, exampleLayerCount, exampleLayerId, type examplePosition } from '../examplePreviewPlan';
import { samplePicture } from './samplePicture';

interface ExampleLayer {
  readonly id: string;
  /** The sample picture, or a clip capture once one has arrived. */
  background: OffscreenCanvas;
  /**
   * While this is false, each draw adds the moving badge on top of the background.
   */
  hasClipFrame: boolean;
  /**
   * Kept apart from `background`, so the badge is never painted into the picture the next draw
   * starts from.
   */
  readonly surface: OffscreenCanvas;
  readonly context: OffscreenCanvasRenderingContext2D;
}

/** An example's layers, block and compositor: made when its panel opens, closed with it. */
export interface ExampleScene {
  readonly layers: readonly ExampleLayer[];
  readonly block: EffectBlock;
  /** Puts a clip capture in place of layer `index`'s sample picture. */
  useClipFrame(index: number, picture: OffscreenCanvas): void;
  readonly hasClipFrames: boolean;
  /** Closes the compositor and shrinks every surface; idempotent. */
  close(): void;
}

/**
 * A 1 × 1 canvas gives up its large pixel buffer without waiting for garbage collection; its
 * picture is lost.
 */
const shrink = (canvas: OffscreenCanvas) => {
  canvas.width = 1;
  canvas.height = 1;
};

export function createExampleScene(definition: EffectDefinition, clipIds: readonly string[], compositor: FrameCompositor = createFrameCompositor()): ExampleScene & { readonly compositor: FrameCompositor } {
  const count = exampleLayerCount(definition, clipIds);
  const layers: ExampleLayer[] = Array.from({ length: count }, (_, index) => {
    const surface = new OffscreenCanvas(CAPTURE_WIDTH, CAPTURE_HEIGHT);
    const context = surface.getContext('2d');
    if (!context) throw new Error('no 2D context for an example layer');
    return { id: exampleLayerId(index), background: samplePicture(index), hasClipFrame: false, surface, context };
  });
  let isClosed = false;
  return {
    layers,
    block: exampleBlock(definition, count),
    compositor,
    useClipFrame(index, picture) {
      const layer = layers[index];
      // The scene takes over `picture` even when it cannot use it: a capture that arrives after
      // closing, or for a layer that does not exist, is shrunk here.
      if (!layer || isClosed) return shrink(picture);
      shrink(layer.background);
      layer.background = picture;
      layer.hasClipFrame = true;
    },
    get hasClipFrames() {
      return layers.some((layer) => layer.hasClipFrame);
    },
    close() {
      if (isClosed) return;
      isClosed = true;
      compositor.close();
      for (const layer of layers) {
        shrink(layer.surface);
        shrink(layer.background);
      }
    },
  };
}

function drawBadge(context: OffscreenCanvasRenderingContext2D, progress: number, layer: number): void {
  const { x, y } = badgeCenter(progress, layer);
  context.save();
  context.shadowColor = 'rgba(0, 0, 0, 0.35)';
  context.shadowBlur = 18;
  context.shadowOffsetY = 4;
  context.fillStyle = '#fff4cf';
  context.beginPath();
  context.arc(x, y, 35, 0, Math.PI * 2);
  context.fill();
  // Otherwise the glyph would cast a second shadow onto the disc.
  context.shadowColor = 'transparent';
  context.fillStyle = '#155e75';
  context.font = 'bold 30px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText('▶', x + 3, y + 1);
  context.restore();
}

/**
 * One frame of the example onto `target` (drawn over "#141820" at the target's size). Answers false
 * when composing failed: the first background is shown instead.
 */
export function drawExampleFrame(
  scene: ExampleScene & { readonly compositor: FrameCompositor },
  position: ReturnType<typeof examplePosition>,
  target: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
): boolean {
  const { width, height } = target.canvas;
  target.save();
  // Drops the caller's transform, so the sizes below mean canvas pixels; the `finally` brings it
  // back.
  target.setTransform(1, 0, 0, 1, 0, 0);
  target.fillStyle = '#141820';
  target.fillRect(0, 0, width, height);
  try {
    scene.layers.forEach((layer, index) => {
      layer.context.setTransform(1, 0, 0, 1, 0, 0);
      // Without this, a see-through background would let the previous frame's badge show.
      layer.context.clearRect(0, 0, CAPTURE_WIDTH, CAPTURE_HEIGHT);
      layer.context.drawImage(layer.background, 0, 0, CAPTURE_WIDTH, CAPTURE_HEIGHT);
      if (!layer.hasClipFrame) drawBadge(layer.context, position.progress, index);
    });
    scene.compositor.beginFrame();
    const frame = scene.compositor.compose(
      scene.layers.map((layer) => ({ clipId: layer.id, surface: layer.surface })),
      [scene.block],
      position.timeMs,
      CAPTURE_WIDTH,
      CAPTURE_HEIGHT,
      false,
    );
    // Stretches the 854 × 480 frame to the target: at 427 × 240 everything appears at half size.
    target.drawImage(frame, 0, 0, width, height);
    return true;
  } catch (error) {
    console.warn('Kadrix effect example:', error);
    const first = scene.layers[0];
    // Shown without badge or effect; a scene with no layers keeps only the plain fill.
    if (first) target.drawImage(first.background, 0, 0, width, height);
    return false;
  } finally {
    target.restore();
  }
}
