import type { ColorAdjustment } from '../../model/project';
import { applyCpuColorFilter, colorFilterSteps } from './applyCpuColorFilter';
import { colorFilterModule, FILTER_EXPORTS, FILTER_VECTORS, PIXELS_OFFSET } from './colorFilterModule';
import { compileModule, WASM_PAGE_BYTES, wasmApi, type WasmApi, type WasmMemory } from './wasmBytes';

const STEP_BYTES = 16;
// Single precision keeps within a step of the double-precision filter for factors up to here (checked by
// the tests); a larger one (or 0 × Infinity) goes to the JS loop.
const MAX_FACTOR = 16;

/** The colour filter on four pixels at a time. */
export interface ColorFilterKernel {
  /**
   * A buffer for `length` bytes in the kernel's own memory, where `apply` works without copying.
   * Valid until the next call: the memory may grow and move.
   */
  buffer(length: number): Uint8ClampedArray<ArrayBuffer>;
  /**
   * The filter of `applyCpuColorFilter`, in place and in single precision (the two may round a value one
   * step apart; both stay within one step of the clamped filter steps). A buffer from `buffer` is not
   * copied, any other array is.
   */
  apply(pixels: Uint8ClampedArray, color: ColorAdjustment): void;
}

let compiled: object | null | undefined;

/** Compiled once per realm; null where WebAssembly or its SIMD instructions are missing. */
function compiledModule(wasm: WasmApi | undefined): object | null {
  if (compiled !== undefined) return compiled;
  compiled = compileModule(wasm, colorFilterModule());
  return compiled;
}

const roundUp = (length: number): number => Math.ceil(length / STEP_BYTES) * STEP_BYTES;

/** A kernel with its own memory (it keeps the size of the largest picture until dropped), or undefined without WebAssembly SIMD. */
export function createColorFilterKernel(): ColorFilterKernel | undefined {
  const wasm = wasmApi();
  const module = compiledModule(wasm);
  if (!wasm || !module) return undefined;
  const { exports } = new wasm.Instance(module, {});
  const memory = exports.memory as WasmMemory;
  const filters = FILTER_EXPORTS.map((name) => exports[name] as (start: number, end: number) => void);
  const buffer = (length: number): Uint8ClampedArray<ArrayBuffer> => {
    // The last step of four pixels may run past `length`: the padding is the module's own.
    const needed = PIXELS_OFFSET + roundUp(length);
    const held = memory.buffer.byteLength;
    if (needed > held) memory.grow(Math.ceil((needed - held) / WASM_PAGE_BYTES));
    return new Uint8ClampedArray(memory.buffer, PIXELS_OFFSET, length);
  };
  return {
    buffer,
    apply(pixels, color) {
      const steps = colorFilterSteps(color);
      const { brightness, contrast, matrices } = steps;
      if (Math.max(brightness, contrast, ...matrices.flat().map(Math.abs)) > MAX_FACTOR) {
        applyCpuColorFilter(pixels, color);
        return;
      }
      const isOwn = pixels.buffer === memory.buffer && pixels.byteOffset === PIXELS_OFFSET;
      const target = isOwn ? pixels : buffer(pixels.length);
      if (!isOwn) target.set(pixels);
      const vectors = new Float32Array(memory.buffer, 0, PIXELS_OFFSET / 4);
      const put = (slot: number, value: number) => vectors.fill(value, slot * 4, slot * 4 + 4);
      new Int32Array(memory.buffer, FILTER_VECTORS.mask * 16, 4).fill(255);
      put(FILTER_VECTORS.scale, (brightness * contrast) / 255);
      put(FILTER_VECTORS.contrast, contrast);
      put(FILTER_VECTORS.offset, 0.5 - 0.5 * contrast);
      put(FILTER_VECTORS.one, 1);
      put(FILTER_VECTORS.zero, 0);
      put(FILTER_VECTORS.byte, 255);
      put(FILTER_VECTORS.rounder, 12_582_912);
      matrices.forEach((matrix, index) => {
        // The last matrix also scales back to bytes.
        const scale = index === matrices.length - 1 ? 255 : 1;
        const first = index === 0 ? FILTER_VECTORS.first : FILTER_VECTORS.second;
        matrix.forEach((value, entry) => put(first + entry, value * scale));
      });
      (filters[matrices.length] as (start: number, end: number) => void)(PIXELS_OFFSET, PIXELS_OFFSET + roundUp(pixels.length));
      if (!isOwn) pixels.set(target);
    },
  };
}
