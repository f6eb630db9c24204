/*
 * Checks the ruler's tick spacing by zoom, which ticks a scrolled view gets, and their labels.
 * Expected x values count from the content's left edge, so they include the 148 px header column.
 */
import { describe, expect, it } from 'vitest';
import { rulerTicks, tickIntervalS } from './rulerTicks';

describe('ruler ticks', () => {
  // Several zooms sit on a threshold or just below it: 1000 still gives 0.1 s, 999 already 0.2 s.
  it.each([
    { zoom: 1600, seconds: 0.1 },
    { zoom: 1000, seconds: 0.1 },
    { zoom: 999, seconds: 0.2 },
    { zoom: 200, seconds: 0.5 },
    { zoom: 80, seconds: 1 },
    { zoom: 46, seconds: 2 },
    { zoom: 16, seconds: 5 },
    { zoom: 5, seconds: 10 },
    { zoom: 4, seconds: 30 },
    { zoom: 1, seconds: 30 },
  ])('ticks every $seconds s at $zoom px/s', ({ zoom, seconds }) => {
    expect(tickIntervalS(zoom)).toBe(seconds);
  });

  it('makes only the ticks inside the viewport, placed after the header column', () => {
    // 46 px/s: a tick every 2 s, 92 px apart; the view shows content x 4000…5000.
    const ticks = rulerTicks(4000, 1000, 46);
    // (4000 − 148) / 92 is 41.9, floored to 41; tick 41 stands at 82 s. The last is 5000 / 92 =
    // 54.3, raised to 55.
    expect(ticks[0]).toMatchObject({ index: 41, x: 148 + 41 * 92, label: '01:22.000' });
    expect(ticks.at(-1)?.index).toBe(55);
    // One tick beyond each edge, the header column's width included.
    expect(ticks.every((tick) => tick.x >= 4000 - 148 - 92 && tick.x <= 5000 + 148 + 92)).toBe(true);
  });

  it('labels tenths exactly although 0.1 × 3 is not 0.3 in floating point', () => {
    const labels = rulerTicks(0, 1148, 1000).map((tick) => tick.label);
    expect(labels.slice(0, 4)).toEqual(['00:00.000', '00:00.100', '00:00.200', '00:00.300']);
    expect(labels).toContain('00:00.700');
  });

  it('stays bounded for a ten-hour project at full zoom and for nonsense input', () => {
    const far = rulerTicks(36_000 * 1600, 1920, 1600);
    expect(far.length).toBeLessThan(20);
    // The first tick is 359,999, just left of the view, so the second is the one at exactly 36,000
    // s.
    expect(far[1]?.label).toBe('600:00.000');
    expect(rulerTicks(Number.NaN, 1000, 46)).toEqual([]);
    // 4001, since both the first index and the one 4000 later are included.
    expect(rulerTicks(0, 1e12, 1).length).toBeLessThanOrEqual(4001);
  });
});
