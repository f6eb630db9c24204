/*
 * Checks the conversion from a pointer's client x to a playhead time, in both precisions. The
 * cases vary the scroll and the pointer position at a fixed zoom.
 */
import { describe, expect, it } from 'vitest';
import { projectWith } from '../model/testing/projectFixture';
import { playheadTimeAt } from './placePlayheadAt';

describe('placePlayheadAt', () => {
  const project = projectWith({});
  // 100 px/s, the content beginning at client x 10: 1017 ms lies nearest frame 31 of 30 fps.
  it.each([
    { clientX: 10 + 148 + 100, scrollPx: 0, precision: 'millisecond' as const, timeMs: 1000 },
    { clientX: 10 + 148 + 100.04, scrollPx: 0, precision: 'millisecond' as const, timeMs: 1000 },
    { clientX: 10 + 148 + 10, scrollPx: 500, precision: 'millisecond' as const, timeMs: 5100 },
    { clientX: 10 + 148 + 101.7, scrollPx: 0, precision: 'frame' as const, timeMs: (31 * 1000) / 30 },
    { clientX: 0, scrollPx: 0, precision: 'frame' as const, timeMs: 0 },
  ])('puts the playhead at $timeMs ms ($precision precision)', ({ clientX, scrollPx, precision, timeMs }) => {
    // Scroll is added before conversion: 10 px plus 500 scrolled is 510 px, or 5100 ms. A pointer
    // at client x 0 gives -158 px, which is held at 0.
    expect(playheadTimeAt(clientX, 10, scrollPx, 100, project, precision)).toBeCloseTo(timeMs, 9);
  });

  it('rounds to whole frames of the project rate', () => {
    const at = playheadTimeAt(148 + 123.4, 0, 0, 100, project, 'frame') as number;
    // 1234 ms is about 37.02 frames and becomes frame 37. The distance to the nearest whole number
    // is compared because dividing by 1000 / 30 may leave a tiny floating-point remainder.
    expect(Math.abs(at / (1000 / 30) - Math.round(at / (1000 / 30)))).toBeLessThan(1e-9);
  });
});
