/*
 * Checks when the main screen stops taking input, as one table over the update's state.
 */
import { describe, expect, it } from 'vitest';
import type { UpdatePhase } from '../../bridge';
import { isScreenInert } from './isScreenInert';

describe('the inert main screen', () => {
  // Deferring frees the screen in `restart-ready`, but an update being applied blocks it even
  // then, as the last two rows show.
  it.each<[UpdatePhase, boolean, boolean, boolean]>([
    ['idle', false, false, false],
    ['downloading', false, false, false],
    ['installing', false, true, true],
    ['restarting', false, false, true],
    ['restart-ready', false, false, true],
    ['restart-ready', true, false, false],
    ['restart-ready', true, true, true],
  ])('in phase %s, deferred %s, applying %s: %s', (phase, deferred, isApplying, isInert) => {
    expect(isScreenInert({ phase, deferred }, isApplying)).toBe(isInert);
  });
});
