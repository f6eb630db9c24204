import { compileModule, WASM_PAGE_BYTES, wasmApi, type WasmMemory } from '../../render/colorPass/wasmBytes';
import { nv12Coefficients, rgbaToNv12Columns, type PixelOrder } from './rgbaToNv12';
import { NV12_EXPORTS, NV12_PIXELS_OFFSET, NV12_VECTORS, nv12Module } from './nv12Module';

/** Frames to NV12 on the processor, for one output size. */
export interface CpuNv12Converter {
  /** Whether the WebAssembly SIMD kernel converts (else the JS loop). */
  readonly usesSimd: boolean;
  /** Where the caller puts the frame's RGBA (or BGRA) bytes, with no copy on the kernel's side. */
  readonly input: Uint8Array<ArrayBuffer>;
  /** Converts what `input` holds; the answer is reused by the next call. */
  convert(order?: PixelOrder): Uint8Array<ArrayBuffer>;
}

/** Pixels the kernel takes a step; narrower tails of a row go to the JS loop. */
const STEP_PIXELS = 16;
const PADDING = 64;

let compiled: object | null | undefined;

export interface CpuNv12Options {
  /** False takes the JS loop even where the kernel builds (tests, measurements). */
  readonly simd?: boolean;
}

/**
 * A converter from frames of `width` × `height` (even sides) to NV12 bytes, BT.709 limited range, by
 * the GPU converter's formulas; the WebAssembly SIMD kernel where this realm builds it, else the JS
 * loop. Its memory holds one frame in and one out, for as long as the converter lives.
 */
export function createCpuNv12Converter(width: number, height: number, options: CpuNv12Options = {}): CpuNv12Converter {
  if (!(width > 0 && height > 0 && width % 2 === 0 && height % 2 === 0)) throw new Error(`no NV12 frames of ${width} × ${height}`);
  const inputBytes = width * height * 4;
  const outputBytes = width * height * 1.5;
  const wasm = wasmApi();
  if (options.simd !== false) compiled ??= compileModule(wasm, nv12Module());
  const module = options.simd === false ? null : compiled;
  if (!wasm || !module) {
    const input = new Uint8Array(inputBytes);
    const output = new Uint8Array(outputBytes);
    return { usesSimd: false, input, convert: (order = 'RGBA') => (rgbaToNv12Columns(input, output, width, height, order), output) };
  }
  const { exports } = new wasm.Instance(module, {});
  const memory = exports.memory as WasmMemory;
  const [luma, chroma] = NV12_EXPORTS.map((name) => exports[name]) as [
    (source: number, target: number, end: number) => void, (top: number, bottom: number, target: number, end: number) => void,
  ];
  // The kernel reads and writes up to a step past a plane: padding after each is its own.
  const source = NV12_PIXELS_OFFSET;
  const target = source + inputBytes + PADDING;
  const needed = target + outputBytes + PADDING;
  if (needed > memory.buffer.byteLength) memory.grow(Math.ceil((needed - memory.buffer.byteLength) / WASM_PAGE_BYTES));
  const input = new Uint8Array(memory.buffer, source, inputBytes);
  const output = new Uint8Array(memory.buffer, target, outputBytes);
  const wide = Math.floor(width / STEP_PIXELS) * STEP_PIXELS;
  let lastOrder: PixelOrder | undefined;
  const putConstants = (order: PixelOrder) => {
    const vectors = new Float32Array(memory.buffer, 0, NV12_PIXELS_OFFSET / 4);
    const put = (slot: number, value: number) => vectors.fill(value, slot * 4, slot * 4 + 4);
    new Int32Array(memory.buffer, NV12_VECTORS.mask * 16, 4).fill(255);
    const rounder = 12_582_912;
    put(NV12_VECTORS.rounder, rounder);
    put(NV12_VECTORS.lumaOffset, 16 + rounder);
    put(NV12_VECTORS.chromaOffset, 128 + rounder);
    const { luma: lumaWeights, cb, cr } = nv12Coefficients(order);
    for (let index = 0; index < 3; index += 1) {
      put(NV12_VECTORS.luma + index, lumaWeights[index] as number);
      put(NV12_VECTORS.cb + index, cb[index] as number);
      put(NV12_VECTORS.cr + index, cr[index] as number);
    }
  };
  return {
    usesSimd: true,
    input,
    convert(order = 'RGBA') {
      if (order !== lastOrder) putConstants(order);
      lastOrder = order;
      luma(source, target, source + inputBytes);
      const rowBytes = width * 4;
      if (wide > 0) {
        for (let y = 0; y < height; y += 2) {
          const top = source + y * rowBytes;
          chroma(top, top + rowBytes, target + width * height + (y / 2) * width, top + wide * 4);
        }
      }
      if (wide < width) rgbaToNv12Columns(input, output, width, height, order, wide);
      return output;
    },
  };
}
