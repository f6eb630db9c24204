/*
 * Pins the CPU grain noise: the path through the kept hash table must equal the direct one bit for
 * bit, and the values must stay centred inside ±1.
 */
import { describe, expect, it } from 'vitest';
import { cpuGrainNoise, cpuGrainNoiseOf, cpuPixelHashes, grainPhase } from './grainNoise';

describe('CPU grain noise', () => {
  it('gives the same noise from the kept hash table as computed afresh', () => {
    const phase = grainPhase(17);
    const hashes = cpuPixelHashes(5000);
    // Exact equality holds because each hash is rounded to single precision before the
    // Float32Array stores it.
    for (const pixel of [0, 1, 2, 977, 4999]) expect(cpuGrainNoiseOf(hashes[pixel] as number, phase)).toBe(cpuGrainNoise(pixel * 4, phase));
    expect(cpuPixelHashes(5000)).toBe(hashes);
  });

  it('stays within −1…1 and averages about 0', () => {
    const phase = grainPhase(3);
    let sum = 0;
    for (let pixel = 0; pixel < 20000; pixel += 1) {
      const noise = cpuGrainNoise(pixel * 4, phase);
      expect(Math.abs(noise)).toBeLessThan(1);
      sum += noise;
    }
    expect(Math.abs(sum / 20000)).toBeLessThan(0.02);
  });
});
