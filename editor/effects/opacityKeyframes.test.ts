/*
 * Checks that setting an opacity key replaces a near one, inserts a new one in time order or hands
 * back its input, using ids to tell a kept key from a created one.
 */
import { describe, expect, it } from 'vitest';
import type { ClipVisual } from '../model/project';
import { upsertOpacityKeyframe } from './opacityKeyframes';

/**
 * Each ids() call starts its own counter, so the first key created in a case is 'new-1'.
 */
const ids = () => {
  let next = 0;
  return () => `new-${(next += 1)}`;
};

const faded: ClipVisual = {
  opacityKeyframes: [
    { id: 'a', timeMs: 0, value: 0 },
    { id: 'b', timeMs: 1000, value: 1 },
  ],
};

describe('upsertOpacityKeyframe', () => {
  it('replaces the key within 0.01 ms, keeping its id and taking the new time', () => {
    // 1000.008 is 0.008 ms from key b, inside the 0.01 ms limit.
    expect(upsertOpacityKeyframe(faded, 1000.008, 0.5, ids()).opacityKeyframes).toEqual([
      { id: 'a', timeMs: 0, value: 0 },
      { id: 'b', timeMs: 1000.008, value: 0.5 },
    ]);
  });

  it('adds a key with a fresh id in time order, its time at least 0 and its value within 0…1', () => {
    expect(upsertOpacityKeyframe(faded, 500, 7, ids()).opacityKeyframes).toEqual([
      { id: 'a', timeMs: 0, value: 0 },
      { id: 'new-1', timeMs: 500, value: 1 },
      { id: 'b', timeMs: 1000, value: 1 },
    ]);
    expect(upsertOpacityKeyframe({}, -300, -1, ids()).opacityKeyframes).toEqual([{ id: 'new-1', timeMs: 0, value: 0 }]);
  });

  it.each([
    [Number.NaN, 0.5],
    [100, Infinity],
  ])('leaves the visual unchanged for time %s and value %s', (timeMs, value) => {
    // toBe asks for the same object, not an equal copy.
    expect(upsertOpacityKeyframe(faded, timeMs, value, ids())).toBe(faded);
  });
});
