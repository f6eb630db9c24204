/*
 * Checks the seeded particle formulas in two ways: fast-check draws random records and times for
 * rules that must hold everywhere, while fixed records pin down single formulas such as size, fade
 * and streak slant. Expected numbers are worked out from the same constants that particleStates
 * uses, so a constant changed there has to change here too. States come back in index order, which
 * lets a test follow one particle between two times by its place in the list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Particles } from '../../model/definition/effectDefinition';
import { particleHash } from './particleHash';
import { particleStates, type DropParticle, type FloatingParticle } from './particleStates';

/**
 * The fade test below builds the defaults `up` and opacity 80 into its expected values, so
 * changing them here breaks it although it never names them.
 */
const record = (overrides: Partial<Particles> = {}): Particles => ({
  shape: 'heart', direction: 'up', color: '#ff3366', count: 40, size: 3, speed: 1, opacity: 80, seed: 1234, ...overrides,
});

/**
 * Counts stop at 120, the cap inside particleStates, so each drawn count is the number of states
 * returned.
 */
const arbitraryRecord = fc.record({
  shape: fc.constantFrom('heart', 'star', 'sparkle', 'bokeh', 'rain', 'droplet', 'glass' as const),
  direction: fc.constantFrom('up', 'down' as const),
  color: fc.constant('#ffffff'),
  count: fc.integer({ min: 1, max: 120 }),
  size: fc.double({ min: 0.2, max: 12, noNaN: true }),
  speed: fc.double({ min: 0.1, max: 5, noNaN: true }),
  opacity: fc.double({ min: 0, max: 100, noNaN: true }),
  seed: fc.integer({ min: 0, max: 999999 }),
});

describe('particleHash', () => {
  it('lies in 0 ≤ H < 1', () =>
    fc.assert(fc.property(fc.double({ min: -1e7, max: 1e7, noNaN: true }), (n) => {
      const value = particleHash(n);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    })));
});

describe('particleStates', () => {
  it('gives the same states for the same record and time, whatever was asked before', () =>
    fc.assert(fc.property(arbitraryRecord, fc.array(fc.integer({ min: 0, max: 600_000 }), { minLength: 1, maxLength: 5 }), (particles, times) => {
      const first = times.map((timeMs) => particleStates(particles, timeMs, 100, 960, 540));
      // Asks for the times in reverse order, then turns the results round again so that they line
      // up with `first`. A random source or state kept between calls would make the two lists
      // differ.
      const again = [...times].reverse().map((timeMs) => particleStates(particles, timeMs, 100, 960, 540)).reverse();
      expect(again).toEqual(first);
    })));

  it('keeps every opacity within 0…1, sparkles included', () =>
    fc.assert(fc.property(arbitraryRecord, fc.integer({ min: 0, max: 600_000 }), fc.double({ min: 0, max: 100, noNaN: true }), (particles, timeMs, strength) => {
      for (const state of particleStates(particles, timeMs, strength, 1920, 1080)) {
        expect(state.opacity).toBeGreaterThanOrEqual(0);
        expect(state.opacity).toBeLessThanOrEqual(1);
      }
    })));

  it('clamps sparkle opacity that the formula takes above 1', () => {
    // 0.75 + 0.35 p exceeds 1 for p > 0.714: find such sparkles near the top of their sine.
    const states = particleStates(record({ shape: 'sparkle', count: 120, opacity: 100 }), 0, 100, 960, 540) as FloatingParticle[];
    // The factor tops out just under 0.75 + 0.35 × 1.45 = 1.2575, so with 120 sparkles some pass 1
    // while their sine is near its peak. The clamp returns exactly 1, hence toBe and not a
    // tolerance.
    expect(Math.max(...states.map((state) => state.opacity))).toBe(1);
  });

  it.each([
    { why: 'opacity 0', particles: record({ opacity: 0 }), strength: 100 },
    { why: 'strength 0', particles: record(), strength: 0 },
    { why: 'rain at strength 0', particles: record({ shape: 'rain' }), strength: 0 },
  ])('paints nothing visible with $why', ({ particles, strength }) => {
    // Record opacity and strength are multiplied, so a zero in either one makes the product 0.
    // toBe tells 0 from -0; clamp01 returns a plain 0 for whatever is not above 0.
    for (const timeMs of [0, 1500, 9000]) for (const state of particleStates(particles, timeMs, strength, 960, 540)) expect(state.opacity).toBe(0);
  });

  it('starts floating shapes at their hashed phases at time 0, not all at the bottom', () => {
    // At time 0 the phase k is just H(g), so heights spread over the whole travel from -2 radii to
    // 540 + 2 radii. If k started at 0 instead, each shape would sit at the bottom with opacity 0.
    const states = particleStates(record({ direction: 'up', count: 50 }), 0, 100, 960, 540) as FloatingParticle[];
    const ys = states.map((state) => state.y);
    expect(Math.min(...ys)).toBeLessThan(200);
    expect(Math.max(...ys)).toBeGreaterThan(340);
    expect(states.filter((state) => state.opacity > 0.5).length).toBeGreaterThan(10);
  });

  it.each([
    { direction: 'up' as const, sign: -1 },
    { direction: 'down' as const, sign: 1 },
  ])('moves floating shapes $direction over a short time', ({ direction, sign }) => {
    const before = particleStates(record({ direction, speed: 1 }), 1000, 100, 960, 540) as FloatingParticle[];
    const after = particleStates(record({ direction, speed: 1 }), 1100, 100, 960, 540) as FloatingParticle[];
    // Moving up means y shrinks, hence sign -1. The 90 percent share below leaves room for shapes
    // whose phase wraps past 1 between the two times and jump back to their starting end. In 100
    // ms at speed 1 a phase advances by at most 0.1 ÷ 6 × 1.45, about 0.024, so few of them wrap.
    const moved = before.filter((state, index) => Math.sign((after[index] as FloatingParticle).y - state.y) === sign);
    expect(moved.length).toBeGreaterThan(0.9 * before.length);
  });

  it('sizes floating shapes in percent of the shorter side, 0.5 to 1.3 times the record size', () => {
    const states = particleStates(record({ size: 10, count: 120 }), 0, 100, 1920, 1080) as FloatingParticle[];
    for (const state of states) {
      // 10 percent of the shorter side 1080 is 108, scaled by 0.5 + 0.8 H. H can be 0 but never 1,
      // so the lower bound is inclusive and the upper one is not.
      expect(state.radius).toBeGreaterThanOrEqual(108 * 0.5);
      expect(state.radius).toBeLessThan(108 * 1.3);
    }
  });

  it('moves only the glass drops whose H(v + 7) exceeds 0.72, and leaves the rest in place for the whole clip', () => {
    const particles = record({ shape: 'glass', count: 120, seed: 77 });
    const start = particleStates(particles, 0, 100, 960, 540) as DropParticle[];
    const later = particleStates(particles, 37_000, 100, 960, 540) as DropParticle[];
    start.forEach((drop, index) => {
      // 77 is the seed set above and 19 the step between drops in particleStates; the hash
      // argument must match the one there exactly, or the comparison picks other drops.
      expect(drop.isMoving).toBe(particleHash(77 + 19 * index + 7) > 0.72);
      const moved = later[index] as DropParticle;
      // A still drop takes no time term in its phase, no sideways sway and no fade, so its values
      // are exactly equal after 37 s and need no tolerance.
      if (!drop.isMoving) expect([moved.x, moved.y, moved.opacity]).toEqual([drop.x, drop.y, drop.opacity]);
      else expect(moved.y).not.toBe(drop.y);
    });
    // With evenly spread hashes about 28 percent of the drops exceed 0.72; the wide bounds allow
    // for the scatter of 120 samples.
    const movingShare = start.filter((drop) => drop.isMoving).length / start.length;
    expect(movingShare).toBeGreaterThan(0.12);
    expect(movingShare).toBeLessThan(0.45);
  });

  it('fades moving drops in and out at the ends of their travel', () => {
    for (const state of particleStates(record({ shape: 'droplet', count: 120 }), 2345, 100, 960, 540) as DropParticle[]) {
      // Solves y = travel × (height + 4 radii) - 2 radii for the travelled share, which gives back
      // the phase m without repeating its hash.
      const travel = (state.y + 2 * state.radius) / (540 + 4 * state.radius);
      const m = 1 - travel; // direction up
      // 0.8 is the default opacity of 80 percent. The fade climbs over the first fourteenth of the
      // travel and falls over the last: m = 0.05 gives 14 × 0.05 = 0.7 and so opacity 0.56.
      expect(state.opacity).toBeCloseTo(0.8 * Math.min(1, 14 * m, 14 * (1 - m)), 9);
    }
  });

  it('draws rain as streaks ending at the drop and slanting left above it', () => {
    for (const state of particleStates(record({ shape: 'rain', direction: 'down' }), 500, 100, 960, 540)) {
      // The throw also narrows the union, so the streak fields below type-check without a cast.
      if (state.kind !== 'streak') throw new Error('rain must give streaks');
      const length = state.toY - state.fromY;
      expect(length).toBeGreaterThan(0);
      expect(state.toX - state.fromX).toBeCloseTo(0.16 * length, 9);
      expect(state.lineWidth).toBeGreaterThanOrEqual(0.45);
    }
  });

  it.each([
    { shape: 'droplet' as const, radii: [0.55, 1.4] },
    { shape: 'glass' as const, radii: [0.8, 1.05] },
  ])('gives $shape drops ellipse radii $radii of their size', ({ shape, radii }) => {
    // Dividing by the drop's own size removes the hashed part, leaving the two shape factors
    // alone.
    for (const state of particleStates(record({ shape }), 0, 100, 960, 540) as DropParticle[]) {
      expect(state.radiusX / state.radius).toBeCloseTo(radii[0] as number, 12);
      expect(state.radiusY / state.radius).toBeCloseTo(radii[1] as number, 12);
    }
  });

  it('treats a negative or non-finite time as time 0', () => {
    const atZero = particleStates(record(), 0, 100, 960, 540);
    expect(particleStates(record(), -500, 100, 960, 540)).toEqual(atZero);
    expect(particleStates(record(), Number.NaN, 100, 960, 540)).toEqual(atZero);
  });
});
