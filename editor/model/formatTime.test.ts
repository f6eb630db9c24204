/*
 * Pins the rounding down to whole milliseconds, the unwrapped minutes and the zero for unusable
 * times.
 */
import { expect, it } from 'vitest';
import { formatTime } from './formatTime';

it.each([
  [-5, '00:00.000'],
  [61001.9, '01:01.001'],
  [3_600_000, '60:00.000'],
  [6_000_000, '100:00.000'],
  [Number.NaN, '00:00.000'],
])('formats %s ms as %s', (ms, text) => {
  expect(formatTime(ms)).toBe(text);
});
