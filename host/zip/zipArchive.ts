// A small ZIP reader over bytes held in memory: the end record, the central directory and one entry's
// data at a time. It knows no file system: entry names are text to look at, never paths. It reads only
// single-disk archives without ZIP64; whoever uses it adds its own limits between the walk and the data.
import { inflateRawSync } from 'node:zlib';
import { crc32 } from './crc32';

/** What was wrong with an archive; the caller words it for the user. */
export type ZipFaultCode =
  /** No end record ends the file exactly (bytes after it, or no ZIP at all). */
  | 'noEndRecord'
  /** Several disks, too many entries, or a directory that passes the end record. */
  | 'unsupported'
  /** A directory entry is cut off or lacks its signature. */
  | 'badDirectory'
  /** An entry's local header lies past the directory or lacks its signature. */
  | 'badLocalHeader'
  /** An entry's data does not end before the directory. */
  | 'dataOutside'
  /** The data does not inflate, or its length or CRC-32 differs from the directory's. */
  | 'badData';

export class ZipFault extends Error {
  override readonly name = 'ZipFault';
  constructor(readonly code: ZipFaultCode) {
    super(`ZIP archive fault: ${code}`);
  }
}

/** One central directory entry. */
export interface ZipEntry {
  /** The name as UTF-8 text (never a path to use). */
  readonly name: string;
  readonly flags: number;
  /** 0 stored, 8 deflated; others are the caller's to refuse. */
  readonly method: number;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly localHeaderOffset: number;
  /** The maker's attributes; from Unix makers the file's mode in the high 16 bits. */
  readonly externalAttributes: number;
}

/** The archive's central directory, found from its end record. */
export interface ZipDirectory {
  readonly entryCount: number;
  /** Where the directory begins: every entry's header and data must end before it. */
  readonly offset: number;
  readonly size: number;
}

const END_SIGNATURE = 0x06054b50;
const DIRECTORY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_RECORD_BYTES = 22;
const DIRECTORY_HEADER_BYTES = 46;
const LOCAL_HEADER_BYTES = 30;
// The end record with the longest comment (65535 bytes) begins this far before the end.
const END_SCAN_BYTES = END_RECORD_BYTES + 0xffff;

const utf8 = new TextDecoder('utf-8');

/** The end record's place, or `undefined`: the first signature from the end whose comment ends the file exactly. */
function endRecordAt(bytes: Buffer): number | undefined {
  const lowest = Math.max(0, bytes.length - END_SCAN_BYTES);
  for (let at = bytes.length - END_RECORD_BYTES; at >= lowest; at -= 1) {
    if (bytes.readUInt32LE(at) === END_SIGNATURE && at + END_RECORD_BYTES + bytes.readUInt16LE(at + 20) === bytes.length) return at;
  }
  return undefined;
}

/** Finds the central directory; `maxEntries` bounds the count the end record may give. */
export function readZipDirectory(bytes: Buffer, maxEntries: number): ZipDirectory {
  const end = endRecordAt(bytes);
  if (end === undefined) throw new ZipFault('noEndRecord');
  const entryCount = bytes.readUInt16LE(end + 10);
  const size = bytes.readUInt32LE(end + 12);
  const offset = bytes.readUInt32LE(end + 16);
  const isOneDisk = bytes.readUInt16LE(end + 4) === 0 && bytes.readUInt16LE(end + 6) === 0;
  if (!isOneDisk || entryCount > maxEntries || offset + size > end) throw new ZipFault('unsupported');
  return { entryCount, offset, size };
}

/** The directory's entries in order, each checked to lie whole inside the directory as it is reached. */
export function* zipEntries(bytes: Buffer, directory: ZipDirectory): Generator<ZipEntry> {
  const directoryEnd = directory.offset + directory.size;
  let cursor = directory.offset;
  for (let index = 0; index < directory.entryCount; index += 1) {
    if (cursor + DIRECTORY_HEADER_BYTES > directoryEnd || bytes.readUInt32LE(cursor) !== DIRECTORY_SIGNATURE) throw new ZipFault('badDirectory');
    const nameBytes = bytes.readUInt16LE(cursor + 28);
    const entryEnd = cursor + DIRECTORY_HEADER_BYTES + nameBytes + bytes.readUInt16LE(cursor + 30) + bytes.readUInt16LE(cursor + 32);
    if (entryEnd > directoryEnd) throw new ZipFault('badDirectory');
    const nameStart = cursor + DIRECTORY_HEADER_BYTES;
    yield {
      name: utf8.decode(bytes.subarray(nameStart, nameStart + nameBytes)),
      flags: bytes.readUInt16LE(cursor + 8),
      method: bytes.readUInt16LE(cursor + 10),
      crc32: bytes.readUInt32LE(cursor + 16),
      compressedSize: bytes.readUInt32LE(cursor + 20),
      uncompressedSize: bytes.readUInt32LE(cursor + 24),
      localHeaderOffset: bytes.readUInt32LE(cursor + 42),
      externalAttributes: bytes.readUInt32LE(cursor + 38),
    };
    cursor = entryEnd;
  }
}

/** True when the entry's encryption flag is set. */
export const isEncrypted = (entry: ZipEntry): boolean => (entry.flags & 1) === 1;

/**
 * The entry's data, inflated when deflated (its output capped at `maxBytes`) and checked against the
 * directory's length and CRC-32. The caller has refused methods other than 0 and 8.
 */
export function readZipEntry(bytes: Buffer, directory: ZipDirectory, entry: ZipEntry, maxBytes: number): Buffer {
  const local = entry.localHeaderOffset;
  if (local + LOCAL_HEADER_BYTES > directory.offset || bytes.readUInt32LE(local) !== LOCAL_SIGNATURE) throw new ZipFault('badLocalHeader');
  const dataStart = local + LOCAL_HEADER_BYTES + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
  const dataEnd = dataStart + entry.compressedSize;
  if (dataEnd > directory.offset) throw new ZipFault('dataOutside');
  const stored = bytes.subarray(dataStart, dataEnd);
  const data = entry.method === 8 ? inflateCapped(stored, maxBytes) : stored;
  if (data === undefined || data.length !== entry.uncompressedSize || crc32(data) !== entry.crc32) throw new ZipFault('badData');
  return data;
}

// zlib stops with an error once the output would pass the cap, so a bomb never grows past it.
function inflateCapped(stored: Buffer, maxBytes: number): Buffer | undefined {
  try {
    return inflateRawSync(stored, { maxOutputLength: Math.max(1, maxBytes) });
  } catch {
    return undefined;
  }
}
