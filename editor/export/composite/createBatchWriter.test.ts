/*
 * Exercises how frames are grouped into batches and handed to a sink: batch size, order, the limit
 * on batches in flight, buffer reuse and failure. Most of the control lies in a sink whose batch
 * calls stay pending until the test releases them, which makes overlap and waiting observable.
 * Each frame is a single byte that doubles as its number, so the recorded bytes show both the
 * order and the batch borders. Timer turns of 0 ms let queued promise work run before a check.
 */
import { describe, expect, it } from 'vitest';
import type { BulkBytes } from '../../../bridge/bulkBytes';
import { batchSize, createBatchWriter, type FrameSink } from './createBatchWriter';

/**
 * Keeps a reference to the given array and copies only when arrayBuffer is called, so a later
 * change to the array shows up in the frame. slice ignores its range and returns the whole
 * content.
 */
const bulk = (bytes: Uint8Array): BulkBytes => ({ size: bytes.length, slice: () => bulk(bytes), arrayBuffer: async () => bytes.slice().buffer });
const firstByte = async (frame: BulkBytes) => new Uint8Array(await frame.arrayBuffer())[0];

/** A sink whose sends finish only when the test releases them. */
function heldSink(withBatches = true) {
  // One inner array per sink call: a batch call adds all its frames together, a single append adds
  // an array of one.
  const sent: number[][] = [];
  const releases: (() => void)[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const waitRelease = () => new Promise<void>((resolve) => releases.push(resolve));
  const sink: FrameSink = {
    async append(frame) {
      sent.push([(await firstByte(frame)) as number]);
    },
    ...(withBatches ? {
      async appendBatch(frames: readonly BulkBytes[]) {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        // The frames are recorded only after the release, so a batch still waiting here counts as
        // in flight but is absent from sent.
        await waitRelease();
        sent.push(await Promise.all(frames.map(async (frame) => (await firstByte(frame)) as number)));
        inFlight -= 1;
      },
    } : {}),
  };
  const releaseAll = async () => {
    // One round is not enough: a batch waiting for a free slot registers its release only after an
    // earlier one has finished. The timer turn gives it time to do so before the next round.
    for (let round = 0; round < 20; round += 1) {
      releases.splice(0).forEach((release) => release());
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  // The counters are returned as functions because plain values would be frozen at the moment the
  // sink was made.
  return { sink, sent, releaseAll, mostInFlight: () => mostInFlight, pending: () => releases.length };
}

describe('batchSize', () => {
  it.each([
    { mode: 'balanced' as const, width: 1920, height: 1080, format: 'rgba' as const, size: 2 },
    { mode: 'maximum' as const, width: 1920, height: 1080, format: 'rgba' as const, size: 4 },
    { mode: 'maximum' as const, width: 1920, height: 1080, format: 'nv12' as const, size: 4 },
    // 33 MB a frame: one frame a batch, never an empty batch.
    { mode: 'maximum' as const, width: 3840, height: 2160, format: 'rgba' as const, size: 1 },
    { mode: 'maximum' as const, width: 3840, height: 2160, format: 'nv12' as const, size: 2 },
    { mode: 'balanced' as const, width: 8192, height: 8192, format: 'rgba' as const, size: 1 },
  ])('$mode $width × $height $format: $size', ({ mode, width, height, format, size }) => {
    // A 1920 × 1080 RGBA frame is 8,294,400 bytes, so 32 MiB holds 4; balanced mode then caps that
    // at 2. At 8192 × 8192 the division gives 0, which is raised to 1.
    expect(batchSize(mode, width, height, format)).toBe(size);
  });
});

describe('createBatchWriter', () => {
  it('sends full batches in order with at most two in flight, then the remainder on flush', async () => {
    const staged = heldSink();
    const writer = createBatchWriter(staged.sink, 2, bulk);
    const done: number[] = [];
    // The writes are started without waiting for one another, since awaiting the write of frame 5
    // here would hang until a release.
    const writes = [0, 1, 2, 3, 4, 5, 6].map((n) => writer.write(new Uint8Array([n])).then(() => done.push(n)));
    // Both batches are handed over at once, so the second one's bytes travel while the first is taken;
    // the third full batch waits.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).not.toContain(5);
    expect(staged.pending()).toBe(2);
    await staged.releaseAll();
    await Promise.all(writes);
    // Not awaited yet: the remainder [6] also waits in the sink, so the flush can finish only
    // after the next releaseAll.
    const flushed = writer.flush();
    await staged.releaseAll();
    await flushed;
    expect(staged.sent).toEqual([[0, 1], [2, 3], [4, 5], [6]]);
    expect(staged.mostInFlight()).toBe(2);
  });

  it('without batch calls, sends overlapping batches frame by frame without interleaving, and stops at a failure', async () => {
    const sent: number[] = [];
    let releaseFirst = (): void => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const sink: FrameSink = {
      async append(frame) {
        const value = (await firstByte(frame)) as number;
        // Holds the first batch halfway while [2, 3] is already handed over; frames 2 and 3 must
        // still come after 0 and 1.
        if (value === 0) await firstHeld;
        if (value === 4) throw new Error('Video kodlayıcısı durdu.');
        sent.push(value);
      },
    };
    const writer = createBatchWriter(sink, 2, bulk);
    for (const n of [0, 1, 2, 3]) await writer.write(new Uint8Array([n]));
    releaseFirst();
    // Which of these writes sees the failure depends on timing, so rejections are swallowed here
    // and the flush is the one checked.
    for (const n of [4, 5, 6, 7]) await writer.write(new Uint8Array([n])).catch(() => undefined);
    await expect(writer.flush()).rejects.toThrow('Video kodlayıcısı durdu.');
    // Frame 5 shares a batch with the failing 4 and is skipped by the aborted loop; 6 and 7 belong
    // to a batch that must not start.
    expect(sent).toEqual([0, 1, 2, 3]);
  });

  it('copies the frame at once, so the caller may reuse its buffer', async () => {
    const staged = heldSink(false);
    // The copy is made by toBulk, which write calls before its first await. With the plain bulk
    // helper, both frames would read 9.
    const writer = createBatchWriter(staged.sink, 2, (bytes) => bulk(bytes.slice()));
    const buffer = new Uint8Array([7]);
    await writer.write(buffer);
    buffer[0] = 9;
    await writer.write(buffer);
    await writer.flush();
    expect(staged.sent).toEqual([[7], [9]]);
  });

  it('batches frames already in bulk form as they are, in order with copied ones', async () => {
    const sent: (readonly BulkBytes[])[] = [];
    const writer = createBatchWriter({ append: async () => undefined, appendBatch: async (frames) => void sent.push(frames) }, 2, bulk);
    const made = bulk(new Uint8Array([5]));
    await writer.write(new Uint8Array([4]));
    await writer.writeBulk(made);
    await writer.writeBulk(bulk(new Uint8Array([6])));
    await writer.flush();
    expect(sent.map((batch) => batch.length)).toEqual([2, 1]);
    // Identity, not equal content: a frame given to writeBulk must reach the sink without being
    // rebuilt.
    expect(sent[0]?.[1]).toBe(made);
    expect(await Promise.all(sent.flat().map(firstByte))).toEqual([4, 5, 6]);
  });

  it('holds the first failure: later writes and the flush raise it and nothing more is sent', async () => {
    let calls = 0;
    const writer = createBatchWriter(
      { append: async () => undefined, appendBatch: async () => { calls += 1; throw new Error(`Video kodlayıcısı durdu. (${calls})`); } },
      1, bulk,
    );
    await writer.write(new Uint8Array([1]));
    // The first write resolves although its batch fails; this turn lets the failure be recorded
    // before the next write checks for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The call count in the message proves that this is the stored first error and not one from a
    // second send.
    await expect(writer.write(new Uint8Array([2]))).rejects.toThrow('Video kodlayıcısı durdu. (1)');
    await expect(writer.flush()).rejects.toThrow('Video kodlayıcısı durdu. (1)');
    expect(calls).toBe(1);
  });
});
