import type { BulkBytes } from '../../../bridge/bulkBytes';
import type { ExportMode } from '../../../bridge/kadroxExport';
import { createSendChain } from './createSendChain';
import { blobGarbageCollector } from './blobGarbage';

/** Raw frame bytes per pixel. */
export const BYTES_PER_PIXEL = { nv12: 1.5, rgba: 4 } as const;
// One batch travels as one request: kept under 32 MiB so a 4K RGBA export does not hold gigabytes.
const BATCH_BYTES = 32 * 1024 * 1024;
/** Batches handed to the host and not yet written, at most. */
export const BATCHES_IN_FLIGHT = 2;

/** Frames one batch carries. */
export function batchSize(mode: ExportMode, width: number, height: number, format: keyof typeof BYTES_PER_PIXEL): number {
  return Math.max(1, Math.min(mode === 'maximum' ? 4 : 2, Math.floor(BATCH_BYTES / (width * height * BYTES_PER_PIXEL[format]))));
}

/** The host's frame input, bound to the export session. */
export interface FrameSink {
  append(bytes: BulkBytes): Promise<void>;
  /** Absent when the host lacks it: the batch then goes frame by frame. */
  appendBatch?: (frames: readonly BulkBytes[]) => Promise<void>;
}

/**
 * How a batch reaches the sink: one call when the host takes batches, else frame by frame, each
 * batch after the one before it (and not at all once that one failed), so frames never interleave.
 */
export function batchDelivery(sink: FrameSink, letGo = blobGarbageCollector()): (frames: readonly BulkBytes[]) => Promise<void> {
  const { appendBatch } = sink;
  const sizeOf = (frames: readonly BulkBytes[]) => frames.reduce((sum, frame) => sum + frame.size, 0);
  if (appendBatch) return (frames) => appendBatch.call(sink, frames).then(() => letGo(sizeOf(frames)));
  let previous: Promise<void> = Promise.resolve();
  return (frames) => {
    previous = previous.then(async () => {
      for (const frame of frames) await sink.append(frame);
    });
    return previous;
  };
}

export interface BatchWriter {
  /** Takes the frame's bytes (copied at once: the caller may reuse its buffer). */
  write(bytes: Uint8Array): Promise<void>;
  /** Takes a frame already in bulk form (a Blob made off the page's thread), as it is. */
  writeBulk(frame: BulkBytes): Promise<void>;
  /** Sends the remainder and waits for every batch; raises the first failure. */
  flush(): Promise<void>;
  /** Drops what is held; idempotent. */
  close(): void;
}

export function createBatchWriter(sink: FrameSink, size: number, toBulk: (bytes: Uint8Array) => BulkBytes): BatchWriter {
  const chain = createSendChain(BATCHES_IN_FLIGHT, batchDelivery(sink));
  let held: BulkBytes[] = [];
  let isClosed = false;
  async function take(frame: BulkBytes): Promise<void> {
    held.push(frame);
    if (held.length < size) return;
    const batch = held;
    held = [];
    await chain.send(batch);
  }
  return {
    async write(bytes) {
      chain.check();
      await take(toBulk(bytes));
    },
    async writeBulk(frame) {
      chain.check();
      await take(frame);
    },
    async flush() {
      if (held.length > 0) {
        const batch = held;
        held = [];
        await chain.send(batch);
      }
      await chain.settle();
    },
    close() {
      if (isClosed) return;
      isClosed = true;
      held = [];
      chain.wake();
    },
  };
}
