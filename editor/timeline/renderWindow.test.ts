/*
 * Checks that the timeline can draw a project far wider than the browser can lay out. The first
 * group takes the path a row takes: `renderWindow` picks a span of px, `pxToMs` turns it into
 * times for `clipsInRange`, and `visiblePart` cuts each clip found to the span. The second group
 * checks the cutting and the choice of rows on their own, with small numbers.
 */
import { describe, expect, it } from 'vitest';
import { clipOn, projectWith, videoAsset } from '../model/testing/projectFixture';
import { renderWindow, visiblePart, visibleRows } from './renderWindow';
import { clipsInRange, rowClips, sortedClips } from './rowItems';
import { contentSpanMs, contentWidth, msToPx, pxToMs } from './timelineGeometry';
import { timelineLayout } from './timelineLayout';

// The largest element Chromium lays out is about 33.5 million px (2^25); ten hours at 1600 px/s is 57.6 million.
const LAYOUT_LIMIT_PX = 2 ** 25;

describe('drawing a ten-hour project at 1600 px/s', () => {
  const asset = videoAsset('long', 10 * 3600_000);
  // Ten one-hour clips end to end on v1, and on v2 a single clip 57.6 million px wide, which no
  // element could hold uncut.
  const hourClips = Array.from({ length: 10 }, (_, hour) => clipOn(asset, 'v1', hour * 3600_000, { id: `h${hour}`, durationMs: 3600_000 }));
  const project = projectWith({ assets: [asset], clips: [...hourClips, clipOn(asset, 'v2', 0, { id: 'whole', durationMs: 10 * 3600_000 })] });

  it('is far wider than any element may be', () => {
    // The span is 36,000,000 ms plus the 10 s tail, so 57,616,000 px before the header column is
    // added.
    expect(contentWidth(1920, contentSpanMs(project), 1600)).toBeGreaterThan(LAYOUT_LIMIT_PX);
  });

  it.each([0, 12_345_678, 40_000_000, 57_600_000])('draws only small boxes near the view at scroll %i px', (scrollPx) => {
    const window = renderWindow(scrollPx, 1772);
    // Scroll 12,345,678 draws 12,344,800…12,348,800, which is 4000 px: the 1772 px view, 600 px
    // each side, and the rounding out to chunks of 800.
    expect(window.toPx - window.fromPx).toBeLessThan(6000);
    const layout = timelineLayout(project, 76, false);
    for (const row of layout.rows) {
      const clips = clipsInRange(sortedClips(rowClips(project, row.trackId)), pxToMs(window.fromPx, 1600), pxToMs(window.toPx, 1600));
      // An hour is 5.76 million px here, so a window of a few thousand px can touch two
      // neighbouring clips but never three.
      expect(clips.length).toBeLessThanOrEqual(2);
      for (const clip of clips) {
        const part = visiblePart(msToPx(clip.startMs, 1600), msToPx(clip.durationMs, 1600), window);
        expect(part).toBeDefined();
        // Left positions are taken from the window's start: a few thousand px at most.
        expect((part?.leftPx ?? 0) - window.fromPx).toBeGreaterThanOrEqual(0);
        expect((part?.leftPx ?? 0) - window.fromPx + (part?.widthPx ?? 0)).toBeLessThanOrEqual(window.toPx - window.fromPx);
      }
    }
  });

  it('moves the drawn window in whole chunks, so small scrolls render nothing new', () => {
    // Scrolls 10,000 and 10,050 both give 8800…12,800; 11,000 gives 10,400…13,600.
    expect(renderWindow(10_000, 1772)).toEqual(renderWindow(10_050, 1772));
    expect(renderWindow(10_000, 1772)).not.toEqual(renderWindow(11_000, 1772));
  });
});

describe('visiblePart and visibleRows', () => {
  // An item wholly outside gives undefined, not a part of width 0. The one at -60 ends at -10,
  // left of the window's start.
  it.each([
    { leftPx: 100, widthPx: 50, part: { leftPx: 100, widthPx: 50 } },
    { leftPx: -100, widthPx: 5000, part: { leftPx: 0, widthPx: 1600 } },
    { leftPx: 1700, widthPx: 50, part: undefined },
    { leftPx: -60, widthPx: 50, part: undefined },
  ])('clips an item at $leftPx px, $widthPx px wide, to the window', ({ leftPx, widthPx, part }) => {
    expect(visiblePart(leftPx, widthPx, { fromPx: 0, toPx: 1600 })).toEqual(part);
  });

  it('draws the rows in the vertical view with a margin, not the others', () => {
    const tracks = Array.from({ length: 50 }, (_, index) => ({ id: `t${index}`, type: 'video' as const, name: `T${index}`, locked: false, hidden: false, muted: false, gainDb: 0 }));
    const layout = timelineLayout(projectWith({ tracks }), 76, false);
    const rows = visibleRows(layout, 2000, 400);
    expect(rows.length).toBeGreaterThan(400 / 76);
    expect(rows.length).toBeLessThan(20);
    // The margin is 240 px plus less than one 200 px chunk of rounding, so 500 is a safe bound.
    // Here the span drawn is 1600…2800.
    expect(rows.every((row) => row.topPx + row.heightPx > 2000 - 500 && row.topPx < 2400 + 500)).toBe(true);
  });
});
