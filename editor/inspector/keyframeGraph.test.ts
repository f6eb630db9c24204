/*
 * Checks the keyframe graph's arithmetic both ways, from key times and values to drawing units and
 * from pointer pixels back to keys, then selection, dragging and painting. The groups share one
 * list of three keys and a drawn size of twice the drawing, and most expected numbers follow from
 * those two. A scale is computed from the keys first and handed to the mapping, pointer, drag and
 * draw calls, so both directions use the same range. Edits answer a new list, or undefined when
 * there is nothing to commit. Painting goes to a recording object in place of a canvas context.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Keyframe } from '../model';
import { dragKeys, finishDrag, type KeyDrag, pressKey } from './dragKeyframes';
import { drawKeyframeGraph, type GraphPainter } from './drawKeyframeGraph';
import { addKeyAtPointer, CURVE_SAMPLES, curvePoints, graphScale, keyAtPointer, keyX, keyY } from './keyframeGraphMapping';

/**
 * Even spacing puts the middle key exactly on a curve sample, and its value is the highest, so the
 * value range comes from the first and middle keys.
 */
const keys: readonly Keyframe[] = [
  { timeMs: 0, value: 1, easing: 'linear' },
  { timeMs: 2000, value: 3, easing: 'easeInOut' },
  { timeMs: 4000, value: 2, easing: 'linear' },
];
// Drawn at twice the drawing's size, so every pointer conversion is exercised.
const drawn = { width: 600, height: 240 };

describe('graph mapping', () => {
  it('spans the keys’ values with 2.5 % of the full range to spare, inside min…max', () => {
    // The margin is 5 × 0.025 = 0.125, so values 1…3 widen to 0.875…3.125.
    expect(graphScale(keys, 4000, 0, 5)).toEqual({ lengthMs: 4000, lo: 0.875, hi: 3.125, span: 2.25 });
    // The same margin below 0 would leave the range, so lo stops at min while hi still gets its
    // 0.025.
    expect(graphScale([{ timeMs: 0, value: 0 }], 4000, 0, 1)).toMatchObject({ lo: 0, hi: 0.025 });
  });

  // keyX divides by lengthMs; with a length of 0 a key at time 0 would land on 0 ÷ 0, which is
  // NaN.
  it.each([
    { why: 'a limit of 0', limitMs: 0, lengthMs: 1 },
    { why: 'a limit that is not a number', limitMs: Number.NaN, lengthMs: 1 },
  ])('shows at least 1 ms across for $why', ({ limitMs, lengthMs }) => {
    const scale = graphScale(keys, limitMs, 0, 5);
    expect(scale.lengthMs).toBe(lengthMs);
    expect(Number.isFinite(keyX(scale, 0))).toBe(true);
  });

  // The upper margin is cut off at max, leaving 0.975…1: the span is 0.025, and keyY has something
  // to divide by.
  it('keeps a tiny span for keys of one value at the edge of the range', () => {
    const scale = graphScale([{ timeMs: 0, value: 1 }, { timeMs: 10, value: 1 }], 10, 0, 1);
    expect(scale.span).toBeGreaterThan(0);
    expect(Number.isFinite(keyY(scale, 1))).toBe(true);
  });

  it('draws the curve as 121 samples from x 12 to 288 through the keys', () => {
    const scale = graphScale(keys, 4000, 0, 5);
    const points = curvePoints(keys, scale);
    expect(points.length).toBe(CURVE_SAMPLES * 2);
    expect(points[0]).toBe(12);
    expect(points[points.length - 2]).toBeCloseTo(288, 9);
    expect(points[1]).toBeCloseTo(keyY(scale, 1), 9); // first key
    // Points are x, y pairs, so the y of sample 60 sits at 60 × 2 + 1 = 121.
    expect(points[121]).toBeCloseTo(keyY(scale, 3), 9); // sample 60 is 2000 ms: the middle key
    expect(points[241]).toBeCloseTo(keyY(scale, 2), 9);
  });

  it('draws a single key as a flat line at its value', () => {
    const single = [{ timeMs: 1500, value: 0.4 }];
    const scale = graphScale(single, 3000, 0, 1);
    const ys = [...curvePoints(single, scale)].filter((_, index) => index % 2 === 1);
    expect(new Set(ys)).toEqual(new Set([keyY(scale, 0.4)]));
  });
});

describe('adding a key by double-click', () => {
  const scale = graphScale(keys, 4000, 0, 5);
  it('adds an easeInOut key under the pointer, in time order', () => {
    // x 150 of 300 is the plot's middle: 2000 ms would collide, so one at 3/4 of the plot.
    const x = (12 + 0.75 * 276) * 2;
    const y = keyY(scale, 2.5) * 2;
    // x is 438 px, which halves to 219 drawing units; (219 − 12) ÷ 276 = 0.75 of 4000 ms gives
    // 3000.
    const next = addKeyAtPointer(keys, { x, y, ...drawn }, scale, 0, 5);
    expect(next?.map((key) => key.timeMs)).toEqual([0, 2000, 3000, 4000]);
    expect(next?.[2]?.value).toBeCloseTo(2.5, 9);
    expect(next?.[2]?.easing).toBe('easeInOut');
  });

  it.each([
    { why: 'onto an existing key’s time', x: keyX(scale, 2000) * 2, result: undefined },
    { why: 'left of the plot, clamped onto the key at 0', x: 0, result: undefined },
  ])('adds nothing $why', ({ x, result }) => {
    // x 0 lies 12 units left of the plot and maps to about −174 ms; clamping makes it 0, the first
    // key's time, so the key is refused as a duplicate.
    expect(addKeyAtPointer(keys, { x, y: 100, ...drawn }, scale, 0, 5)).toBe(result);
  });

  it('adds at time 0 of an unanimated property a single key, and clamps values to the range', () => {
    const empty = graphScale([], 4000, 0, 1);
    // y −50 is −25 units, which reads as about 1.39 on the 0…1 scale and is clamped to 1.
    expect(addKeyAtPointer([], { x: 0, y: -50, ...drawn }, empty, 0, 1)).toEqual([{ timeMs: 0, value: 1, easing: 'easeInOut' }]);
  });

  it('finds the pressed key within reach, and the background elsewhere', () => {
    // Reach is 7 drawing units, not pixels: 8 px is 4 units and hits, 20 px is 10 units and
    // misses.
    expect(keyAtPointer(keys, { x: keyX(scale, 2000) * 2 + 8, y: keyY(scale, 3) * 2, ...drawn }, scale)).toBe(1);
    expect(keyAtPointer(keys, { x: keyX(scale, 2000) * 2 + 20, y: keyY(scale, 3) * 2, ...drawn }, scale)).toBe(-1);
  });
});

describe('selecting and dragging keys', () => {
  const dragOf = (selected: readonly number[], list = keys): KeyDrag => ({ keys: list, selected: new Set(selected), scale: graphScale(list, 4000, 0, 5), min: 0, max: 5, ...drawn });

  it.each([
    { why: 'a plain press selects only the key and drags', before: [0, 2], index: 1, isToggle: false, after: [1], isDragging: true },
    { why: 'a plain press on a selected key keeps the selection', before: [0, 2], index: 2, isToggle: false, after: [0, 2], isDragging: true },
    { why: 'Ctrl adds a key without dragging', before: [0], index: 2, isToggle: true, after: [0, 2], isDragging: false },
    { why: 'Ctrl removes a selected key', before: [0, 2], index: 0, isToggle: true, after: [2], isDragging: false },
  ])('$why', ({ before, index, isToggle, after, isDragging }) => {
    const press = pressKey(new Set(before), index, isToggle);
    // A Set keeps insertion order, so the indices are sorted before comparing; the default text
    // sort is enough for single digits.
    expect([...press.selected].sort()).toEqual(after);
    expect(press.isDragging).toBe(isDragging);
  });

  it('moves the selected keys by the pointer in time and value, upwards positive', () => {
    // 276 drawing units are 4000 ms; drawn at 2×, 552 px. 96 units are a span of 2.25; drawn 192 px.
    const moved = dragKeys(dragOf([1]), 552 / 8, -192 / 9);
    expect(moved[1]?.timeMs).toBeCloseTo(2500, 9);
    // The result lies above the scale's hi of 3.125: a drag is bounded by the field's min…max, not
    // by the range on show.
    expect(moved[1]?.value).toBeCloseTo(3.25, 9);
    // Identity, not equality: a key outside the selection is passed through as the same object.
    expect(moved[0]).toBe(keys[0]);
  });

  it('stops the selection at 0 and L together, and clamps each value', () => {
    // The last key already stands at 4000, so the pair has no room to the right and the middle key
    // must stay too, keeping their distance. Values are limited key by key, so both reach 5.
    const moved = dragKeys(dragOf([1, 2]), 5000, -100_000);
    expect(moved.map((key) => key.timeMs)).toEqual([0, 2000, 4000]);
    expect(moved.map((key) => key.value)).toEqual([1, 5, 5]);
  });

  it('discards a drag onto another key’s time, and one that moved nothing', () => {
    const drag = dragOf([1]);
    // Half the plot is 2000 ms, which puts the middle key exactly on the last one.
    expect(finishDrag(drag, dragKeys(drag, 552 / 2, 0))).toBeUndefined();
    expect(finishDrag(drag, dragKeys(drag, 0, 0))).toBeUndefined();
  });

  it('commits a drag past a neighbour sorted by time', () => {
    const drag = dragOf([0]);
    // The first key moves 3000 ms and passes the one at 2000, so list order and time order differ
    // until finishDrag sorts.
    expect(finishDrag(drag, dragKeys(drag, (552 * 3) / 4, 0))?.map((key) => key.timeMs)).toEqual([2000, 3000, 4000]);
  });

  it('keeps every key within 0…L and min…max and commits only lists without near-duplicate times', () =>
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: 4000 }), { minLength: 1, maxLength: 8 }),
        fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        (times, picks, dx, dy) => {
          // Unique whole milliseconds start at least 1 ms apart, so a gap of 0.1 ms or less can
          // only come from the drag. Values 0…4 start inside the range.
          const list = [...times].sort((a, b) => a - b).map((timeMs, index) => ({ timeMs, value: index % 5 }));
          const drag = dragOf(list.map((_, index) => index).filter((index) => picks[index]), list);
          const moved = dragKeys(drag, dx, dy);
          // The limits are checked on the list during the drag, before finishDrag can refuse it.
          for (const key of moved) {
            expect(key.timeMs).toBeGreaterThanOrEqual(0);
            expect(key.timeMs).toBeLessThanOrEqual(4000);
            expect(key.value).toBeGreaterThanOrEqual(0);
            expect(key.value).toBeLessThanOrEqual(5);
          }
          const committed = finishDrag(drag, moved);
          committed?.forEach((key, index) => {
            // A positive gap between neighbours proves the time order as well as the spacing.
            if (index > 0) expect(key.timeMs - (committed[index - 1] as Keyframe).timeMs).toBeGreaterThan(0.1);
          });
        },
      ),
    ));
});

describe('drawing', () => {
  it('draws the axis, one curve of 121 points, and the selected keys larger on top', () => {
    const calls: string[] = [];
    const arcs: number[] = [];
    let lineTos = 0;
    const painter: GraphPainter = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      clearRect: () => calls.push('clear'),
      beginPath: () => calls.push('begin'),
      moveTo: () => undefined,
      lineTo: () => void (lineTos += 1),
      arc: (_x, _y, radius) => void arcs.push(radius),
      // The style is read at the moment of the call, so the record shows what colour was in force
      // for that fill.
      fill: () => calls.push(`fill ${String(painter.fillStyle)}`),
      stroke: () => calls.push(`stroke ${String(painter.strokeStyle)} ${painter.lineWidth}`),
    };
    drawKeyframeGraph(painter, keys, new Set([1]), graphScale(keys, 4000, 0, 5));
    // The axis takes 2 lines; the curve starts with a moveTo, so 121 points need 120.
    expect(lineTos).toBe(2 + 120);
    // The selected key is the middle one in the list, yet its larger radius comes last because
    // unselected discs are drawn first.
    expect(arcs).toEqual([4, 4, 6]);
    expect(calls.filter((call) => call.startsWith('stroke #6ce5cb'))).toEqual(['stroke #6ce5cb 2']);
    expect(calls.at(-1)).toBe('fill #ffffff');
  });
});
