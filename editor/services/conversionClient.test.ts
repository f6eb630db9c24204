/*
 * Exercises the two clients that send a source to a host job and read a converted copy back, one
 * for compatible copies and one for cached working copies. A single fake service logs the order of
 * its calls and serves reads of preset sizes, so tests can check slicing, short copies,
 * cancellation and progress without real video. In the successful, failing and cancelled runs
 * alike, the job has to end up closed.
 */
import { describe, expect, it } from 'vitest';
import type { BulkBytes } from '../../bridge/bulkBytes';
import type { KadrixProxy } from '../../bridge/kadrixProxy';
import type { ConversionStatus, KadroxCompatibility } from '../../bridge/kadroxCompatibility';
import { fetchWorkingCopy, makeCompatibleCopy } from './conversionClient';

/** A service over a result of `resultSize` bytes that answers `read` with `readSizes` in turn. */
function fakeService(options: { converted?: boolean; resultSize?: number; readSizes?: readonly number[]; isCached?: boolean; convert?: Promise<never>; pushedWhileConverting?: readonly ConversionStatus[] } = {}) {
  // Appends are not logged here; their sizes go to `appended`, which is why the expected call
  // lists go straight from `begin` to `convert`.
  const calls: string[] = [];
  const listeners = new Set<(status: ConversionStatus) => void>();
  const push = (status: ConversionStatus) => listeners.forEach((listener) => listener(status));
  const appended: number[] = [];
  const { converted = true, resultSize = 10, isCached = false } = options;
  // Copied because `read` shifts entries off. By default one read returns the whole result and the
  // next returns nothing.
  const reads = [...(options.readSizes ?? [resultSize, 0])];
  // One fake for both services: the compatibility service calls `begin` without a key.
  const service: KadrixProxy & KadroxCompatibility = {
    begin: async (key?: string) => (calls.push(`begin${key ? ` ${key}` : ''}`), 'job'),
    cached: async () => (calls.push('cached'), isCached),
    append: async (_id, bytes) => void appended.push(bytes.size),
    convert: async () => {
      calls.push('convert');
      // Pushes go out before the conversion answers, so a client must already be listening when it
      // calls `convert`.
      options.pushedWhileConverting?.forEach(push);
      if (options.convert) return options.convert;
      return { converted, size: converted ? resultSize : 0 };
    },
    // The offset is logged but does not affect the bytes returned; once the sizes run out, reads
    // give an empty blob.
    read: async (_id, offset) => (calls.push(`read ${offset}`), new Blob([new Uint8Array(reads.shift() ?? 0)])),
    close: async () => void calls.push('close'),
    onStatus: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { service, calls, appended, push, listeners };
}

const source = (size: number): BulkBytes => new Blob([new Uint8Array(size)]);
/**
 * Stands in for assembling the copy: it returns the total byte count, so a test can compare the
 * result with a plain number.
 */
const joined = (pieces: readonly BulkBytes[]) => pieces.reduce((sum, piece) => sum + piece.size, 0);

describe('the compatible copy client', () => {
  it('sends 4 MiB slices, reads the copy piece by piece to its size and closes the job', async () => {
    const fake = fakeService({ resultSize: 7, readSizes: [4, 3] });
    const copy = await makeCompatibleCopy(source(9 * 1024 * 1024), undefined, fake.service, joined);
    expect(copy).toBe(7);
    // 9 MiB splits into two full slices of 4 MiB and a remainder of 1 MiB.
    expect(fake.appended).toEqual([4194304, 4194304, 1048576]);
    // The second read starts at 4, where the first piece ended, and 4 + 3 reaches the size of 7,
    // so no further read follows.
    expect(fake.calls).toEqual(['begin', 'convert', 'read 0', 'read 4', 'close']);
  });

  it('yields nothing for a source that needs no copy, and still closes the job', async () => {
    const fake = fakeService({ converted: false });
    expect(await makeCompatibleCopy(source(5), undefined, fake.service, joined)).toBeUndefined();
    expect(fake.calls).toEqual(['begin', 'convert', 'close']);
  });

  it('fails a copy that ends before its size', async () => {
    // Four of ten bytes arrive and then an empty piece, which has to count as a premature end
    // instead of being retried forever.
    const fake = fakeService({ resultSize: 10, readSizes: [4, 0] });
    await expect(makeCompatibleCopy(source(5), undefined, fake.service, joined)).rejects.toThrow('Dönüştürülmüş video eksik okundu.');
    expect(fake.calls.at(-1)).toBe('close');
  });

  it('closes the job the moment it is cancelled, ending a running conversion with the cancellation', async () => {
    let failConvert: (error: Error) => void = () => undefined;
    // The executor runs synchronously, so `failConvert` is the real reject function before
    // anything can call `close`.
    const converting = new Promise<never>((_, reject) => (failConvert = reject));
    const fake = fakeService({ convert: converting });
    // Closing makes the pending conversion reject; without this, `making` would never settle, as
    // the conversion has no other way to end.
    fake.service.close = async () => {
      fake.calls.push('close');
      failConvert(new Error('İptal edildi.'));
    };
    const controller = new AbortController();
    const making = makeCompatibleCopy(source(5), controller.signal, fake.service, joined);
    // Gives the client time to begin, append and reach the conversion, where it then hangs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.calls).toEqual(['begin', 'convert']);
    controller.abort(new Error('İptal edildi.'));
    // Nothing is awaited since the abort, so the close has to be issued from within the abort
    // itself.
    expect(fake.calls).toEqual(['begin', 'convert', 'close']);
    await expect(making).rejects.toThrow('İptal edildi.');
    // The rejected conversion also leads to the client's cleanup, which must not close the job a
    // second time.
    expect(fake.calls.filter((call) => call === 'close')).toHaveLength(1);
  });
});

describe('the compatible copy client’s conversion progress', () => {
  it('reports the host’s pushes for its own job while converting, rising only, and stops listening at the end', async () => {
    const fake = fakeService({
      pushedWhileConverting: [
        { sequence: 1, job: 'job', percent: 12 },
        { sequence: 2, job: 'another job', percent: 90 },
        { sequence: 3, job: 'job', percent: 7 },
        { sequence: 4, job: 'job', percent: 55 },
      ],
    });
    const seen: string[] = [];
    // Before the job has begun nothing is its progress.
    fake.service.begin = async () => {
      // The job id matches but `begin` has not returned it yet, so the 40 percent must not show up
      // in `seen`.
      fake.push({ sequence: 0, job: 'job', percent: 40 });
      return 'job';
    };
    await makeCompatibleCopy(source(5), undefined, fake.service, joined, (stage, fraction) => seen.push(`${stage} ${fraction}`));
    // Of the four pushes, 90 belongs to another job and 7 falls below the 12 already reported,
    // which leaves 0.12 and 0.55.
    expect(seen).toEqual(['upload 0', 'convert 0', 'convert 0.12', 'convert 0.55', 'read 0']);
    expect(fake.listeners.size).toBe(0);
  });
});

describe('the working copy client', () => {
  // A cached copy saves the upload only: `convert` is still called in both cases, and its answer
  // gives the size to read.
  it.each([
    [true, []],
    [false, [5]],
  ])('with the copy cached (%s) sends %o and reads the copy back', async (isCached, appended) => {
    const fake = fakeService({ isCached, resultSize: 6, readSizes: [6] });
    const pieces = await fetchWorkingCopy(source(5), 'a'.repeat(64), undefined, fake.service);
    expect(joined(pieces)).toBe(6);
    expect(fake.appended).toEqual(appended);
    expect(fake.calls).toEqual([`begin ${'a'.repeat(64)}`, 'cached', 'convert', 'read 0', 'close']);
  });

  it('fails a short copy with its own message', async () => {
    const fake = fakeService({ resultSize: 6, readSizes: [2, 0] });
    await expect(fetchWorkingCopy(source(5), 'a'.repeat(64), undefined, fake.service)).rejects.toThrow('Önizleme kopyası eksik.');
    expect(fake.calls.at(-1)).toBe('close');
  });
});
