/*
 * Checks how overlapping Effect blocks are stacked into lanes, first with small traced cases and
 * then with random spans. The random case tests the rule itself, that blocks sharing a lane do not
 * overlap, instead of fixed lane numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { blockOn } from '../model/testing/projectFixture';
import { laneLayout } from './laneLayout';

describe('laneLayout', () => {
  it('puts two overlapping blocks in two lanes and reuses lane 0 once the first has ended', () => {
    // Block b runs 1000 to 4000, so it needs lane 1; c starts at 2000, just as a ends, and returns
    // to lane 0. Two lanes of 34 px give 68.
    const layout = laneLayout([blockOn('a', 'v1', 0, 2000), blockOn('b', 'v1', 1000, 3000), blockOn('c', 'v1', 2000, 500)]);
    expect([...layout.laneOf]).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 0],
    ]);
    expect(layout.heightPx).toBe(68);
  });

  it('lets a block share a lane with one ending up to 0.01 ms after its start', () => {
    expect(laneLayout([blockOn('a', 'v1', 0, 1000.01), blockOn('b', 'v1', 1000, 10)]).laneCount).toBe(1);
    expect(laneLayout([blockOn('a', 'v1', 0, 1000.02), blockOn('b', 'v1', 1000, 10)]).laneCount).toBe(2);
  });

  it('has no lanes without blocks', () => {
    expect(laneLayout([])).toMatchObject({ laneCount: 0, heightPx: 0 });
  });

  it('never lets two blocks of one lane overlap', () =>
    fc.assert(
      fc.property(fc.array(fc.record({ startMs: fc.integer({ min: 0, max: 10_000 }), durationMs: fc.integer({ min: 1, max: 4000 }) }), { maxLength: 30 }), (spans) => {
        // Ids come from the index, so spans that happen to be equal still get separate entries in
        // the lane map.
        const blocks = spans.map((span, index) => blockOn(`b${index}`, 'v1', span.startMs, span.durationMs));
        const layout = laneLayout(blocks);
        for (const a of blocks) {
          for (const b of blocks) {
            if (a === b || layout.laneOf.get(a.id) !== layout.laneOf.get(b.id)) continue;
            // Either block may come first. Spans are whole milliseconds, so the 0.01 tolerance
            // cannot hide a real overlap.
            expect(a.startMs + a.durationMs <= b.startMs + 0.01 || b.startMs + b.durationMs <= a.startMs + 0.01).toBe(true);
          }
        }
        expect(layout.heightPx).toBe(layout.laneCount * 34);
      }),
    ));
});
