/*
 * Checks the reading of `Range` headers twice: with a table of exact results, and with random
 * sizes and offsets for which only the bounds of the result are tested.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseRange } from './parseRange';

// With 10 bytes, `-3` gives 7 to 9, and `-30` is cut to start at 0. A reversed range, or a number
// too large to be a safe integer, counts as no range and gives the full file.
describe('single byte ranges', () => {
  it.each([
    { header: undefined, size: 10, range: { kind: 'full' } },
    { header: 'bytes=0-4', size: 10, range: { kind: 'partial', start: 0, end: 4 } },
    { header: 'bytes=5-', size: 10, range: { kind: 'partial', start: 5, end: 9 } },
    { header: 'bytes=5-100', size: 10, range: { kind: 'partial', start: 5, end: 9 } },
    { header: 'bytes=-3', size: 10, range: { kind: 'partial', start: 7, end: 9 } },
    { header: 'bytes=-30', size: 10, range: { kind: 'partial', start: 0, end: 9 } },
    { header: 'bytes=10-', size: 10, range: { kind: 'unsatisfiable' } },
    { header: 'bytes=-0', size: 10, range: { kind: 'unsatisfiable' } },
    { header: 'bytes=0-', size: 0, range: { kind: 'unsatisfiable' } },
    { header: 'bytes=4-2', size: 10, range: { kind: 'full' } },
    { header: 'bytes=0-1,4-5', size: 10, range: { kind: 'full' } },
    { header: 'items=0-1', size: 10, range: { kind: 'full' } },
    { header: 'bytes=-', size: 10, range: { kind: 'full' } },
    { header: 'bytes=99999999999999999999-', size: 10, range: { kind: 'full' } },
  ])('$header of $size bytes', ({ header, size, range }) => {
    expect(parseRange(header, size)).toEqual(range);
  });

  it('answers only ranges that lie inside the file', () =>
    fc.assert(
      fc.property(fc.nat(1e9), fc.option(fc.nat(2e9), { nil: undefined }), fc.option(fc.nat(2e9), { nil: undefined }), (size, first, last) => {
        // An undefined side becomes empty text, so open-ended, suffix and empty ranges are
        // generated too. Offsets reach twice the largest size, so many lie past the end.
        const range = parseRange(`bytes=${first ?? ''}-${last ?? ''}`, size);
        if (range.kind !== 'partial') return;
        expect(range.start).toBeGreaterThanOrEqual(0);
        expect(range.start).toBeLessThanOrEqual(range.end);
        expect(range.end).toBeLessThan(size);
      }),
    ));
});
