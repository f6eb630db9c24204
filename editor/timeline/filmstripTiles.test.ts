/*
 * Checks which 96 px tiles of a clip's strip a viewport needs and which clip time each tile stands
 * for.
 */
import { describe, expect, it } from 'vitest';
import { tileTimeMs, visibleTiles } from './filmstripTiles';

describe('filmstrip tiles', () => {
  // For the second strip, 1000 / 96 rounds down to 10 and 2000 / 96 rounds up to 21. Strips that
  // merely touch a view edge show nothing.
  it.each([
    { why: 'a strip inside the view shows all its tiles', left: 100, width: 500, view: [0, 1000], range: { first: 0, last: 5 } },
    { why: 'a strip starting left of the view skips the hidden tiles', left: -1000, width: 3000, view: [0, 1000], range: { first: 10, last: 21 } },
    { why: 'the last tile is the last one the strip has', left: 0, width: 200, view: [0, 1000], range: { first: 0, last: 2 } },
    { why: 'a strip right of the view shows none', left: 1000, width: 300, view: [0, 1000], range: undefined },
    { why: 'a strip left of the view shows none', left: -300, width: 300, view: [0, 1000], range: undefined },
  ])('$why', ({ left, width, view, range }) => {
    expect(visibleTiles(left, width, view[0] as number, view[1] as number)).toEqual(range);
  });

  it('asks for about a viewport of tiles whatever the clip length', () => {
    // 1920 / 96 is 20 tiles; partly shown ones at the edges raise that to 22 at most.
    const range = visibleTiles(-57_000_000, 57_600_000, 0, 1920);
    expect(range && range.last - range.first + 1).toBeLessThanOrEqual(22);
  });

  it('times a tile by its left edge along the clip', () => {
    expect(tileTimeMs(0, 960, 10_000)).toBe(0);
    expect(tileTimeMs(5, 960, 10_000)).toBe(5000);
    // A zero width counts as 1 px: 96 × 10,000.
    expect(tileTimeMs(1, 0, 10_000)).toBe(960_000);
  });
});
