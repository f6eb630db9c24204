/*
 * Runs the clip decoder stream against a staged host and checks which frames each read returns and
 * which host calls are made. The host numbers its frames by source position, so a returned first
 * byte tells exactly which source moment was decoded. Its log records begin and close calls, which
 * shows restarts and their order. Every test closes its stream at the end, as a caller must.
 */
import { describe, expect, it } from 'vitest';
import type { BulkBytes } from '../../../bridge/bulkBytes';
import type { SourceSettings } from '../../../bridge/kadroxExport';
import { clipOn, videoAsset } from '../../model/testing/projectFixture';
import type { Clip } from '../../model/project';
import { createClipSource, type SourceHost } from './createClipSource';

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
      // Makes the order of a restart matter: a begin that ran before the old decoder's close would
      // fail here.
      if (open) throw new Error('key already open');
      // An offset of 1000 ms starts at frame 30, since 1000 / 33.33 = 30.
      open = { settings, next: Math.round(settings.offsetMs / FRAME_MS) };
    },
    async next() {
      outstanding += 1;
      mostOutstanding = Math.max(mostOutstanding, outstanding);
      // Keeps the request open for a moment, so that requests issued together overlap and are
      // counted.
      await Promise.resolve();
      outstanding -= 1;
      if (!open || open.next >= frames) return undefined;
      const n = open.next;
      // The step equals the rate in source frames: at rate 2, (2 × 1000) / 30 / 33.33 = 2.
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

describe('createClipSource', () => {
  it('hands a plain clip one decoded frame per read, in order, with at most sourceQueue requests out', async () => {
    const staged = stagedHost();
    const frames = source(staged, clip());
    const read: number[] = [];
    for (let index = 0; index < 10; index += 1) {
      // Opens the stream on the first pass and fills the queue of two; the read that follows uses
      // the same stream, so the log shows a single begin.
      frames.prepare(frameAt(index));
      read.push((await frames.read(frameAt(index))).bytes[0] as number);
    }
    expect(read).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(staged.mostOutstanding()).toBeLessThanOrEqual(2);
    await frames.close();
    expect(staged.log).toEqual(['begin c input_3 0.0', 'close c']);
  });

  it('reads a speed-curve clip by time: a repeated index gives the same bytes, a fast part skips frames', async () => {
    const staged = stagedHost();
    const ramp = clip({ speedKeyframes: [{ timeMs: 0, value: 0.5 }, { timeMs: 2000, value: 0.5 }] });
    const frames = source(staged, ramp);
    const read = [];
    for (let index = 0; index < 6; index += 1) read.push((await frames.read(frameAt(index))).bytes);
    // At half speed output frame 3 lies at source frame 1.5, which is rounded down to 1.
    expect(read.map((bytes) => bytes[0])).toEqual([0, 0, 1, 1, 2, 2]);
    // The repeated index is answered with the kept array itself, without taking another request
    // from the queue.
    expect(read[1]).toBe(read[0]);
    await frames.close();
  });

  it('restarts a layout target whose layout shows an earlier moment, from that moment', async () => {
    const staged = stagedHost();
    const frames = source(staged, clip(), true);
    expect((await frames.read(frameAt(30))).bytes[0]).toBe(30);
    // The decoder can only go forward, so frames 31 and 32 are taken and dropped on the way.
    expect((await frames.read(frameAt(33))).bytes[0]).toBe(33);
    // Relative to the start at 1000 ms, 400 ms gives a negative index raised to 0, which is below
    // the last read index 3 and so triggers the restart.
    expect((await frames.read(frameAt(12))).bytes[0]).toBe(12);
    expect((await frames.read(frameAt(13))).bytes[0]).toBe(13);
    await frames.close();
    expect(staged.log).toEqual(['begin c input_3 1000.0', 'close c', 'begin c input_3 400.0', 'close c']);
  });

  it('fails with the clip’s name when the host runs out of frames', async () => {
    const staged = stagedHost(3);
    const frames = source(staged, clip());
    for (let index = 0; index < 3; index += 1) await frames.read(frameAt(index));
    // The clip needs 60 frames but the host has 3, so the fourth request yields undefined and the
    // read turns that into an error.
    await expect(frames.read(frameAt(3))).rejects.toThrow('Kaynak video karesi eksik: Sahne');
    await frames.close();
  });

  it('never asks for more frames than the clip needs', async () => {
    const staged = stagedHost();
    let asked = 0;
    const counting: SourceHost = { ...staged.host, next: (key) => ((asked += 1), staged.host.next(key)) };
    const frames = createClipSource({
      clip: clip({ durationMs: 100 }), fps: 30, from: 0, count: 240, isLayoutTarget: false, size: { width: 4, height: 2 },
      activeSources: 1, host: counting, upload: async () => 'input_3', sourceQueue: 8,
    });
    for (let index = 0; index < 3; index += 1) await frames.read(frameAt(index));
    frames.prepare(frameAt(3));
    await frames.close();
    // 100 ms at 30 frames per second is 3 frames; that total caps the requests although the queue
    // would allow 8, and the extra prepare adds none.
    expect(asked).toBe(3);
  });
});
