// Builds ZIP archives for tests, field by field, so a test can set any field wrong: the reader's
// faults are shown by archives no ordinary program would write.
import { deflateRawSync } from 'node:zlib';
import { crc32 } from '../zip/crc32';

export interface ZipFixtureEntry {
  readonly name: string;
  readonly data: Buffer | string;
  /** 8 (the default) deflates; any other method stores the bytes unchanged. */
  readonly method?: number;
  readonly flags?: number;
  /** Overrides of what the headers say. */
  readonly crc32?: number;
  readonly compressedSize?: number;
  readonly uncompressedSize?: number;
  /** Upper 16 bits: the Unix mode (a link is 0o120777). */
  readonly externalAttributes?: number;
}

export interface ZipFixtureOptions {
  readonly comment?: string;
  /** Bytes after the end record. */
  readonly trailing?: Buffer;
  readonly diskNumbers?: readonly [number, number];
  /** Overrides of the end record's fields. */
  readonly entryCount?: number;
  readonly directorySize?: number;
  readonly directoryOffset?: number;
}

/** Where the parts of a made archive lie. */
export interface ZipFixture {
  readonly bytes: Buffer;
  readonly localOffsets: readonly number[];
  readonly directoryOffset: number;
  readonly endOffset: number;
}

const u16 = (value: number): Buffer => {
  const buffer = Buffer.alloc(2);
  buffer.writeUInt16LE(value);
  return buffer;
};
const u32 = (value: number): Buffer => {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32LE(value >>> 0);
  return buffer;
};

export function makeZipFixture(entries: readonly ZipFixtureEntry[], options: ZipFixtureOptions = {}): ZipFixture {
  const locals: Buffer[] = [];
  const headers: Buffer[] = [];
  const localOffsets: number[] = [];
  let offset = 0;
  for (const entry of entries) {
    const data = Buffer.from(entry.data);
    const method = entry.method ?? 8;
    const stored = method === 8 ? deflateRawSync(data) : data;
    const name = Buffer.from(entry.name, 'utf8');
    // Flag bit 11: the name is UTF-8.
    const common = Buffer.concat([
      u16(20), u16((entry.flags ?? 0) | 0x800), u16(method), u16(0), u16(0x21),
      u32(entry.crc32 ?? crc32(data)), u32(entry.compressedSize ?? stored.length), u32(entry.uncompressedSize ?? data.length),
      u16(name.length), u16(0),
    ]);
    const local = Buffer.concat([u32(0x04034b50), common, name, stored]);
    headers.push(Buffer.concat([u32(0x02014b50), u16(0x031e), common, u16(0), u16(0), u16(0), u32(entry.externalAttributes ?? (0o100644 << 16)), u32(offset), name]));
    localOffsets.push(offset);
    locals.push(local);
    offset += local.length;
  }
  const directory = Buffer.concat(headers);
  const comment = Buffer.from(options.comment ?? '', 'utf8');
  const [diskA, diskB] = options.diskNumbers ?? [0, 0];
  const end = Buffer.concat([
    u32(0x06054b50), u16(diskA), u16(diskB), u16(options.entryCount ?? entries.length), u16(options.entryCount ?? entries.length),
    u32(options.directorySize ?? directory.length), u32(options.directoryOffset ?? offset), u16(comment.length), comment,
  ]);
  const bytes = Buffer.concat([...locals, directory, end, options.trailing ?? Buffer.alloc(0)]);
  return { bytes, localOffsets, directoryOffset: offset, endOffset: offset + directory.length };
}

export const makeZip = (entries: readonly ZipFixtureEntry[], options?: ZipFixtureOptions): Buffer => makeZipFixture(entries, options).bytes;
