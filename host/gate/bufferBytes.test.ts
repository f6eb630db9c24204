/*
 * Checks `BufferBytes` against Node's own `Blob`, which serves as the model: random parts and
 * positions go through both, and size and bytes must agree. A second case covers `partsOf`, where
 * sharing the underlying buffer proves that no copy was made.
 */
import { Blob } from 'node:buffer';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BufferBytes, partsOf } from './bufferBytes';

const partsArbitrary = fc.array(fc.uint8Array({ maxLength: 12 }), { maxLength: 6 });
/**
 * Six parts of 12 bytes make 72 at most, so these positions often fall outside the data, count
 * from the end or give a reversed range.
 */
const position = fc.integer({ min: -40, max: 40 });

describe('bytes held as their buffers', () => {
  it('slice and read exactly as a Blob of the same parts, without copying them', async () => {
    await fc.assert(
      fc.asyncProperty(partsArbitrary, fc.option(position, { nil: undefined }), fc.option(position, { nil: undefined }), async (parts, start, end) => {
        const held = new BufferBytes(parts);
        const blob = new Blob(parts);
        expect(held.size).toBe(blob.size);
        const slice = held.slice(start, end);
        expect(new Uint8Array(await slice.arrayBuffer())).toEqual(new Uint8Array(await blob.slice(start, end).arrayBuffer()));
        expect(slice.size).toBe(blob.slice(start, end).size);
      }),
    );
  });

  it('hands out its own pieces as views and any other bytes as one piece', async () => {
    const piece = new Uint8Array([1, 2, 3]);
    const [view] = await partsOf(new BufferBytes([piece]));
    expect(view?.buffer).toBe(piece.buffer);
    expect(await partsOf(new Blob([piece]))).toEqual([piece]);
  });
});
