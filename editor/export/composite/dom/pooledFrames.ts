import type { BulkBytes } from '../../../../bridge/bulkBytes';
import { throwIfCancelled } from '../../../media/cancelSignal';
import { createFrameGatherer, type GatheredFrame } from '../../../render/frames/dom/createFrameGatherer';
import type { ExportFramesRequest } from '../../../render/frames/dom/exportFrameTypes';
import type { DrawLayer, DrawnFormat } from './drawingMessages';
import type { DrawingPool, DrawnFrame } from './createDrawingPool';
import { createDrawSchedule } from '../drawSchedule';
import { createWakeups } from '../createWakeups';

/** A frame in the pool's format (drawn by a worker, or a passed-through source frame), ready for the upload as it is. */
export interface PooledFrame {
  readonly kind: DrawnFormat;
  readonly index: number;
  readonly bytes: BulkBytes;
}

export interface PooledFramesOptions {
  readonly pool: DrawingPool;
  /** Frames dispatched and not yet handed out, at most. */
  readonly maxInFlight: number;
  /** Told about every frame a worker drew (timing). */
  readonly onDrawn?: (frame: DrawnFrame) => void;
  /** Told how long the page spent gathering a frame's pictures, in ms (timing). */
  readonly onGathered?: (ms: number) => void;
}

const isVideoFrame = (picture: unknown): picture is VideoFrame => typeof VideoFrame === 'function' && picture instanceof VideoFrame;
const isImageBitmap = (picture: unknown): picture is ImageBitmap => typeof ImageBitmap === 'function' && picture instanceof ImageBitmap;

/**
 * The export frames of a run drawn by a pool of workers: the page gathers each frame's pictures in
 * order (decoders and players live here), the workers compose whole frames side by side, and the
 * frames come out in order, with a bounded number under way. In a `video-frame` run (NV12 workers
 * only) an untouched source frame is passed through: its bytes are copied out here, nothing is drawn.
 */
export async function* pooledFrames(request: ExportFramesRequest, options: PooledFramesOptions): AsyncGenerator<PooledFrame, void, undefined> {
  if (request.mode !== 'canvas' && options.pool.format !== 'nv12') throw new Error('RGBA drawing workers serve canvas runs only');
  const { pool } = options;
  const { signal } = request;
  const gatherer = createFrameGatherer(request);
  const schedule = createDrawSchedule<DrawnFrame>(gatherer.from, gatherer.end, options.pool.size, options.maxInFlight);
  // One bitmap per still image for the run; each worker is sent it once.
  const bitmaps = new Map<string, Promise<ImageBitmap>>();
  const sent = new Set<string>();
  let failure: { readonly error: unknown } | undefined;
  let isStopped = false;
  const { wake: notify, changed } = createWakeups();
  const fail = (error: unknown) => {
    failure ??= { error };
    notify();
  };

  async function imageLayer(worker: number, assetId: string, source: CanvasImageSource): Promise<void> {
    let bitmap = bitmaps.get(assetId);
    if (!bitmap) {
      bitmap = createImageBitmap(source as ImageBitmapSource);
      bitmaps.set(assetId, bitmap);
    }
    const key = `${worker} ${assetId}`;
    if (sent.has(key)) return;
    sent.add(key);
    pool.sendImage(worker, assetId, await bitmap);
  }

  /** The frame's layers as the worker takes them; decoder pictures move to it, players' are copied. */
  async function drawLayers(frame: Extract<GatheredFrame, { kind: 'layers' }>, worker: number): Promise<DrawLayer[]> {
    const layers: DrawLayer[] = [];
    try {
      for (const layer of frame.layers) {
        const base = { clipId: layer.clip.id, sampleMs: layer.sampleMs, sourceWidth: layer.sourceWidth, sourceHeight: layer.sourceHeight };
        if (layer.origin === 'image') {
          await imageLayer(worker, layer.clip.assetId, layer.source as CanvasImageSource);
          layers.push({ ...base, imageAssetId: layer.clip.assetId });
        } else if (layer.origin === 'decoder' && (isVideoFrame(layer.source) || isImageBitmap(layer.source))) {
          gatherer.disown(layer.source);
          layers.push({ ...base, picture: layer.source });
        } else if (layer.origin === 'player') {
          // The element moves on to the next frame's time at once: its current picture goes as a copy.
          layers.push({ ...base, picture: new VideoFrame(layer.source as HTMLVideoElement, { timestamp: 0 }) });
        } else {
          layers.push({ ...base, picture: await createImageBitmap(layer.source as ImageBitmapSource) });
        }
      }
      return layers;
    } catch (error) {
      for (const layer of layers) layer.picture?.close();
      throw error;
    } finally {
      gatherer.releaseHeld();
    }
  }

  async function produce(): Promise<void> {
    let index = gatherer.from;
    while (!isStopped && !failure && index < gatherer.end) {
      if (!schedule.canDispatch) {
        await changed();
        continue;
      }
      throwIfCancelled(signal);
      const started = performance.now();
      const frame = await gatherer.gather(index);
      if (frame.kind === 'bypass') {
        const bytes = new Uint8Array(frame.frame.allocationSize());
        await frame.frame.copyTo(bytes);
        gatherer.releaseHeld();
        options.onGathered?.(performance.now() - started);
        if (isStopped) return;
        schedule.complete(schedule.dispatch().index, { bytes: new Blob([bytes]), drawMs: 0, readMs: 0, convertMs: 0 });
        notify();
        index += 1;
        continue;
      }
      const { worker } = schedule.dispatch();
      const layers = await drawLayers(frame, worker);
      options.onGathered?.(performance.now() - started);
      if (isStopped) {
        for (const layer of layers) layer.picture?.close();
        return;
      }
      const drawnIndex = index;
      pool.draw(worker, drawnIndex, frame.timeMs, layers).then(
        (drawn) => {
          if (isStopped) return;
          options.onDrawn?.(drawn);
          schedule.complete(drawnIndex, drawn);
          notify();
        },
        fail,
      );
      index += 1;
    }
  }

  const producing = produce().catch(fail);
  try {
    while (!schedule.isDone) {
      if (failure) throw failure.error;
      const next = schedule.take();
      if (next === undefined) {
        await changed();
        continue;
      }
      notify();
      yield { kind: pool.format, index: next.index, bytes: next.value.bytes };
    }
    if (failure) throw failure.error;
  } finally {
    isStopped = true;
    notify();
    // The gatherer's streams and players are closed only once it no longer gathers.
    await producing;
    gatherer.close();
    await Promise.allSettled([...bitmaps.values()].map(async (bitmap) => (await bitmap).close()));
  }
}
