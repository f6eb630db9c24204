// Writing WebAssembly modules out as bytes, for the kernels emitted from TypeScript (no toolchain
// builds them): LEB128 numbers, sections, locals and the SIMD prefix.

export const uleb = (value: number): number[] => {
  const bytes: number[] = [];
  let rest = value >>> 0;
  do {
    const low = rest & 0x7f;
    rest >>>= 7;
    bytes.push(rest === 0 ? low : low | 0x80);
  } while (rest !== 0);
  return bytes;
};
/** `i32.const` of a non-negative value (shift counts, steps), in signed LEB128. */
export const i32Const = (value: number): number[] => {
  const bytes: number[] = [];
  let rest = value >>> 0;
  for (;;) {
    const low = rest & 0x7f;
    rest >>>= 7;
    if (rest === 0 && (low & 0x40) === 0) return [0x41, ...bytes, low];
    bytes.push(low | 0x80);
  }
};
export const name = (text: string): number[] => [...uleb(text.length), ...[...text].map((character) => character.charCodeAt(0))];
export const section = (id: number, body: readonly number[]): number[] => [id, ...uleb(body.length), ...body];
export const list = (items: readonly (readonly number[])[]): number[] => [...uleb(items.length), ...items.flat()];

export const get = (local: number) => [0x20, ...uleb(local)];
export const set = (local: number) => [0x21, ...uleb(local)];
export const tee = (local: number) => [0x22, ...uleb(local)];
export const simd = (opcode: number) => [0xfd, ...uleb(opcode)];
export const MEMARG_16 = [4, 0]; // alignment 2^4, offset 0

/** A module of `(i32 …) → ()` functions over one memory (exported as "memory", 1 page to start). */
export function wasmModule(parameterCounts: readonly number[], exports: readonly string[], bodies: readonly (readonly number[])[]): Uint8Array {
  const types = parameterCounts.map((count) => [0x60, count, ...Array.from({ length: count }, () => 0x7f), 0]);
  return Uint8Array.from([
    0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0,
    ...section(1, list(types)),
    ...section(3, list(bodies.map((_, index) => [index]))),
    ...section(5, list([[0x00, 1]])),
    ...section(7, list([...exports.map((exported, index) => [...name(exported), 0x00, index]), [...name('memory'), 0x02, 0]])),
    ...section(10, list(bodies)),
  ]);
}

// Only the DOM and Node libraries declare WebAssembly; this is the part the kernels use, so their files
// stay free of both and run in a page, a worker or Node alike.
export interface WasmMemory {
  readonly buffer: ArrayBuffer;
  grow(pages: number): number;
}
export interface WasmApi {
  validate(bytes: Uint8Array): boolean;
  readonly Module: new (bytes: Uint8Array) => object;
  readonly Instance: new (module: object, imports: object) => { readonly exports: Readonly<Record<string, unknown>> };
}

export const WASM_PAGE_BYTES = 65_536;

/** This realm's WebAssembly, if it has one. */
export const wasmApi = (): WasmApi | undefined => (globalThis as { readonly WebAssembly?: WasmApi }).WebAssembly;

/** The compiled module, or null where WebAssembly or its SIMD instructions are missing or refused. */
export function compileModule(wasm: WasmApi | undefined, bytes: Uint8Array): object | null {
  if (!wasm) return null;
  try {
    return wasm.validate(bytes) ? new wasm.Module(bytes) : null;
  } catch {
    // A browser that refuses it (a policy, no SIMD): the caller keeps its JS loop.
    return null;
  }
}
