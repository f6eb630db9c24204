/*
 * Compares the queue with a plain joined buffer as the model, over random chunkings, empty chunks
 * included.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ByteQueue } from './byteQueue';

describe('a byte queue', () => {
  // Bytes are mapped onto 0xff, 0xd9 and 0 so that the pair turns up often, also split across two
  // chunks.
  it('finds a marker pair and takes bytes exactly as one joined buffer would, however the chunks fall', () =>
    fc.assert(
      fc.property(
        fc.array(fc.uint8Array({ maxLength: 12 }).map((bytes) => bytes.map((b) => b % 3 === 0 ? 0xff : b % 3 === 1 ? 0xd9 : 0)), { maxLength: 8 }),
        fc.nat(40),
        fc.nat(20),
        (chunks, taken, from) => {
          const queue = new ByteQueue();
          for (const chunk of chunks) queue.push(Buffer.from(chunk));
          let joined = Buffer.concat(chunks.map((chunk) => Buffer.from(chunk)));
          expect(queue.take(taken)).toEqual(joined.subarray(0, taken));
          // The queue hands out at most what it holds, so the model drops no more: taking 40 of 12
          // bytes leaves 0.
          joined = joined.subarray(Math.min(taken, joined.length));
          expect(queue.length).toBe(joined.length);
          expect(queue.indexOfPair(0xff, 0xd9, from)).toBe(joined.indexOf(Buffer.from([0xff, 0xd9]), from));
        },
      ),
    ));
});
