import { applyCpuLook } from './applyCpuLook';
import type { ColorLookInput } from './colorLookInput';
import { createColorPass, type ColorPass } from './createColorPass';
import type { PassCanvas } from './glProgram';

type Surface2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Which route drew a look: the GPU pass, or the CPU look (no sharpening, aberration or perspective). */
export type LookRoute = 'gpu' | 'cpu';

export interface ColorLook {
  /** Replaces the pixels of the context's canvas with their look; answers the route that drew it. */
  apply(context: Surface2D, input: ColorLookInput): LookRoute;
  /** False once the GPU pass could not be created or failed; it is then never tried again. */
  readonly isGpuAvailable: boolean;
  close(): void;
}

export interface ColorLookOptions {
  /** False keeps to the CPU look (tests, or a caller that knows there is no GPU). */
  readonly allowGpu?: boolean;
  readonly createCanvas?: () => PassCanvas;
  /** Told once why the GPU route was given up. */
  readonly onGpuFailure?: (reason: unknown) => void;
}

/**
 * The colour look of one owner (a compositor): the GPU pass, created on first use, and the CPU look
 * from the first failure on (no context, a shader that does not build, a lost context, a draw that throws).
 */
export function createColorLook(options: ColorLookOptions = {}): ColorLook {
  let pass: ColorPass | undefined;
  let hasFailed = options.allowGpu === false;
  const fail = (reason: unknown) => {
    hasFailed = true;
    pass?.close();
    pass = undefined;
    options.onGpuFailure?.(reason);
  };
  const drawOnGpu = (context: Surface2D, input: ColorLookInput): boolean => {
    if (hasFailed) return false;
    try {
      pass ??= createColorPass(options.createCanvas);
      if (!pass) {
        fail(new Error('no WebGL context'));
        return false;
      }
      const drawn = pass.draw(context.canvas, input);
      if (!drawn) {
        fail(new Error('WebGL context lost'));
        return false;
      }
      context.save();
      try {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.globalCompositeOperation = 'copy';
        context.globalAlpha = 1;
        context.filter = 'none';
        context.shadowColor = 'transparent';
        context.imageSmoothingEnabled = false;
        context.drawImage(drawn, 0, 0);
      } finally {
        context.restore();
      }
      return true;
    } catch (error) {
      fail(error);
      return false;
    }
  };
  return {
    apply(context, input) {
      if (drawOnGpu(context, input)) return 'gpu';
      const { width, height } = context.canvas;
      if (width < 1 || height < 1) return 'cpu';
      const image = context.getImageData(0, 0, width, height);
      applyCpuLook(image.data, width, height, input);
      context.putImageData(image, 0, 0);
      return 'cpu';
    },
    get isGpuAvailable() {
      return !hasFailed;
    },
    close() {
      pass?.close();
      pass = undefined;
    },
  };
}
