// Writes a plain ZIP file entry by entry straight to disk (no ZIP64: the package limits keep every
// offset far below 4 GiB). Only the package builder writes archives; the program only reads them.
import { closeSync, openSync, writeSync } from 'node:fs';
import { deflateRawSync } from 'node:zlib';
import { crc32 } from '../zip/crc32';

export interface PackageZipWriter {
  /** Adds a file entry, deflated unless deflating would not make it smaller. */
  readonly add: (name: string, data: Uint8Array) => void;
  /** Writes the central directory and closes the file. */
  readonly close: () => void;
}

const header = (fields: readonly [number, 2 | 4][]): Buffer => {
  const buffer = Buffer.alloc(fields.reduce((sum, [, bytes]) => sum + bytes, 0));
  let at = 0;
  for (const [value, bytes] of fields) {
    if (bytes === 2) buffer.writeUInt16LE(value, at);
    else buffer.writeUInt32LE(value >>> 0, at);
    at += bytes;
  }
  return buffer;
};

export function openPackageZip(file: string): PackageZipWriter {
  const fd = openSync(file, 'w', 0o644);
  const directory: Buffer[] = [];
  let offset = 0;
  const write = (bytes: Uint8Array) => {
    let done = 0;
    while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done);
    offset += bytes.length;
  };
  let count = 0;
  return {
    add(name, data) {
      const deflated = deflateRawSync(data);
      const isDeflated = deflated.length < data.length;
      const stored = isDeflated ? deflated : data;
      const nameBytes = Buffer.from(name, 'utf8');
      // Version 2.0, flag 11 (UTF-8 names), method, no time stamp (builds stay byte for byte the same).
      const common: [number, 2 | 4][] = [[20, 2], [0x800, 2], [isDeflated ? 8 : 0, 2], [0, 2], [0x21, 2], [crc32(data), 4], [stored.length, 4], [data.length, 4], [nameBytes.length, 2], [0, 2]];
      directory.push(Buffer.concat([header([[0x02014b50, 4], [0x031e, 2], ...common, [0, 2], [0, 2], [0, 2], [0o100644 * 0x10000, 4], [offset, 4]]), nameBytes]));
      write(Buffer.concat([header([[0x04034b50, 4], ...common]), nameBytes]));
      write(stored);
      count += 1;
    },
    close() {
      const start = offset;
      for (const entry of directory) write(entry);
      write(header([[0x06054b50, 4], [0, 2], [0, 2], [count, 2], [count, 2], [offset - start, 4], [start, 4], [0, 2]]));
      closeSync(fd);
    },
  };
}
