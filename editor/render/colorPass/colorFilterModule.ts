import { get, i32Const, list, MEMARG_16, set, simd, tee, uleb, wasmModule } from './wasmBytes';

// The colour filter as a WebAssembly SIMD module, written out as bytes: no toolchain builds it. Four
// pixels a step, one channel of four pixels per f32x4 vector. Kept under 4 KiB: Chromium compiles
// nothing larger synchronously on a page's main thread.

/**
 * The filter's constants: 16-byte vectors at the start of the module's memory (slot × 16), each one
 * value in all four lanes. They are loaded from memory rather than splatted or written as constants in
 * the code: V8 re-splats and rebuilds those inside the loop, every step (measured 25 extra instructions
 * of about 80).
 */
export const FILTER_VECTORS = {
  /** 255 as i32 */
  mask: 0,
  /** brightness × contrast ÷ 255 */
  scale: 1,
  contrast: 2,
  /** 0.5 − 0.5 × contrast */
  offset: 3,
  one: 4,
  zero: 5,
  byte: 6,
  /** 1.5 × 2^23 */
  rounder: 7,
  /** The first colour matrix, row by row (9 slots); the last matrix is given times 255. */
  first: 8,
  second: 17,
} as const;

/** Pixels start here in the module's memory, 16-byte aligned, after the constants. */
export const PIXELS_OFFSET = 1024;

/** Export names of the three filter functions (no matrix, one, two), each `(start, end)` in bytes. */
export const FILTER_EXPORTS = ['tone', 'oneMatrix', 'twoMatrices'] as const;

const SIMD = {
  load: 0x00, store: 0x0b, shuffle: 0x0d, and: 0x4e,
  narrowI16ToU8: 0x66, narrowI32ToI16: 0x85, shrU: 0xad,
  i32Sub: 0xb1, add: 0xe4, mul: 0xe6, pmin: 0xea, pmax: 0xeb, convert: 0xfa,
} as const;

// Locals: 0 start, 1 end (i32); then v128 values.
const START = 0;
const END = 1;
const MASK = 2;
const SCALE = 3;
const CONTRAST = 4;
const OFFSET = 5;
const ONE = 6;
const ZERO = 7;
const BYTE = 8;
const ROUNDER = 9;
const FIRST = 10; // 9 locals
const SECOND = 19; // 9 locals
const PIXEL = 28;
const PACKED = 29;
const CHANNELS = [30, 31, 32, 33, 34, 35]; // two sets of r, g, b, swapped by each matrix
const V128_LOCALS = 36 - 2;

const loadVector = (slot: number, local: number) => [...i32Const(0), ...simd(SIMD.load), 4, ...uleb(slot * 16), ...set(local)];

/**
 * clamp((min(1, byte × brightness ÷ 255) − 0.5) × contrast + 0.5), the per-channel tone, as
 * clamp(min(byte × brightness × contrast ÷ 255, contrast) + 0.5 − 0.5 × contrast): contrast is never negative.
 */
const tone = () => [
  ...get(SCALE), ...simd(SIMD.mul), ...get(CONTRAST), ...simd(SIMD.pmin), ...get(OFFSET), ...simd(SIMD.add),
  ...get(ZERO), ...simd(SIMD.pmax), ...get(ONE), ...simd(SIMD.pmin),
];

/** One matrix from channel locals `from` into `to`; clamped to 0…1 unless it is the last (the bytes' saturation clamps that). */
function matrix(base: number, from: readonly number[], to: readonly number[], isLast: boolean): number[] {
  const bytes: number[] = [];
  for (let row = 0; row < 3; row += 1) {
    for (let column = 0; column < 3; column += 1) {
      bytes.push(...get(from[column] as number), ...get(base + row * 3 + column), ...simd(SIMD.mul));
      if (column > 0) bytes.push(...simd(SIMD.add));
    }
    if (!isLast) bytes.push(...get(ZERO), ...simd(SIMD.pmax), ...get(ONE), ...simd(SIMD.pmin));
    bytes.push(...set(to[row] as number));
  }
  return bytes;
}

function filterBody(matrices: 0 | 1 | 2): number[] {
  const setup = [
    ...loadVector(FILTER_VECTORS.mask, MASK), ...loadVector(FILTER_VECTORS.scale, SCALE), ...loadVector(FILTER_VECTORS.contrast, CONTRAST),
    ...loadVector(FILTER_VECTORS.offset, OFFSET), ...loadVector(FILTER_VECTORS.one, ONE), ...loadVector(FILTER_VECTORS.zero, ZERO),
    ...loadVector(FILTER_VECTORS.byte, BYTE), ...loadVector(FILTER_VECTORS.rounder, ROUNDER),
  ];
  for (let index = 0; index < 9; index += 1) {
    if (matrices >= 1) setup.push(...loadVector(FILTER_VECTORS.first + index, FIRST + index));
    if (matrices >= 2) setup.push(...loadVector(FILTER_VECTORS.second + index, SECOND + index));
  }
  let channels = CHANNELS.slice(0, 3);
  let spare = CHANNELS.slice(3);
  const step: number[] = [...get(START), ...get(END), 0x4f, 0x0d, 1]; // i32.ge_u; br_if out
  step.push(...get(START), ...simd(SIMD.load), ...MEMARG_16, ...set(PIXEL));
  [0, 8, 16].forEach((shift, channel) => {
    step.push(...get(PIXEL));
    if (shift > 0) step.push(...i32Const(shift), ...simd(SIMD.shrU));
    step.push(...get(MASK), ...simd(SIMD.and), ...simd(SIMD.convert), ...tone(), ...set(channels[channel] as number));
  });
  if (matrices === 0) {
    for (const channel of channels) step.push(...get(channel), ...get(BYTE), ...simd(SIMD.mul), ...set(channel));
  }
  [FIRST, SECOND].slice(0, matrices).forEach((base, index) => {
    step.push(...matrix(base, channels, spare, index === matrices - 1));
    [channels, spare] = [spare, channels];
  });
  // Adding 1.5 × 2^23 leaves the value (far below 2^22 here) rounded half to even in the low mantissa
  // bits, as a canvas rounds; taking the constant's bits away again gives the integer. Cheaper than
  // nearest + truncate, which V8 expands to a NaN-safe sequence.
  const rounded = (local: number) => [...get(local), ...get(ROUNDER), ...simd(SIMD.add), ...get(ROUNDER), ...simd(SIMD.i32Sub)];
  // Saturating narrows clamp to 0…255 and leave the bytes planar (r r r r g g g g …); the shuffle interleaves them.
  step.push(...get(START));
  step.push(...rounded(channels[0] as number), ...rounded(channels[1] as number), ...simd(SIMD.narrowI32ToI16));
  step.push(...rounded(channels[2] as number), ...get(PIXEL), ...i32Const(24), ...simd(SIMD.shrU), ...simd(SIMD.narrowI32ToI16));
  step.push(...simd(SIMD.narrowI16ToU8), ...tee(PACKED), ...get(PACKED));
  step.push(...simd(SIMD.shuffle), 0, 4, 8, 12, 1, 5, 9, 13, 2, 6, 10, 14, 3, 7, 11, 15);
  step.push(...simd(SIMD.store), ...MEMARG_16);
  step.push(...get(START), ...i32Const(16), 0x6a, ...set(START), 0x0c, 0); // i32.add; br loop
  const code = [...setup, 0x02, 0x40, 0x03, 0x40, ...step, 0x0b, 0x0b, 0x0b]; // block, loop … end end end
  const locals = list([[...uleb(V128_LOCALS), 0x7b]]);
  const body = [...locals, ...code];
  return [...uleb(body.length), ...body];
}

/** The module's bytes: one memory (exported as "memory", 1 page to start) and the three filter functions. */
export function colorFilterModule(): Uint8Array {
  return wasmModule([2, 2, 2], FILTER_EXPORTS, [filterBody(0), filterBody(1), filterBody(2)]);
}
