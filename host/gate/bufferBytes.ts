// Bulk bytes held as the buffers they arrived in. A Node `Blob` copies its parts when made and again
// for `arrayBuffer()`: two copies of every 8 MB frame on the host's one thread. These copy nothing
// until somebody asks for one contiguous buffer.
import type { BulkBytes } from '../../bridge/bulkBytes';

export class BufferBytes implements BulkBytes {
  readonly size: number;
  readonly #parts: readonly Uint8Array[];

  constructor(parts: readonly Uint8Array[]) {
    this.#parts = parts.filter((part) => part.byteLength > 0);
    this.size = this.#parts.reduce((sum, part) => sum + part.byteLength, 0);
  }

  /** The bytes as they are held: views, never copies. */
  parts(): readonly Uint8Array[] {
    return this.#parts;
  }

  /** As `Blob.slice`: negative positions count from the end; the range is clamped. */
  slice(start = 0, end = this.size): BufferBytes {
    const clamp = (position: number) => Math.min(this.size, Math.max(0, position < 0 ? this.size + position : position));
    const from = clamp(Math.trunc(start));
    const to = clamp(Math.trunc(end));
    const taken: Uint8Array[] = [];
    let offset = 0;
    for (const part of this.#parts) {
      const partEnd = offset + part.byteLength;
      if (partEnd > from && offset < to) taken.push(part.subarray(Math.max(0, from - offset), Math.min(part.byteLength, to - offset)));
      offset = partEnd;
    }
    return new BufferBytes(taken);
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const whole = new Uint8Array(this.size);
    let offset = 0;
    for (const part of this.#parts) {
      whole.set(part, offset);
      offset += part.byteLength;
    }
    return whole.buffer;
  }
}

/** The bytes in pieces, without a copy where they are held as buffers. */
export async function partsOf(bytes: BulkBytes): Promise<readonly Uint8Array[]> {
  return bytes instanceof BufferBytes ? bytes.parts() : [new Uint8Array(await bytes.arrayBuffer())];
}
