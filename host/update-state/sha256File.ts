import { createHash } from 'node:crypto';
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';

const READ_BYTES = 1024 * 1024;
// One read buffer for every call (they are synchronous): allocating 1 MiB per file made checking a
// version of 10,000 small files three times slower.
let shared: Buffer | undefined;

/** A file's size and SHA-256 (lowercase hex), read in 1 MiB pieces; never follows a final link. */
export function sha256File(file: string): { readonly size: number; readonly sha256: string; readonly isFile: boolean } {
  const fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) return { size: stats.size, sha256: '', isFile: false };
    const hash = createHash('sha256');
    const buffer = (shared ??= Buffer.allocUnsafe(READ_BYTES));
    let size = 0;
    for (;;) {
      const read = readSync(fd, buffer, 0, READ_BYTES, null);
      if (read === 0) break;
      size += read;
      hash.update(buffer.subarray(0, read));
    }
    return { size, sha256: hash.digest('hex'), isFile: true };
  } finally {
    closeSync(fd);
  }
}
