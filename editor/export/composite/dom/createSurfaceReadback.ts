import type { PixelOrder } from '../rgbaToNv12';
import { readSurfaceRgba } from './readSurfaceRgba';

/** Frames each way is timed on before the quicker one is kept for the rest of the run. */
const TRIALS = 3;

type Way = 'getImageData' | 'copyTo';

/** Reads drawn surfaces into a caller's buffer, the quicker of two ways once both were timed. */
export interface SurfaceReadback {
  /** Fills `into` (width × height × 4 bytes) with the surface's pixels; yields their byte order. */
  read(surface: OffscreenCanvas, into: Uint8Array): Promise<PixelOrder>;
  /** The way kept, once chosen. */
  readonly chosen: Way | undefined;
}

/**
 * Which readback is quicker depends on the browser and on the surface: VideoFrame.copyTo measured
 * 2.6 ms a 1080p frame on fresh canvases against 5.9 ms for getImageData, while on the compositor's
 * reused surface inside an export getImageData was once the quicker. So both are timed on the run's
 * first frames. `allowBgra` lets copyTo answer the frame's own BGRA bytes (the NV12 kernel reads
 * either order); without it copyTo serves only surfaces whose frames are RGBA.
 */
export function createSurfaceReadback(allowBgra: boolean, log?: (message: string) => void): SurfaceReadback {
  const spent: Record<Way, number[]> = { getImageData: [], copyTo: [] };
  let chosen: Way | undefined;
  let trial = 0;

  async function viaCopyTo(surface: OffscreenCanvas, into: Uint8Array): Promise<PixelOrder | undefined> {
    const frame = new VideoFrame(surface, { timestamp: 0 });
    try {
      const format = frame.format ?? '';
      const order: PixelOrder | undefined = format === 'RGBA' || format === 'RGBX' ? 'RGBA' : allowBgra && (format === 'BGRA' || format === 'BGRX') ? 'BGRA' : undefined;
      if (order === undefined || frame.allocationSize() !== into.byteLength) return undefined;
      await frame.copyTo(into as Uint8Array<ArrayBuffer>);
      return order;
    } finally {
      frame.close();
    }
  }

  const viaImageData = (surface: OffscreenCanvas, into: Uint8Array): PixelOrder => {
    into.set(readSurfaceRgba(surface));
    return 'RGBA';
  };

  return {
    get chosen() {
      return chosen;
    },
    async read(surface, into) {
      const way: Way = chosen ?? (typeof VideoFrame === 'function' && trial % 2 === 1 ? 'copyTo' : 'getImageData');
      trial += 1;
      const started = performance.now();
      let order: PixelOrder | undefined;
      if (way === 'copyTo') {
        order = await viaCopyTo(surface, into).catch(() => undefined);
        if (order === undefined) {
          chosen = 'getImageData';
          log?.('drawing worker readback: getImageData (no copyTo of these frames)');
          return viaImageData(surface, into);
        }
      } else order = viaImageData(surface, into);
      if (chosen === undefined) {
        spent[way].push(performance.now() - started);
        if (spent.getImageData.length >= TRIALS && spent.copyTo.length >= TRIALS) {
          const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;
          chosen = median(spent.copyTo) < median(spent.getImageData) ? 'copyTo' : 'getImageData';
          log?.(`drawing worker readback: ${chosen} (copyTo ${median(spent.copyTo).toFixed(1)} ms, getImageData ${median(spent.getImageData).toFixed(1)} ms)`);
        }
      }
      return order;
    },
  };
}
