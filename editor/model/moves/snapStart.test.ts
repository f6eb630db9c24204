/*
 * Checks how an edge locks onto candidate times, first with fixed cases and then against the
 * indexed variant. The table runs the plain list scan with chosen distances around the pixel
 * limit, and one case repeats a snapping input with the bypass flag set. A property then feeds
 * random input to both implementations, so the scan serves as the reference for the index.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { snapIndex, snapStartIndexed } from './snapIndex';
import { snapStart } from './snapStart';

describe('snapStart', () => {
  // Distances are judged in pixels and the limit is inclusive: 75 ms at 80 px/s is exactly 6 px
  // and snaps. In the last row the end at 1030 is only 40 ms from 990, but moving there would put
  // the start at -10.
  it.each([
    // At 46 px/s the threshold is 3.68 px: 70 ms is 3.22 px, 90 ms is 4.14 px.
    { why: 'an end 70 ms before a candidate snaps onto it', start: 930, length: 1000, candidates: [2000], zoom: 46, expected: { startMs: 1000, guideMs: 2000 } },
    { why: 'an end 90 ms before a candidate does not', start: 910, length: 1000, candidates: [2000], zoom: 46, expected: { startMs: 910 } },
    { why: 'from 75 px/s the threshold stays 6 px (75 ms at 80 px/s)', start: 1075, length: 0, candidates: [1000], zoom: 80, expected: { startMs: 1000, guideMs: 1000 } },
    { why: 'on equal distance the earlier candidate wins', start: 1000, length: 0, candidates: [1020, 980], zoom: 46, expected: { startMs: 1020, guideMs: 1020 } },
    { why: 'for one candidate the start edge wins a tie', start: 1020, length: 960, candidates: [1000], zoom: 46, expected: { startMs: 1000, guideMs: 1000 } },
    { why: 'the nearer candidate wins over an earlier one', start: 1000, length: 0, candidates: [1050, 1010], zoom: 46, expected: { startMs: 1010, guideMs: 1010 } },
    { why: 'a snap never pulls the start below 0', start: 30, length: 1000, candidates: [990], zoom: 46, expected: { startMs: 30 } },
  ])('$why', ({ start, length, candidates, zoom, expected }) => {
    expect(snapStart(start, length, candidates, zoom, false)).toEqual(expected);
  });

  it('leaves the start alone when bypassed (Alt held or snapping off)', () => {
    expect(snapStart(930, 1000, [2000], 46, true)).toEqual({ startMs: 930 });
  });

  // Unsorted lists with duplicates and negative times are included, so the index must still settle
  // ties by list position.
  it('gives the same answer from the sorted index as from the list', () =>
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -50, max: 5000 }), { maxLength: 40 }),
        fc.integer({ min: -100, max: 5000 }),
        fc.integer({ min: 0, max: 3000 }),
        fc.constantFrom(1, 10, 46, 75, 200, 1600),
        (candidates, start, length, zoom) => {
          expect(snapStartIndexed(start, length, snapIndex(candidates), zoom, false)).toEqual(snapStart(start, length, candidates, zoom, false));
        },
      ),
      { numRuns: 500 },
    ));
});
