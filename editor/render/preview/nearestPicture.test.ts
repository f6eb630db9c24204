/*
 * Checks the choice of a picture by hand-picked cases and by a property over evenly spaced frames.
 * The cases cover skipped frames, where the later picture may win; the property covers unbroken
 * runs, where it may not.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nearestPicture } from './nearestPicture';

const at = (...times: number[]) => times.map((mediaTimeS) => ({ mediaTimeS }));

describe('nearestPicture', () => {
  // At 1.09 the shortest gap, 0.0333, ends the picture from 1.0333 at 1.0666, so it is 0.0234 late
  // while 1.1 is only 0.01 away and wins. At 1.07 it is 0.0034 late against 0.03, and stays.
  it.each<{ why: string; pictures: number[]; timeS: number; chosen: number | undefined }>([
    { why: 'the picture standing on screen at the time', pictures: [1, 1.0333, 1.0667, 1.1], timeS: 1.05, chosen: 1.0333 },
    { why: 'one beginning exactly then', pictures: [1.0667, 1, 1.0333], timeS: 1.0667, chosen: 1.0667 },
    { why: 'one beginning a few microseconds after (rounded frame times)', pictures: [1, 1.0334], timeS: 1.0333, chosen: 1.0334 },
    { why: 'the earliest when all are still to come (a player run ahead)', pictures: [2.2, 2.1333], timeS: 2, chosen: 2.1333 },
    { why: 'nothing converted yet', pictures: [], timeS: 2, chosen: undefined },
    // Frames of 1/30 s with the one at 1.0667 skipped by the player.
    { why: 'the later picture when a skipped frame leaves the earlier one further off', pictures: [1, 1.0333, 1.1], timeS: 1.09, chosen: 1.1 },
    { why: 'the earlier picture while it is nearer, a frame skipped or not', pictures: [1, 1.0333, 1.1], timeS: 1.07, chosen: 1.0333 },
  ])('takes $why', ({ pictures, timeS, chosen }) => {
    expect(nearestPicture(at(...pictures), timeS)?.mediaTimeS).toBe(chosen);
  });

  it('with no frame skipped, takes the picture standing at the time: never a later one while an earlier is held', () => {
    const frameS = 1 / 30;
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100 }), fc.integer({ min: 1, max: 8 }), fc.double({ min: 0, max: 4, noNaN: true }), (first, count, timeS) => {
        const times = Array.from({ length: count }, (_, index) => (first + index) * frameS);
        const chosen = nearestPicture(at(...times), timeS)?.mediaTimeS as number;
        // The 0.001 repeats the tolerance nearestPicture itself uses for rounded frame times.
        const earlier = times.filter((time) => time <= timeS + 0.001);
        // The times ascend, so times[0] is the earliest picture when all are still to come.
        expect(chosen).toBe(earlier.length > 0 ? Math.max(...earlier) : times[0]);
      }),
    );
  });
});
