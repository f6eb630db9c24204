/*
 * Feeds crash times in order through a fresh limiter for each row, since every answer depends on
 * the crashes recorded before it.
 */
import { describe, expect, it } from 'vitest';
import { createCrashLimit } from './crashLimit';

describe('reloading a crashed page', () => {
  it.each([
    { why: 'the third crash within a minute stops the reloads', atSeconds: [0, 10, 20], reloads: [true, true, false] },
    { why: 'crashes a minute apart never reach the limit', atSeconds: [0, 60, 120, 180], reloads: [true, true, true, true] },
    { why: 'an old crash leaves the count before the next two', atSeconds: [0, 50, 65, 70], reloads: [true, true, true, false] },
  ])('$why', ({ atSeconds, reloads }) => {
    const limit = createCrashLimit(3, 60_000);
    // Last row: at 65 s the crash at 0 has expired, leaving two; at 70 s three count, so false.
    expect(atSeconds.map((seconds) => limit.crashed(seconds * 1000))).toEqual(reloads);
  });
});
