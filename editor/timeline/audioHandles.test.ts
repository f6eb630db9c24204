/*
 * Checks the pure arithmetic behind the fade handles and the gain line, calling it with plain
 * numbers and no rendered timeline.
 */
import { describe, expect, it } from 'vitest';
import { draggedFadeMs, draggedGainDb, fadeHandleOffsetPx, gainLineTopPx, gainText } from './audioHandles';

// At 100 px/s, 50 px is 500 ms. Dragging 900 px asks for 9000 ms but stops at 10,000 - 4000 =
// 6000.
describe('fade handles', () => {
  it.each([
    { why: 'a fade-in grows to the right', side: 'in' as const, movement: 50, fade: 500 },
    { why: 'a fade-out grows to the left', side: 'out' as const, movement: -50, fade: 500 },
    { why: 'a fade-in cannot pass the fade-out', side: 'in' as const, movement: 900, fade: 6000 },
    { why: 'a fade never goes below 0', side: 'out' as const, movement: 300, fade: 0 },
  ])('$why', ({ side, movement, fade }) => {
    // 100 px/s, a 10 s clip, the other fade 4 s.
    expect(draggedFadeMs(side, 0, movement, 100, 10_000, 4000)).toBe(fade);
  });

  it('keeps handles 9 px from the edge for short fades', () => {
    expect(fadeHandleOffsetPx(0, 46)).toBe(9);
    expect(fadeHandleOffsetPx(1000, 46)).toBe(46);
  });
});

describe('gain line', () => {
  it.each([
    { movement: 10, gain: -6 },
    { movement: -5, gain: 3 },
    { movement: 1, gain: -0.6 },
    { movement: 1000, gain: -60 },
    { movement: -1000, gain: 12 },
    { movement: 0.08, gain: 0 },
  ])('moving it $movement px from 0 dB gives $gain dB', ({ movement, gain }) => {
    // 0.08 px rounds to negative zero, which toBe tells apart from 0, so that row also checks the
    // sign is dropped.
    expect(draggedGainDb(0, movement)).toBe(gain);
  });

  it('stands 28 px lower at −60 dB than at +12 dB, and reads with one decimal', () => {
    expect(gainLineTopPx(12)).toBe(26);
    expect(gainLineTopPx(-60)).toBe(54);
    expect(gainText(-9)).toBe('-9.0 dB');
    // A leftover negative zero or float noise must not show in the text.
    expect(gainText(draggedGainDb(0, 0.08))).toBe('0.0 dB');
  });
});
