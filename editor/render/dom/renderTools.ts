import type { ParticlePainter } from '../../effects/particles/dom/createParticlePainter';
import type { ColorLook } from '../colorPass/dom/createColorLook';
import type { Surface2D, SurfaceCache } from './surfaceCache';

/** What the compositor's drawing steps share: its surfaces and its GPU and particle helpers. */
export interface RenderTools {
  readonly cache: SurfaceCache;
  /** The colour pass with its CPU fallback; it gives the GPU up for good after the first failure. */
  readonly look: ColorLook;
  /**
   * The picture sharpened and resized to width × height, or undefined when the sharpen pass is not
   * available this time (the caller keeps the unsharpened picture). The answer is overwritten by the next call.
   */
  sharpen(source: CanvasImageSource & TexImageSource, width: number, height: number, amount: number): CanvasImageSource | undefined;
  readonly particles: ParticlePainter;
}

/** Replaces a surface's pixels with a picture of the same size (a pass's output). */
export function replacePixels(target: Surface2D, picture: CanvasImageSource): void {
  target.save();
  target.setTransform(1, 0, 0, 1, 0, 0);
  target.globalAlpha = 1;
  target.filter = 'none';
  target.shadowColor = 'transparent';
  target.globalCompositeOperation = 'copy';
  target.drawImage(picture, 0, 0, target.canvas.width, target.canvas.height);
  target.restore();
}
