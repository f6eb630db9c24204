/*
 * Pins the easing curves by their two ends, their halfway value, their continuity and how unknown
 * names behave.
 */
import { describe, expect, it } from 'vitest';
import { applyEasing, EASING_NAMES } from './easing';

describe('applyEasing', () => {
  it.each([
    { easing: 'linear', half: 0.5 },
    { easing: 'easeIn', half: 0.25 },
    { easing: 'easeOut', half: 0.75 },
    { easing: 'easeInOut', half: 0.5 },
    { easing: 'cubic', half: 0.5 },
    { easing: 'bounce', half: 7.5625 * (0.5 - 1.5 / 2.75) ** 2 + 0.75 },
    { easing: 'spring', half: 1 - Math.exp(-3.5) * Math.cos(6) },
  ])('$easing starts at 0, ends at 1 and gives $half halfway', ({ easing, half }) => {
    expect(applyEasing(0, easing)).toBe(0);
    expect(applyEasing(1, easing)).toBeCloseTo(1, 12);
    // For bounce, 0.5 falls in the second piece (between 1/2.75 and 2/2.75), giving 0.765625.
    expect(applyEasing(0.5, easing)).toBeCloseTo(half, 12);
  });

  it.each(EASING_NAMES.filter((name) => name !== 'spring'))('%s is continuous and stays within 0…1', (easing) => {
    let previous = 0;
    for (let step = 1; step <= 1000; step += 1) {
      const value = applyEasing(step / 1000, easing);
      // The steepest slope is bounce's 5.5 at t = 1/2.75, about 0.0055 per step, so 0.02 leaves
      // room yet catches a larger jump between pieces.
      expect(Math.abs(value - previous)).toBeLessThan(0.02);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(1 + 1e-12);
      previous = value;
    }
  });

  it('spring is exactly 0 and 1 at its ends while overshooting in between', () => {
    expect(applyEasing(0, 'spring')).toBe(0);
    // The formula alone gives about 0.9992 at t = 1; the exact 1 comes from the separate end case.
    expect(applyEasing(1, 'spring')).toBe(1);
    const samples = Array.from({ length: 99 }, (_, i) => applyEasing((i + 1) / 100, 'spring'));
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });

  // Matching is case-sensitive, so 'Linear' also reaches the default branch.
  it.each([undefined, '', 'wobble', 'Linear'])('treats %s as linear', (easing) => {
    expect(applyEasing(0.3, easing)).toBe(0.3);
  });
});
