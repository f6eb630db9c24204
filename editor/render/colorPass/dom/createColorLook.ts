import { applyCpuLook } from '../applyCpuLook';
import type { ColorLookInput } from '../colorLookInput';
import { createColorFilterKernel, type ColorFilterKernel } from '../createColorFilterKernel';
import { createColorPass, type ColorPass } from './createColorPass';
import { qualityFractions } from '../colorPassUniforms';
import { hasHardwareGl, type PassCanvas } from './glProgram';

type Surface2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Which route drew a look: the GPU pass, or the CPU look (no sharpening, aberration or perspective). */
export type LookRoute = 'gpu' | 'cpu';

/** A rectangle of a canvas in whole pixels. */
export interface PixelRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ColorLook {
  /**
   * Replaces the pixels of the context's canvas, or of one region of it, with their look; answers the
   * route that drew it. A region is always drawn on the CPU.
   */
  apply(context: Surface2D, input: ColorLookInput, region?: PixelRegion): LookRoute;
  /** False once the GPU pass could not be created or failed; it is then never tried again. */
  readonly isGpuAvailable: boolean;
  /**
   * True when WebGL is missing or runs on a software rasteriser: the looks both routes draw alike
   * and the CPU draws faster there (colour filter, curves, vignette, chroma) then go to the CPU.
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
  /** False keeps the colour filter on the JS loop instead of the SIMD kernel (tests compare the two). */
  readonly allowSimd?: boolean;
}

/**
 * Looks the CPU draws like the GPU pass, and faster on a software rasteriser: no sharpening,
 * aberration, perspective, grain or glow (the CPU's grain and glow are their own pictures), and no
 * LUT — its trilinear lookup a pixel at a time costs ≈510 ms per 1080p frame in the CPU look against
 * ≈100 ms for the whole GPU pass even on a software rasteriser.
 */
function isCpuAlike(input: ColorLookInput): boolean {
  const { glow, grain, aberration, tilt } = qualityFractions(input.quality);
  const hasLut = input.grade?.lut !== undefined;
  return !hasLut && !(input.sharpness !== undefined && input.sharpness > 0) && glow === 0 && grain === 0 && aberration === 0 && tilt === 0;
}

/**
 * The colour look of one owner (a compositor): the GPU pass, created on first use, and the CPU look
 * from the first failure on (no context, a shader that does not build, a lost context, a draw that throws).
 */
export function createColorLook(options: ColorLookOptions = {}): ColorLook {
  let pass: ColorPass | undefined;
  let hasFailed = options.allowGpu === false;
  let isSoftware: boolean | undefined;
  // Created on the first CPU draw with a colour filter; null once it is known to be missing or has failed.
  let kernel: ColorFilterKernel | null | undefined = options.allowSimd === false ? null : undefined;
  // On SwiftShader one 1080p round trip through the pass (upload, draw, read back) costs about 50 ms,
  // a colour look on the CPU about 13 ms (8 to read back, 4 for the SIMD filter, under 1 to write back).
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
    apply(context, input, region) {
      if (!region && !(prefersCpu() && isCpuAlike(input)) && drawOnGpu(context, input)) return 'gpu';
      const { x, y, width, height } = region ?? { x: 0, y: 0, width: context.canvas.width, height: context.canvas.height };
      if (width < 1 || height < 1) return 'cpu';
      const image = context.getImageData(x, y, width, height);
      if (input.color && kernel !== null) {
        try {
          kernel ??= createColorFilterKernel() ?? null;
          if (kernel) {
            // The picture goes into the kernel's memory once and back to the canvas from there.
            const pixels = kernel.buffer(image.data.length);
            pixels.set(image.data);
            applyCpuLook(pixels, width, height, input, kernel);
            context.putImageData(new ImageData(pixels, width, height), x, y);
            return 'cpu';
          }
        } catch {
          // Its memory could not grow (a huge picture): the JS loop needs no second copy, and gives the same picture.
          kernel = null;
        }
      }
      applyCpuLook(image.data, width, height, input);
      context.putImageData(image, x, y);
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
      if (kernel) kernel = undefined;
    },
  };
}
