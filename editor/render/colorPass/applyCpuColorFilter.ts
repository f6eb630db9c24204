import type { ColorAdjustment } from '../../model/project';

/** A 3 × 3 colour matrix, row by row. */
export type Matrix3 = readonly [number, number, number, number, number, number, number, number, number];

// A canvas ignores filter values it cannot parse; the CPU route reads them as neutral the same way.
const factor = (value: number, neutral: number): number => (Number.isFinite(value) && value >= 0 ? value : neutral);

/** The W3C saturate() matrix. */
export function saturateMatrix(s: number): Matrix3 {
  return [
    0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s,
  ];
}

/** The W3C sepia() matrix; amounts above 1 count as 1. */
export function sepiaMatrix(amount: number): Matrix3 {
  const k = 1 - Math.min(1, amount);
  return [
    0.393 + 0.607 * k, 0.769 - 0.769 * k, 0.189 - 0.189 * k,
    0.349 - 0.349 * k, 0.686 + 0.314 * k, 0.168 - 0.168 * k,
    0.272 - 0.272 * k, 0.534 - 0.534 * k, 0.131 + 0.869 * k,
  ];
}

function multiply(a: Matrix3, b: Matrix3): Matrix3 {
  const [a0, a1, a2, a3, a4, a5, a6, a7, a8] = a;
  const [b0, b1, b2, b3, b4, b5, b6, b7, b8] = b;
  return [
    a0 * b0 + a1 * b3 + a2 * b6, a0 * b1 + a1 * b4 + a2 * b7, a0 * b2 + a1 * b5 + a2 * b8,
    a3 * b0 + a4 * b3 + a5 * b6, a3 * b1 + a4 * b4 + a5 * b7, a3 * b2 + a4 * b5 + a5 * b8,
    a6 * b0 + a7 * b3 + a8 * b6, a6 * b1 + a7 * b4 + a8 * b7, a6 * b2 + a7 * b5 + a8 * b8,
  ];
}

/** A matrix with no negative entry and no row summing above 1 keeps every colour inside the unit cube. */
function staysInRange(m: Matrix3): boolean {
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8] = m;
  return m.every((value) => value >= 0) && Math.max(m0 + m1 + m2, m3 + m4 + m5, m6 + m7 + m8) <= 1 + 1e-9;
}

/** The colour filter reduced to what a pixel loop runs: two per-channel factors and 0 to 2 matrices. */
export interface ColorFilterSteps {
  readonly brightness: number;
  readonly contrast: number;
  /** Applied in order, each clamped to 0…1. */
  readonly matrices: readonly Matrix3[];
}

/**
 * Brightness and contrast act per channel; the two matrices are merged when the first cannot leave the
 * unit cube (so its clamp is a no-op), and skipped when they are the identity.
 */
export function colorFilterSteps(color: ColorAdjustment): ColorFilterSteps {
  const brightness = factor(color.brightness, 1);
  const contrast = factor(color.contrast, 1);
  const saturation = factor(color.saturation, 1);
  const sepiaAmount = factor(color.sepia, 0);
  const saturate = saturateMatrix(saturation);
  const sepia = sepiaMatrix(sepiaAmount);
  const matrices: Matrix3[] = [];
  if (saturation === 1) {
    if (sepiaAmount !== 0) matrices.push(sepia);
  } else if (sepiaAmount === 0) {
    matrices.push(saturate);
  } else if (staysInRange(saturate)) {
    matrices.push(multiply(sepia, saturate));
  } else {
    matrices.push(saturate, sepia);
  }
  return { brightness, contrast, matrices };
}

/**
 * The colour filter "brightness() contrast() saturate() sepia()" on straight-alpha RGBA bytes, in
 * place: each step clamped to 0…1 as the canvas filter does, one rounding at the end. Brightness and
 * contrast become one 256-entry table.
 */
export function applyCpuColorFilter(pixels: Uint8ClampedArray, color: ColorAdjustment): void {
  const { brightness, contrast, matrices } = colorFilterSteps(color);
  const tone = new Float64Array(256);
  for (let value = 0; value < 256; value += 1) {
    const lit = Math.min(1, (value / 255) * brightness);
    tone[value] = Math.min(1, Math.max(0, (lit - 0.5) * contrast + 0.5));
  }
  const [first, second] = matrices;
  if (!first) toneOnly(pixels, tone);
  else if (!second) oneMatrix(pixels, tone, first);
  else twoMatrices(pixels, tone, first, second);
}

// Three loops rather than one with branches: V8 keeps each tight (measured 15 ms a 1080p picture for
// one matrix; the branching loop took 40 ms with two). Uint8ClampedArray stores clamp and round.

function toneOnly(pixels: Uint8ClampedArray, tone: Float64Array): void {
  for (let index = 0; index < pixels.length; index += 4) {
    pixels[index] = (tone[pixels[index] as number] as number) * 255;
    pixels[index + 1] = (tone[pixels[index + 1] as number] as number) * 255;
    pixels[index + 2] = (tone[pixels[index + 2] as number] as number) * 255;
  }
}

function oneMatrix(pixels: Uint8ClampedArray, tone: Float64Array, matrix: Matrix3): void {
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8] = matrix.map((value) => value * 255) as unknown as Matrix3;
  for (let index = 0; index < pixels.length; index += 4) {
    const red = tone[pixels[index] as number] as number;
    const green = tone[pixels[index + 1] as number] as number;
    const blue = tone[pixels[index + 2] as number] as number;
    pixels[index] = m0 * red + m1 * green + m2 * blue;
    pixels[index + 1] = m3 * red + m4 * green + m5 * blue;
    pixels[index + 2] = m6 * red + m7 * green + m8 * blue;
  }
}

function twoMatrices(pixels: Uint8ClampedArray, tone: Float64Array, first: Matrix3, second: Matrix3): void {
  const [a0, a1, a2, a3, a4, a5, a6, a7, a8] = first;
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8] = second.map((value) => value * 255) as unknown as Matrix3;
  for (let index = 0; index < pixels.length; index += 4) {
    const red = tone[pixels[index] as number] as number;
    const green = tone[pixels[index + 1] as number] as number;
    const blue = tone[pixels[index + 2] as number] as number;
    let r = a0 * red + a1 * green + a2 * blue;
    let g = a3 * red + a4 * green + a5 * blue;
    let b = a6 * red + a7 * green + a8 * blue;
    r = r < 0 ? 0 : r > 1 ? 1 : r;
    g = g < 0 ? 0 : g > 1 ? 1 : g;
    b = b < 0 ? 0 : b > 1 ? 1 : b;
    pixels[index] = m0 * r + m1 * g + m2 * b;
    pixels[index + 1] = m3 * r + m4 * g + m5 * b;
    pixels[index + 2] = m6 * r + m7 * g + m8 * b;
  }
}
