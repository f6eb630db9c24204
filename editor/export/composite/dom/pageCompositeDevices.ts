import type { Project } from '../../../model/project';
import { toStoredDocument } from '../../../model/persistence/storedDocument';
import { exportFrames } from '../../../render/frames/dom/exportFrames';
import type { ExportFrameDecoder, ExportFramesRequest } from '../../../render/frames/dom/exportFrameTypes';
import { createDrawingPool, type DrawingPool } from './createDrawingPool';
import { createNv12Converter } from './createNv12Converter';
import { createCpuNv12Converter } from '../createCpuNv12Converter';
import { Nv12ConversionFailure } from '../nv12ConversionFailure';
import { canConvertSize } from '../nv12ConverterRefusal';
import type { DrawnFormat } from './drawingMessages';
import { drawingWorkerCount, framesInFlight } from '../drawSchedule';
import { pooledFrames } from './pooledFrames';
import { createWebCodecsEncoder } from './createWebCodecsEncoder';
import { createPageSourceHost } from './createPageSourceHost';
import { nv12VideoFrame } from './nv12VideoFrame';
import { readSurfaceRgba } from './readSurfaceRgba';
import type { CompositeDevices, CompositeFrame, FramesRequest } from '../renderComposite';
import { webCodecsConfig } from '../webCodecsConfig';

export interface PageDevicesOptions {
  readonly media: ExportFramesRequest['media'];
  readonly log?: (message: string) => void;
  /** Drawing workers for a run's RGBA frames; by default from the processor count and the mode, 0 draws on the page. */
  readonly drawingWorkers?: (request: FramesRequest) => number;
}

/**
 * Where a benchmark has the page add up its composite time: set `kadrixCompositeTiming` on the page's
 * global object before the export. Drawing counts the wait for each frame of the generator, sources
 * the wait for the host's source frames; reading counts the RGBA readback on the page. With drawing
 * workers, drawing is the wait for the next frame in order, sources overlap it, and the workers' own
 * composing and readback are added up apart (one frame at a time in each of `workers`). Absent,
 * nothing is measured.
 */
export interface CompositeTiming {
  drawMs: number;
  sourceMs: number;
  readMs: number;
  frames: number;
  /** Drawing workers of the last segment, 0 when the page drew. */
  workers?: number;
  workerDrawMs?: number;
  workerReadMs?: number;
  /** The workers' NV12 conversion (on the NV12 route). */
  workerConvertMs?: number;
  /** How the last segment's drawn frames travelled: `nv12` or `rgba`. */
  drawnFormat?: string;
  /** The page gathering the frames' pictures for the workers (source waits included). */
  gatherMs?: number;
}

const timingOf = (): CompositeTiming | undefined => (globalThis as { kadrixCompositeTiming?: CompositeTiming }).kadrixCompositeTiming;
/** Where a benchmark has every source frame come from the host's decoders (`kadrixHostSourceFrames` on the page's global object), to compare. */
const isHostOnlySources = (): boolean => (globalThis as { kadrixHostSourceFrames?: boolean }).kadrixHostSourceFrames === true;
/** Where tests have the processor's NV12 conversion fail at one frame index of each segment run (`kadrixNv12FailsAt` on the page's global object). */
const conversionFailsAt = (): number | undefined => (globalThis as { kadrixNv12FailsAt?: number }).kadrixNv12FailsAt;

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
    await iterator.return?.();
  }
}

const hasWebCodecs = (): boolean => typeof VideoEncoder === 'function' && typeof VideoFrame === 'function';

const defaultWorkers = (request: FramesRequest): number =>
  typeof navigator === 'undefined' ? 0 : drawingWorkerCount(navigator.hardwareConcurrency, request.mode, request.width, request.height);

interface RunPool {
  readonly document: Project;
  readonly width: number;
  readonly height: number;
  readonly format: DrawnFormat;
  /** Undefined when no worker started: the run draws on the page. */
  readonly pool: Promise<DrawingPool | undefined>;
}

/** The page's generator, WebCodecs encoder, GPU converter and pixel readers for the frame pipeline. */
export function pageCompositeDevices(options: PageDevicesOptions): CompositeDevices<VideoFrame, OffscreenCanvas> {
  const log = options.log ?? ((message: string) => console.warn(message));
  // Workers are begun on the run's document and output size and kept through its segments.
  let runPool: RunPool | undefined;
  // Said once a run: which way its frames are drawn, and where each clip's source frames are decoded.
  let loggedWorkers: number | undefined;
  const loggedSources = new Set<string>();
  const closeRunPool = () => {
    const ending = runPool;
    runPool = undefined;
    loggedWorkers = undefined;
    loggedSources.clear();
    void ending?.pool.then((pool) => pool?.close(), () => undefined);
  };
  const poolFor = (request: FramesRequest, format: DrawnFormat): Promise<DrawingPool | undefined> => {
    const { document, width, height } = request;
    if (runPool && runPool.document === document && runPool.width === width && runPool.height === height && runPool.format === format) return runPool.pool;
    closeRunPool();
    const count = (options.drawingWorkers ?? defaultWorkers)(request);
    const pool = count > 0
      ? createDrawingPool(count, toStoredDocument(document), width, height, { log, format, conversionFailsAt: conversionFailsAt() }).catch((error: unknown) => {
        log(`drawing workers not started: ${String(error)}`);
        return undefined;
      })
      : Promise.resolve(undefined);
    runPool = { document, width, height, format, pool };
    return pool;
  };

  async function* framesOf(request: FramesRequest, exportRequest: ExportFramesRequest): AsyncGenerator<CompositeFrame<VideoFrame, OffscreenCanvas>, void, undefined> {
    // Workers draw RGBA runs, and NV12 runs converted on the processor; a GPU converter or the
    // WebCodecs encoder takes the page's own surfaces.
    const format: DrawnFormat | undefined = request.output === 'canvas' ? 'rgba' : request.drawnFormat === 'nv12' ? 'nv12' : undefined;
    const pool = format ? await poolFor(request, format) : undefined;
    const timing = timingOf();
    if (timing) timing.drawnFormat = format === 'nv12' ? 'nv12' : request.output === 'canvas' ? 'rgba' : 'page surfaces';
    if (!pool) {
      if (timing) timing.workers = 0;
      yield* timing ? timed(exportFrames(exportRequest), timing) : exportFrames(exportRequest);
      return;
    }
    if (timing) timing.workers = pool.size;
    if (pool.size !== loggedWorkers) log(`composite frames drawn by ${pool.size} drawing workers, sent as ${pool.format === 'nv12' ? 'NV12' : 'RGBA'}`);
    loggedWorkers = pool.size;
    const frames = pooledFrames(exportRequest, {
      pool,
      maxInFlight: framesInFlight(pool.size, request.width, request.height),
      ...(timing
        ? {
          onDrawn: (drawn) => {
            timing.workerDrawMs = (timing.workerDrawMs ?? 0) + drawn.drawMs;
            timing.workerReadMs = (timing.workerReadMs ?? 0) + drawn.readMs;
            timing.workerConvertMs = (timing.workerConvertMs ?? 0) + drawn.convertMs;
          },
          onGathered: (ms) => {
            timing.gatherMs = (timing.gatherMs ?? 0) + ms;
          },
        }
        : {}),
    });
    yield* timing ? timed(frames, timing) : frames;
  }

  return {
    webCodecsConfig: (width, height, fps, bitrateMbps) =>
      hasWebCodecs()
        ? webCodecsConfig(width, height, fps, bitrateMbps, async (config) => (await VideoEncoder.isConfigSupported(config as VideoEncoderConfig)).supported === true)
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
    createCpuConverter(width, height) {
      if (!canConvertSize(width, height)) return undefined;
      let converter: ReturnType<typeof createCpuNv12Converter>;
      try {
        converter = createCpuNv12Converter(width, height);
      } catch (error) {
        log(`NV12 conversion on the processor not made: ${String(error)}`);
        return undefined;
      }
      return {
        // Only when the page draws (no drawing worker started): the workers convert their own frames.
        pack(surface) {
          try {
            converter.input.set(readSurfaceRgba(surface));
            return converter.convert('RGBA');
          } catch (error) {
            throw new Nv12ConversionFailure(String(error));
          }
        },
        close: () => undefined,
      };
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
          const source = await request.sources.next(clip, timeMs);
          const frame = 'picture' in source ? (source.picture as VideoFrame) : nv12VideoFrame(source);
          if (timing) timing.sourceMs += performance.now() - started;
          return frame;
        },
        close: (clipId) => request.sources.close(clipId),
        onFallback: (clip, failure) => log(`clip ${clip.id} draws from its player: ${String(failure)}`),
      };
      return framesOf(request, {
        document: request.document, width: request.width, height: request.height, fps: request.fps,
        ...(request.signal ? { signal: request.signal } : {}),
        decoder, mode: request.output, range: request.range, media: options.media,
      });
    },
    sourceHostFor(clip, host) {
      if (isHostOnlySources()) return host;
      return createPageSourceHost(options.media.get(clip.assetId)?.file, host, (isOnPage) => {
        const said = `source frames of clip ${clip.id} ${isOnPage ? 'decoded on the page' : 'decoded by the host'}`;
        if (loggedSources.has(said)) return;
        loggedSources.add(said);
        log(said);
      });
    },
    endRun: closeRunPool,
  };
}
