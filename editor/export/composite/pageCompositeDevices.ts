/*
 * Builds the page functions with which the composite pipeline draws, converts, encodes and reads
 * frames. `frames` wraps the request's host sources in a decoder that turns each answer into a
 * `VideoFrame`, and hands that decoder to `exportFrames`, whose frames the pipeline consumes. A
 * GPU converter that throws while being made becomes a log line and `undefined`, not an error. If
 * the page's global object holds a timing record, the same calls add their waits to it; it is
 * looked up again at each use, so no run keeps a stale one.
 */
import { exportFrames } from '../../render/frames/exportFrames';
import type { ExportFrameDecoder, ExportFramesRequest } from '../../render/frames/exportFrameTypes';
import { createNv12Converter } from './createNv12Converter';
import { createWebCodecsEncoder } from './createWebCodecsEncoder';
import { nv12VideoFrame } from './nv12VideoFrame';
import { readSurfaceRgba } from './readSurfaceRgba';
import type { CompositeDevices } from './renderComposite';
import { webCodecsConfig } from './webCodecsConfig';

export interface PageDevicesOptions {
  readonly media: ExportFramesRequest['media'];
  readonly log?: (message: string) => void;
}

/**
 * Where a benchmark has the page add up its composite time: set `kadrixCompositeTiming` on the page's
 * global object before the export. Drawing counts the wait for each frame of the generator, of which
 * sources counts the wait for the host's source frames; reading counts the RGBA readback. Absent,
 * nothing is measured.
 */
export interface CompositeTiming {
  drawMs: number;
  sourceMs: number;
  readMs: number;
  frames: number;
}

const timingOf = (): CompositeTiming | undefined => (globalThis as { kadrixCompositeTiming?: CompositeTiming }).kadrixCompositeTiming;

/**
 * The clock runs only while `next()` is pending, so the consumer's own work between frames is left
 * out. The last `next()`, which reports the end, adds to `drawMs` but not to `frames`.
 */
async function* timed<T>(frames: AsyncIterable<T>, timing: CompositeTiming): AsyncGenerator<T, void, undefined> {
  const iterator = frames[Symbol.asyncIterator]();
  try {
    for (;;) {
      const started = performance.now();
      const step = await iterator.next();
      timing.drawMs += performance.now() - started;
      if (step.done) return;
      timing.frames += 1;
      yield step.value;
    }
  } finally {
    // Reached also when the consumer stops early: returning the inner iterator lets the drawing
    // generator run its own cleanup.
    await iterator.return?.();
  }
}

/**
 * `typeof` on an undeclared global gives 'undefined', where naming it directly would throw a
 * ReferenceError.
 */
const hasWebCodecs = (): boolean => typeof VideoEncoder === 'function' && typeof VideoFrame === 'function';

/** The page's generator, WebCodecs encoder, GPU converter and pixel readers for the frame pipeline. */
export function pageCompositeDevices(options: PageDevicesOptions): CompositeDevices<VideoFrame, OffscreenCanvas> {
  const log = options.log ?? ((message: string) => console.warn(message));
  return {
    webCodecsConfig: (width, height, fps, mbps) =>
      hasWebCodecs()
        ? webCodecsConfig(width, height, fps, mbps, async (config) => (await VideoEncoder.isConfigSupported(config as VideoEncoderConfig)).supported === true)
        : Promise.resolve(undefined),
    createEncoder: createWebCodecsEncoder,
    createConverter(width, height) {
      try {
        return createNv12Converter(width, height, { log });
      } catch (error) {
        // The segment goes through RGBA: slower, never wrong.
        log(`NV12 converter failed: ${String(error)}`);
        return undefined;
      }
    },
    async readRgba(surface) {
      const timing = timingOf();
      if (!timing) return readSurfaceRgba(surface);
      const started = performance.now();
      const bytes = await readSurfaceRgba(surface);
      timing.readMs += performance.now() - started;
      return bytes;
    },
    async copyNv12(frame) {
      // `copyTo` without options keeps the frame's own pixel format, so the bytes are NV12 only if
      // the frame is. The frame stays open; closing it is left to the caller.
      const bytes = new Uint8Array(frame.allocationSize());
      await frame.copyTo(bytes);
      return bytes;
    },
    frames(request) {
      const decoder: ExportFrameDecoder = {
        prepare: (clip, timeMs) => request.sources.prepare(clip, timeMs),
        async next(clip, timeMs) {
          const timing = timingOf();
          const started = timing ? performance.now() : 0;
          const frame = nv12VideoFrame(await request.sources.next(clip, timeMs));
          if (timing) timing.sourceMs += performance.now() - started;
          return frame;
        },
        close: (clipId) => request.sources.close(clipId),
        onFallback: (clip, failure) => log(`clip ${clip.id} draws from its player: ${String(failure)}`),
      };
      const frames = exportFrames({
        document: request.document, width: request.width, height: request.height, fps: request.fps,
        ...(request.signal ? { signal: request.signal } : {}),
        decoder, mode: request.output, range: request.range, media: options.media,
      });
      const timing = timingOf();
      return timing ? timed(frames, timing) : frames;
    },
  };
}
