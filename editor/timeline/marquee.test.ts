/*
 * Checks the marquee from drag box to selection, plus edge scrolling and the time of a plain
 * click. One project and its computed layout serve all the hit tests, with row positions read from
 * the layout so the boxes follow it vertically.
 */
import { describe, expect, it } from 'vitest';
import { blockOn, clipOn, projectWith, videoAsset } from '../model/testing/projectFixture';
import { emptyClickTime, marqueeAutoScroll, marqueeHits, marqueeRect } from './marquee';
import { timelineLayout } from './timelineLayout';

const asset = videoAsset('a', 60_000);
// 100 px/s: a clip's x is 148 + its start in tenths of a second.
const project = projectWith({
  assets: [asset],
  clips: [clipOn(asset, 'v3', 1000, { id: 'top', durationMs: 2000 }), clipOn(asset, 'v1', 4000, { id: 'low', durationMs: 2000 }), clipOn(asset, 'a1', 0, { id: 'member', durationMs: 500 }), clipOn(asset, 'a1', 9000, { id: 'second', durationMs: 500 })],
  effectBlocks: [blockOn('fx', 'v2', 2000, 1000)],
  compounds: [{ id: 'k', name: 'Birleşik klip', clipIds: ['second', 'member'], fxIds: [], expanded: false }],
});
const layout = timelineLayout(project, 76, true);
/**
 * An absent track gives -1, which keeps the result a number for the box arithmetic.
 */
const rowTop = (trackId: string) => layout.rows.find((row) => row.trackId === trackId)?.topPx ?? -1;

describe('marquee', () => {
  it('keeps its left edge out of the header column', () => {
    expect(marqueeRect({ x: 300, y: 10 }, { x: 20, y: 90 })).toEqual({ left: 148, right: 300, top: 10, bottom: 90 });
  });

  it('selects clips and blocks whose boxes it meets across tracks, and not the ones it misses', () => {
    // Horizontally this covers 1500 to 4500 ms, cutting into top (1000 to 3000), fx (2000 to 3000)
    // and low (4000 to 6000) without enclosing all of them.
    const rect = { left: 148 + 150, right: 148 + 450, top: rowTop('v3') + 20, bottom: rowTop('v1') + 40 };
    expect(marqueeHits(project, layout, rect, 100)).toEqual({ clipIds: ['top', 'low'], fxIds: ['fx'] });
    // Fx begins at 200 px, so a right edge at 199 misses it by one pixel.
    expect(marqueeHits(project, layout, { ...rect, right: 148 + 199 }, 100)).toEqual({ clipIds: ['top'], fxIds: [] });
  });

  it('selects the first member of a closed Compound for its block', () => {
    // The box lies over the start of member, yet second is expected: the first clip follows the
    // order of clipIds, not time.
    const rect = { left: 148 + 5, right: 148 + 20, top: 10, bottom: 30 };
    expect(marqueeHits(project, layout, rect, 100).clipIds).toEqual(['second']);
  });

  it('meets a clip only 2 px wide at a far-out zoom', () => {
    // At 1 px/s low spans 4 to 6 px past the header. The box sits wholly inside it, so a hit
    // cannot depend on enclosing an edge.
    const rect = { left: 148 + 4.5, right: 148 + 5.5, top: rowTop('v1') + 20, bottom: rowTop('v1') + 30 };
    expect(marqueeHits(project, layout, rect, 1).clipIds).toEqual(['low']);
  });

  const view = { left: 0, right: 1000, top: 100, bottom: 500 };
  it.each([
    { x: 980, y: 300, step: { dx: 15, dy: 0 } },
    { x: 160, y: 300, step: { dx: -15, dy: 0 } },
    { x: 500, y: 485, step: { dx: 0, dy: 10 } },
    { x: 500, y: 115, step: { dx: 0, dy: -10 } },
    { x: 500, y: 300, step: { dx: 0, dy: 0 } },
  ])('scrolls $step.dx, $step.dy px with the pointer at ($x, $y)', ({ x, y, step }) => {
    // With this view the limits are x 975 and 170, y 480 and 120; the left one is wider because it
    // includes the header column.
    expect(marqueeAutoScroll(x, y, view)).toEqual(step);
  });

  it('puts a plain click at the time under it in whole steps, never before 0', () => {
    // 101.7 px is 1017 ms, or 30.51 frames, which rounds up to frame 31.
    expect(emptyClickTime(148 + 101.7, 100, 1000 / 30)).toBeCloseTo((31 * 1000) / 30, 9);
    expect(emptyClickTime(148 + 101.7, 100, 1)).toBe(1017);
    expect(emptyClickTime(100, 100, 1)).toBe(0);
  });
});
