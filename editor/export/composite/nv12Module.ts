import { get, i32Const, list, MEMARG_16, set, simd, tee, uleb, wasmModule } from '../../render/colorPass/wasmBytes';

// RGBA to NV12 as a WebAssembly SIMD module written out as bytes. Luma: sixteen pixels a step, one
// channel of four pixels per f32x4. Chroma: a row pair sixteen pixels wide a step, the 2 × 2 sums
// made in integers (exact), then weighed in single precision as the GPU converter's shader does.

/**
 * Constants: 16-byte vectors at the start of memory (slot × 16), one value in all four lanes; loaded
 * from memory, since V8 re-splats constants written in the code inside the loop.
 */
export const NV12_VECTORS = {
  /** 255 as i32 */
  mask: 0,
  /** 1.5 × 2^23: adding it rounds to an integer in the low mantissa bits */
  rounder: 1,
  /** 16 + rounder */
  lumaOffset: 2,
  /** 128 + rounder */
  chromaOffset: 3,
  /** Luma per byte of the pixel's first, second and third channel (3 slots) */
  luma: 4,
  /** U, then V, per byte of a 2 × 2 sum of each channel (3 slots each) */
  cb: 7,
  cr: 10,
} as const;

/** Frames start here in memory, 16-byte aligned, after the constants. */
export const NV12_PIXELS_OFFSET = 1024;

/** `luma(source, target, end)`: bytes `source…end` of RGBA into luma; `chroma(top, bottom, target, end)`: one row pair. */
export const NV12_EXPORTS = ['luma', 'chroma'] as const;

const SIMD = {
  load: 0x00, store: 0x0b, shuffle: 0x0d, and: 0x4e, narrowI16ToU8: 0x66, narrowI32ToI16: 0x85,
  shrU: 0xad, i32Add: 0xae, i32Sub: 0xb1, add: 0xe4, mul: 0xe6, convert: 0xfa,
} as const;
const I32_ADD = 0x6a;
const I32_GE_U = 0x4f;
const load = (offset: number) => [...simd(SIMD.load), 4, ...uleb(offset)];
const loadVector = (slot: number, local: number) => [...i32Const(0), ...load(slot * 16), ...set(local)];
const advance = (local: number, by: number) => [...get(local), ...i32Const(by), I32_ADD, ...set(local)];
/** The rounded value's bits less the rounder's: the integer (exact while far below 2^22). */
const toInteger = (rounder: number) => [...get(rounder), ...simd(SIMD.i32Sub)];
/** Channel `channel` (0, 1, 2) of the four pixels in `pixel`, as i32 lanes. */
const channelOf = (pixel: number, channel: number, mask: number) => [
  ...get(pixel), ...(channel > 0 ? [...i32Const(channel * 8), ...simd(SIMD.shrU)] : []), ...get(mask), ...simd(SIMD.and),
];
/** Σ channel × weight over three f32 vectors in locals, plus the offset, as integers. */
const weighed = (channels: readonly number[], weights: number, offset: number, rounder: number) => [
  ...channels.flatMap((channel, index) => [...get(channel), ...get(weights + index), ...simd(SIMD.mul), ...(index > 0 ? simd(SIMD.add) : [])]),
  ...get(offset), ...simd(SIMD.add), ...toInteger(rounder),
];
const loop = (test: readonly number[], step: readonly number[]) => [0x02, 0x40, 0x03, 0x40, ...test, I32_GE_U, 0x0d, 1, ...step, 0x0c, 0, 0x0b, 0x0b];
const body = (v128Locals: number, setup: readonly number[], code: readonly number[]) => {
  const bytes = [...list([[...uleb(v128Locals), 0x7b]]), ...setup, ...code, 0x0b];
  return [...uleb(bytes.length), ...bytes];
};

function lumaBody(): number[] {
  const [SOURCE, TARGET, END] = [0, 1, 2];
  const [MASK, ROUNDER, OFFSET, WEIGHTS, PIXEL, R, G, B] = [3, 4, 5, 6, 9, 10, 11, 12];
  const setup = [
    ...loadVector(NV12_VECTORS.mask, MASK), ...loadVector(NV12_VECTORS.rounder, ROUNDER), ...loadVector(NV12_VECTORS.lumaOffset, OFFSET),
    ...[0, 1, 2].flatMap((index) => loadVector(NV12_VECTORS.luma + index, WEIGHTS + index)),
  ];
  const four = (offset: number) => [
    ...get(SOURCE), ...load(offset), ...set(PIXEL),
    ...[R, G, B].flatMap((local, channel) => [...channelOf(PIXEL, channel, MASK), ...simd(SIMD.convert), ...set(local)]),
    ...weighed([R, G, B], WEIGHTS, OFFSET, ROUNDER),
  ];
  const step = [
    ...get(TARGET),
    ...four(0), ...four(16), ...simd(SIMD.narrowI32ToI16), ...four(32), ...four(48), ...simd(SIMD.narrowI32ToI16),
    ...simd(SIMD.narrowI16ToU8), ...simd(SIMD.store), ...MEMARG_16,
    ...advance(SOURCE, 64), ...advance(TARGET, 16),
  ];
  return body(13 - 3, setup, loop([...get(SOURCE), ...get(END)], step));
}

// i32 lanes 0, 2 (then 1, 3) of two vectors: the left (then right) pixels of four 2 × 2 blocks.
const EVEN_LANES = [0, 1, 2, 3, 8, 9, 10, 11, 16, 17, 18, 19, 24, 25, 26, 27];
const ODD_LANES = EVEN_LANES.map((lane) => lane + 4);
// U0…U7 V0…V7 into U0 V0 U1 V1 …
const INTERLEAVE = Array.from({ length: 16 }, (_, i) => (i % 2 === 0 ? i / 2 : 8 + (i - 1) / 2));

function chromaBody(): number[] {
  const [TOP, BOTTOM, TARGET, END] = [0, 1, 2, 3];
  const [MASK, ROUNDER, OFFSET, CB, CR] = [4, 5, 6, 7, 10];
  const TOPS = [13, 14, 15, 16];
  const BOTTOMS = [17, 18, 19, 20];
  const SUMS = [21, 22, 23, 24];
  const LEFT = [25, 26, 27]; // blocks 0…3, per channel
  const RIGHT = [28, 29, 30]; // blocks 4…7
  const PACKED = 31;
  const setup = [
    ...loadVector(NV12_VECTORS.mask, MASK), ...loadVector(NV12_VECTORS.rounder, ROUNDER), ...loadVector(NV12_VECTORS.chromaOffset, OFFSET),
    ...[0, 1, 2].flatMap((index) => [...loadVector(NV12_VECTORS.cb + index, CB + index), ...loadVector(NV12_VECTORS.cr + index, CR + index)]),
  ];
  const step: number[] = [];
  for (let k = 0; k < 4; k += 1) {
    step.push(...get(TOP), ...load(k * 16), ...set(TOPS[k] as number), ...get(BOTTOM), ...load(k * 16), ...set(BOTTOMS[k] as number));
  }
  for (let channel = 0; channel < 3; channel += 1) {
    for (let k = 0; k < 4; k += 1) {
      step.push(...channelOf(TOPS[k] as number, channel, MASK), ...channelOf(BOTTOMS[k] as number, channel, MASK), ...simd(SIMD.i32Add), ...set(SUMS[k] as number));
    }
    [LEFT, RIGHT].forEach((half, side) => {
      const [a, b] = [SUMS[2 * side] as number, SUMS[2 * side + 1] as number];
      step.push(...get(a), ...get(b), ...simd(SIMD.shuffle), ...EVEN_LANES, ...get(a), ...get(b), ...simd(SIMD.shuffle), ...ODD_LANES);
      step.push(...simd(SIMD.i32Add), ...simd(SIMD.convert), ...set(half[channel] as number));
    });
  }
  step.push(...get(TARGET));
  step.push(...weighed(LEFT, CB, OFFSET, ROUNDER), ...weighed(RIGHT, CB, OFFSET, ROUNDER), ...simd(SIMD.narrowI32ToI16));
  step.push(...weighed(LEFT, CR, OFFSET, ROUNDER), ...weighed(RIGHT, CR, OFFSET, ROUNDER), ...simd(SIMD.narrowI32ToI16));
  step.push(...simd(SIMD.narrowI16ToU8), ...tee(PACKED), ...get(PACKED), ...simd(SIMD.shuffle), ...INTERLEAVE);
  step.push(...simd(SIMD.store), ...MEMARG_16, ...advance(TOP, 64), ...advance(BOTTOM, 64), ...advance(TARGET, 16));
  return body(32 - 4, setup, loop([...get(TOP), ...get(END)], step));
}

/** The module's bytes: one memory and the two functions. */
export const nv12Module = (): Uint8Array => wasmModule([3, 4], NV12_EXPORTS, [lumaBody(), chromaBody()]);
