import type { BulkBytes } from '../../../../bridge/bulkBytes';
import type { StoredDocument } from '../../../model/persistence/storedDocument';
import { Nv12ConversionFailure } from '../nv12ConversionFailure';
import type { DrawLayer, DrawnFormat, FromDrawingWorker, ToDrawingWorker } from './drawingMessages';

/** A worker that has not said it is ready by then is given up (the page draws without it). */
const START_MS = 15_000;

/** One drawn frame as a worker answered it. */
export interface DrawnFrame {
  /** The frame's bytes in the pool's format, ready for the upload (a Blob made in the worker). */
  readonly bytes: BulkBytes;
  /** Time in the worker composing the frame, reading its pixels (with the Blob) and converting them, in ms. */
  readonly drawMs: number;
  readonly readMs: number;
  readonly convertMs: number;
}

/** Drawing workers begun on one document at one output size. */
export interface DrawingPool {
  readonly size: number;
  readonly format: DrawnFormat;
  /** Draws a frame on worker `worker`; the pictures of `layers` are handed over (closed here). */
  draw(worker: number, index: number, timeMs: number, layers: readonly DrawLayer[]): Promise<DrawnFrame>;
  /** Gives the worker a still image once; later frames name it by asset. */
  sendImage(worker: number, assetId: string, image: ImageBitmap): void;
  /** Ends every worker; pending draws fail. Idempotent. */
  close(): void;
}

interface Pending {
  readonly resolve: (frame: DrawnFrame) => void;
  readonly reject: (error: unknown) => void;
}

type MakeWorker = () => Worker;

const defaultWorker: MakeWorker = () => new Worker(new URL('./drawingWorker.ts', import.meta.url), { type: 'module', name: 'kadrix-drawing' });

/** A started worker, or undefined when it could not start or draw here. */
function startWorker(make: MakeWorker, begin: ToDrawingWorker, log: (message: string) => void): Promise<Worker | undefined> {
  let worker: Worker;
  try {
    worker = make();
  } catch (error) {
    log(`drawing worker not started: ${String(error)}`);
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    const finish = (started: boolean, reason?: string) => {
      clearTimeout(timeout);
      worker.onmessage = null;
      worker.onerror = null;
      if (started) resolve(worker);
      else {
        log(`drawing worker not started: ${reason ?? 'unknown'}`);
        worker.terminate();
        resolve(undefined);
      }
    };
    const timeout = setTimeout(() => finish(false, 'no answer'), START_MS);
    worker.onmessage = (event: MessageEvent<FromDrawingWorker>) => {
      if (event.data.type === 'ready') finish(true);
      else if (event.data.type === 'unavailable') finish(false, event.data.reason);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(false, event.message || 'the worker script failed');
    };
    worker.postMessage(begin);
  });
}

/**
 * Starts up to `count` drawing workers sending frames in `format` (RGBA by default); answers undefined when none starts (no workers here, no 2D
 * off-screen canvas in them, or the script failed), so the page draws as before.
 */
export async function createDrawingPool(
  count: number, document: StoredDocument, width: number, height: number,
  options: { readonly log?: (message: string) => void; readonly makeWorker?: MakeWorker; readonly format?: DrawnFormat; readonly conversionFailsAt?: number } = {},
): Promise<DrawingPool | undefined> {
  const log = options.log ?? ((message: string) => console.warn(message));
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
  const format = options.format ?? 'rgba';
  const begin: ToDrawingWorker = {
    type: 'begin', document, width, height, format, ...(options.conversionFailsAt === undefined ? {} : { conversionFailsAt: options.conversionFailsAt }),
  };
  const started = await Promise.all(Array.from({ length: Math.max(0, count) }, () => startWorker(options.makeWorker ?? defaultWorker, begin, log)));
  const workers = started.filter((worker): worker is Worker => worker !== undefined);
  if (workers.length === 0) return undefined;
  const pending = workers.map(() => new Map<number, Pending>());
  let failure: Error | undefined;
  let isClosed = false;
  let lastNote: string | undefined;
  const failAll = (error: Error) => {
    failure ??= error;
    for (const waiting of pending) {
      for (const { reject } of waiting.values()) reject(failure);
      waiting.clear();
    }
  };
  workers.forEach((worker, slot) => {
    const waiting = pending[slot] as Map<number, Pending>;
    worker.onmessage = (event: MessageEvent<FromDrawingWorker>) => {
      const message = event.data;
      if (message.type === 'note') {
        // Every worker says the same: once is enough.
        if (message.message !== lastNote) log(message.message);
        lastNote = message.message;
        return;
      }
      if (message.type !== 'drawn' && message.type !== 'failed') return;
      const entry = waiting.get(message.index);
      if (!entry) return;
      waiting.delete(message.index);
      if (message.type === 'drawn') entry.resolve({ bytes: message.bytes, drawMs: message.drawMs, readMs: message.readMs, convertMs: message.convertMs });
      else entry.reject(message.isConversion ? new Nv12ConversionFailure(message.message) : new Error(message.message));
    };
    // A worker that dies mid-run takes its frames with it: the run fails rather than miss frames.
    worker.onerror = (event) => {
      event.preventDefault();
      failAll(new Error(`drawing worker failed: ${event.message || 'unknown'}`));
    };
  });
  return {
    size: workers.length,
    format,
    draw(slot, index, timeMs, layers) {
      const pictures = layers.flatMap((layer) => (layer.picture ? [layer.picture] : []));
      const worker = workers[slot];
      if (isClosed || failure || !worker) {
        for (const picture of pictures) picture.close();
        return Promise.reject(failure ?? new Error('the drawing workers are closed'));
      }
      return new Promise<DrawnFrame>((resolve, reject) => {
        (pending[slot] as Map<number, Pending>).set(index, { resolve, reject });
        const message: ToDrawingWorker = { type: 'draw', index, timeMs, layers };
        worker.postMessage(message, pictures);
      });
    },
    sendImage(slot, assetId, image) {
      const message: ToDrawingWorker = { type: 'image', assetId, image };
      workers[slot]?.postMessage(message);
    },
    close() {
      if (isClosed) return;
      isClosed = true;
      for (const worker of workers) worker.terminate();
      failAll(new Error('the drawing workers are closed'));
    },
  };
}
