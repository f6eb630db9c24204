/**
 * Bytes read from a pipe, kept as the chunks they came in: taking a frame copies it once, where
 * joining chunks as they arrive would copy a 1080p frame dozens of times.
 */
export class ByteQueue {
  private readonly chunks: Buffer[] = [];
  private head = 0; // bytes of chunks[0] already taken
  private total = 0;

  get length(): number {
    return this.total;
  }

  push(chunk: Buffer): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.total += chunk.length;
  }

  /** The first index at or after `from` where `first` is followed by `second`, or -1. */
  indexOfPair(first: number, second: number, from: number): number {
    let base = -this.head; // index of the current chunk's first byte
    let lastByte: number | undefined; // the byte at base - 1
    for (const chunk of this.chunks) {
      if (lastByte === first && chunk[0] === second && base - 1 >= from) return base - 1;
      for (let i = chunk.indexOf(first, Math.max(0, from - base)); i !== -1 && i + 1 < chunk.length; i = chunk.indexOf(first, i + 1)) {
        if (chunk[i + 1] === second) return base + i;
      }
      lastByte = chunk[chunk.length - 1];
      base += chunk.length;
    }
    return -1;
  }

  /** Removes and answers the first `count` bytes (at most `length`). */
  take(count: number): Buffer {
    const out = Buffer.allocUnsafe(Math.min(count, this.total));
    let written = 0;
    while (written < out.length) {
      const chunk = this.chunks[0] as Buffer;
      const part = Math.min(chunk.length - this.head, out.length - written);
      chunk.copy(out, written, this.head, this.head + part);
      written += part;
      this.head += part;
      if (this.head === chunk.length) {
        this.chunks.shift();
        this.head = 0;
      }
    }
    this.total -= out.length;
    return out;
  }
}
