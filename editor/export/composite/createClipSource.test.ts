/*
 * Runs createClipSource against a staged decoder that numbers its frames, so the first byte of a
 * result tells which source frame was delivered. Times built from frame indices go into prepare
 * and read, which drive the host's begin, next and close; the log records the order of begin and
 * close. The first group reads frames as bytes. The second wraps the same host so that it yields
 * closable pictures and counts those still open. Each test closes its source, since leftover
 * requests and pictures are settled then.
 */
import { describe, expect, it } from 'vitest';
import type { BulkBytes } from '../../../bridge/bulkBytes';
import type { SourceSettings } from '../../../bridge/kadroxExport';
import { clipOn, videoAsset } from '../../model/testing/projectFixture';
import type { Clip } from '../../model/project';
import { createClipSource, type HeldPicture, type SourceFrame, type SourceHost } from './createClipSource';

/**
 * Left unrounded: index 12 gives 400 ms, and the staged host rounds the offset back to a whole
 * frame, which absorbs floating-point error.
 */
const FRAME_MS = 1000 / 30;
const bulk = (bytes: Uint8Array): BulkBytes => ({ size: bytes.length, slice: () => bulk(bytes), arrayBuffer: async () => bytes.slice().buffer });

/**
 * A host decoder whose frame n (counted from the source offset at 30 frames per source second)
 * carries n in its first byte; `frames` limits how many it has.
 */
function stagedHost(frames = Number.POSITIVE_INFINITY) {
  const log: string[] = [];
  let open: { settings: SourceSettings; next: number } | undefined;
  let outstanding = 0;
  let mostOutstanding = 0;
  const host: SourceHost = {
    async begin(key, name, settings) {
      log.push(`begin ${key} ${name} ${settings.offsetMs.toFixed(1)}`);
      // Makes order matter: a restart that began the new decoder before the old close finished
      // would fail here.
      if (open) throw new Error('key already open');
      open = { settings, next: Math.round(settings.offsetMs / FRAME_MS) };
    },
    async next() {
      outstanding += 1;
      mostOutstanding = Math.max(mostOutstanding, outstanding);
      // Holds the request open for one microtask, so calls made together overlap and are counted
      // in `mostOutstanding`.
      await Promise.resolve();
      outstanding -= 1;
      if (!open || open.next >= frames) return undefined;
      const n = open.next;
      // Steps by the plan's rate, so rate 1 moves one frame and rate 3 moves three. No await
      // separates reading `open.next` from advancing it, so overlapping requests still get
      // distinct frames in order.
      open.next += Math.round((open.settings.rate * 1000) / 30 / FRAME_MS);
      return bulk(new Uint8Array([n, 0, 0, 0]));
    },
    async close(key) {
      log.push(`close ${key}`);
      open = undefined;
    },
  };
  return { host, log, mostOutstanding: () => mostOutstanding };
}

const clip = (extra: Partial<Clip> = {}): Clip => clipOn(videoAsset('a', 60_000), 'v1', 0, { id: 'c', name: 'Sahne', durationMs: 2000, ...extra });
const source = (staged: ReturnType<typeof stagedHost>, made: Clip, isLayoutTarget = false, count = 240) =>
  createClipSource({
    clip: made, fps: 30, from: 0, count, isLayoutTarget, size: { width: 4, height: 2 }, activeSources: 1,
    host: staged.host, upload: async () => 'input_3', sourceQueue: 2,
  });
const frameAt = (index: number) => index * FRAME_MS;
/**
 * A picture gives an empty array, whose first byte is undefined, so a wrong kind of frame fails
 * the number checks.
 */
const bytesOf = (frame: SourceFrame): Uint8Array => ('bytes' in frame ? frame.bytes : new Uint8Array());

describe('createClipSource', () => {
  it('hands a plain clip one decoded frame per read, in order, with at most sourceQueue requests out', async () => {
    const staged = stagedHost();
    const frames = source(staged, clip());
    const read: number[] = [];
    for (let index = 0; index < 10; index += 1) {
      frames.prepare(frameAt(index));
      read.push(bytesOf(await frames.read(frameAt(index)))[0] as number);
    }
    expect(read).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(staged.mostOutstanding()).toBeLessThanOrEqual(2);
    await frames.close();
    // A single begin and close show that ten reads shared one decoder.
    expect(staged.log).toEqual(['begin c input_3 0.0', 'close c']);
  });

  it('reads a speed-curve clip by time: a repeated index gives the same bytes, a fast part skips frames', async () => {
    const staged = stagedHost();
    // Equal keyframes make a constant half speed: timeline frame 3 falls at source frame 1.5 and
    // is expected to give frame 1.
    const ramp = clip({ speedKeyframes: [{ timeMs: 0, value: 0.5 }, { timeMs: 2000, value: 0.5 }] });
    const frames = source(staged, ramp);
    const read = [];
    for (let index = 0; index < 6; index += 1) read.push(bytesOf(await frames.read(frameAt(index))));
    expect(read.map((bytes) => bytes[0])).toEqual([0, 0, 1, 1, 2, 2]);
    // Identity, not equality: the stream must hand back the array it kept rather than decode the
    // frame again.
    expect(read[1]).toBe(read[0]);
    await frames.close();
  });

  it('restarts a layout target whose layout shows an earlier moment, from that moment', async () => {
    const staged = stagedHost();
    const frames = source(staged, clip(), true);
    expect(bytesOf(await frames.read(frameAt(30)))[0]).toBe(30);
    expect(bytesOf(await frames.read(frameAt(33)))[0]).toBe(33);
    // Frame 12 lies before the last one read, so the decoder restarts at 12 × 33.3 = 400 ms. The
    // step from 30 to 33 needed no restart, because going forward just discards 31 and 32.
    expect(bytesOf(await frames.read(frameAt(12)))[0]).toBe(12);
    expect(bytesOf(await frames.read(frameAt(13)))[0]).toBe(13);
    await frames.close();
    expect(staged.log).toEqual(['begin c input_3 1000.0', 'close c', 'begin c input_3 400.0', 'close c']);
  });

  it('fails with the clip’s name when the host runs out of frames', async () => {
    const staged = stagedHost(3);
    const frames = source(staged, clip());
    for (let index = 0; index < 3; index += 1) await frames.read(frameAt(index));
    // The host has frames 0 to 2, so the fourth request resolves to undefined, which the source
    // turns into an error.
    await expect(frames.read(frameAt(3))).rejects.toThrow('Kaynak video karesi eksik: Sahne');
    await frames.close();
  });

  it('never asks for more frames than the clip needs', async () => {
    const staged = stagedHost();
    let asked = 0;
    const counting: SourceHost = { ...staged.host, next: (key) => ((asked += 1), staged.host.next(key)) };
    // 100 ms at 30 fps is three frames. The queue of 8 and the count of 240 both allow more, so
    // the clip's own length has to be the limit.
    const frames = createClipSource({
      clip: clip({ durationMs: 100 }), fps: 30, from: 0, count: 240, isLayoutTarget: false, size: { width: 4, height: 2 },
      activeSources: 1, host: counting, upload: async () => 'input_3', sourceQueue: 8,
    });
    for (let index = 0; index < 3; index += 1) await frames.read(frameAt(index));
    frames.prepare(frameAt(3));
    await frames.close();
    expect(asked).toBe(3);
  });
});

/** Pictures as the page's decoder gives them: each holder closes its own, and all must end closed. */
function pictureHost(staged: ReturnType<typeof stagedHost>) {
  // Counts originals and clones alike, since `clone` goes through `picture` too.
  let open = 0;
  const picture = (n: number): HeldPicture & { readonly n: number } => {
    open += 1;
    let isClosed = false;
    return {
      n,
      clone: () => picture(n),
      close() {
        // A second close would lower the count again and could hide a picture left open elsewhere.
        if (isClosed) throw new Error(`picture ${n} closed twice`);
        isClosed = true;
        open -= 1;
      },
    };
  };
  const host: SourceHost = {
    ...staged.host,
    async next(key) {
      const bytes = await staged.host.next(key);
      // Undefined passes through unchanged, as it marks the end of the frames.
      return bytes === undefined ? undefined : picture(new Uint8Array(await (bytes as BulkBytes).arrayBuffer())[0] as number);
    },
  };
  return { host, open: () => open };
}

describe('createClipSource with pictures decoded on the page', () => {
  it.each([
    { why: 'a plain clip', made: () => clip(), isLayoutTarget: false, indices: [0, 1, 2, 3, 4], expected: [0, 1, 2, 3, 4] },
    { why: 'a slow speed curve (each picture read twice)', made: () => clip({ speedKeyframes: [{ timeMs: 0, value: 0.5 }, { timeMs: 2000, value: 0.5 }] }), isLayoutTarget: false, indices: [0, 1, 2, 3, 4, 5], expected: [0, 0, 1, 1, 2, 2] },
    { why: 'a fast speed curve (pictures skipped)', made: () => clip({ speedKeyframes: [{ timeMs: 0, value: 3 }, { timeMs: 2000, value: 3 }] }), isLayoutTarget: false, indices: [0, 1, 2, 3], expected: [0, 3, 6, 9] },
    { why: 'a layout target shown earlier again', made: () => clip(), isLayoutTarget: true, indices: [30, 33, 12, 13], expected: [30, 33, 12, 13] },
  ])('hands each read its own picture and leaves none open for $why', async ({ made, isLayoutTarget, indices, expected }) => {
    const pictures = pictureHost(stagedHost());
    // A queue of 3 lets pictures be requested ahead and remain unread at the end, so closing has
    // to release those as well.
    const frames = createClipSource({
      clip: made(), fps: 30, from: 0, count: 240, isLayoutTarget, size: { width: 4, height: 2 }, activeSources: 1,
      host: pictures.host, upload: async () => 'input_3', sourceQueue: 3,
    });
    const read: (HeldPicture & { readonly n: number })[] = [];
    for (const index of indices) {
      frames.prepare(frameAt(index));
      const frame = await frames.read(frameAt(index));
      read.push(('picture' in frame ? frame.picture : undefined) as HeldPicture & { readonly n: number });
    }
    expect(read.map((picture) => picture.n)).toEqual(expected);
    // Repeated reads must give distinct objects; a shared one would be closed twice by the loop
    // below.
    expect(new Set(read).size).toBe(read.length);
    for (const picture of read) picture.close();
    await frames.close();
    // Checked after the source closes, because until then it still holds its last picture and any
    // requested ahead.
    expect(pictures.open()).toBe(0);
  });
});
