/*
 * Checks how a look input and a frame size become plain shader numbers: neutral defaults, percent
 * scaling, key colours, grain slots and non-finite input. The cases call colorPassUniforms
 * directly and need no WebGL context.
 */
import { describe, expect, it } from 'vitest';
import { colorPassUniforms } from './colorPassUniforms';

describe('colorPassUniforms', () => {
  it('is neutral for an empty input: no curves, the size-2 identity LUT, chroma off', () => {
    // The key's off value is −1 because the shader applies the key from tolerance 0 upwards.
    expect(colorPassUniforms({}, 200, 100)).toMatchObject({
      curveMix: 0, lutMix: 0, lutSize: 2, sharpness: 0, pixelStep: [0.005, 0.01], quality: [0, 0, 0, 0], tilt: 0, clock: 0,
      keyColor: [0, 0, 0], chroma: [-1, 0.1],
    });
  });

  it('mixes in the grade and scales the quality record', () => {
    const values = colorPassUniforms({
      grade: { curves: { rgb: [[0, 0], [1, 1]] }, lut: { name: 'x', size: 17, values: [] } },
      quality: { glow: 50, grain: 25, vignette: 100, aberration: 10, perspective: -40 },
      sharpness: 0.65,
    }, 10, 10);
    // Only perspective keeps its sign, so −40 becomes −0.4; the other quality values are floored
    // at 0.
    expect(values).toMatchObject({ curveMix: 1, lutMix: 1, lutSize: 17, sharpness: 0.65, quality: [0.5, 0.25, 1, 0.1], tilt: -0.4 });
  });

  it.each([
    { chroma: { color: '#00FF80', tolerance: 0.2, softness: 0.3 }, keyColor: [0, 1, 128 / 255], chroma2: [0.2, 0.3] },
    { chroma: { color: '#ff0000' }, keyColor: [1, 0, 0], chroma2: [0.15, 0.08], why: 'a decoration without tolerance and softness' },
  ])('turns the chroma $chroma.color into fractions', ({ chroma, keyColor, chroma2 }) => {
    const values = colorPassUniforms({ chroma }, 1, 1);
    // Colour fractions are compared within 1e-12; tolerance and softness are passed on unscaled
    // and must match exactly.
    expect(values.keyColor.map((value, index) => value - (keyColor[index] as number)).every((d) => Math.abs(d) < 1e-12)).toBe(true);
    expect(values.chroma).toEqual(chroma2);
  });

  // A slot lasts 33.333 ms, so the second and third rows sit on either side of the first boundary;
  // NaN is replaced by 0 beforehand.
  it.each([
    { timeMs: 0, clock: 0 },
    { timeMs: 33.332, clock: 0 },
    { timeMs: 33.333, clock: 1 },
    { timeMs: 1000, clock: 30 },
    { timeMs: Number.NaN, clock: 0 },
  ])('puts $timeMs ms in grain slot $clock', ({ timeMs, clock }) => {
    expect(colorPassUniforms({ timeMs }, 1, 1).clock).toBe(clock);
  });

  it('gives neighbouring slots unrelated grain phases and one slot one phase', () => {
    const phase = (timeMs: number) => colorPassUniforms({ timeMs }, 1, 1).grainPhase;
    expect(phase(40)).toBe(phase(60));
    // Steps of 33.34 ms, slightly longer than a slot, plus 1 ms keep each sample inside its own
    // slot up to number 59.
    const phases = Array.from({ length: 60 }, (_, slot) => phase(slot * 33.34 + 1));
    expect(new Set(phases).size).toBe(60);
    for (const value of phases) expect(value >= 0 && value < 1).toBe(true);
  });

  it('never hands the shader a non-finite number', () => {
    // The zero frame size matters too: 1 ÷ 0 would make pixelStep infinite, so both sides count as
    // at least 1.
    const values = colorPassUniforms({ quality: { glow: Number.NaN, perspective: Infinity }, sharpness: Number.NaN, timeMs: -Infinity }, 0, 0);
    expect(Object.values(values).flat().every((value) => Number.isFinite(value))).toBe(true);
  });
});
