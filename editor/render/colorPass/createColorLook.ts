import { applyCpuLook } from './applyCpuLook';
import type { ColorLookInput } from './colorLookInput';
import { createColorPass, type ColorPass } from './createColorPass';
import { qualityFractions } from './colorPassUniforms';
import { hasHardwareGl, type PassCanvas } from './glProgram';

type Surface2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Which route drew a look: the GPU pass, or the CPU look (no sharpening, aberration or perspective). */
export type LookRoute = 'gpu' | 'cpu';

export interface ColorLook {
  /** Replaces the pixels of the context's canvas with their look; answers the route that drew it. */
  apply(context: Surface2D, input: ColorLookInput): LookRoute;
  /** False once the GPU pass could not be created or failed; it is then never tried again. */
  readonly isGpuAvailable: boolean;
  /**
   * True when WebGL is missing or runs on a software rasteriser: the looks both routes draw alike
   * (colour filter, curves, LUT, vignette, chroma) then go to the CPU, which is faster there.
   */
  readonly prefersCpu: boolean;
  close(): void;
}

export interface ColorLookOptions {
  /** False keeps to the CPU look (tests, or a caller that knows there is no GPU). */
  readonly allowGpu?: boolean;
  readonly createCanvas?: () => PassCanvas;
  /** Told once why the GPU route was given up. */
  readonly onGpuFailure?: (reason: unknown) => void;
  /** Whether WebGL runs on a GPU; asked of the browser when absent. */
  readonly isHardwareGl?: () => boolean;
}

/**
 * Looks the CPU draws like the GPU pass: no sharpening, aberration, perspective, grain or glow (the
 * CPU's grain and glow are their own pictures).
 */
function isCpuAlike(input: ColorLookInput): boolean {
  const { glow, grain, aberration, tilt } = qualityFractions(input.quality);
  return !(input.sharpness !== undefined && input.sharpness > 0) && glow === 0 && grain === 0 && aberration === 0 && tilt === 0;
}

/**
 * The colour look of one owner (a compositor): the GPU pass, created on first use, and the CPU look
 * from the first failure on (no context, a shader that does not build, a lost context, a draw that throws).
 */
export function createColorLook(options: ColorLookOptions = {}): ColorLook {
  let pass: ColorPass | undefined;
  let hasFailed = options.allowGpu === false;
  let isSoftware: boolean | undefined;
  // On SwiftShader one 1080p round trip through the pass (upload, draw, read back) costs about 50 ms,
  // the CPU look about 20 ms.
  const prefersCpu = (): boolean => {
    if (hasFailed) return true;
    isSoftware ??= !(options.isHardwareGl ?? hasHardwareGl)();
    return isSoftware;
  };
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
      if (!(prefersCpu() && isCpuAlike(input)) && drawOnGpu(context, input)) return 'gpu';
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
    get prefersCpu() {
      return prefersCpu();
    },
    close() {
      pass?.close();
      pass = undefined;
    },
  };
}
