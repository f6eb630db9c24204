// An effect pack read from its bytes in memory: the ZIP reader's walk with the pack's own limits, and
// each JSON entry parsed. Entry names are only looked at for their ending, never used as paths.
import type { PackReadResult } from '../../bridge/kadrixLibrary';
import { UserError } from '../gate/UserError';
import { isEncrypted, readZipDirectory, readZipEntry, ZipFault, zipEntries, type ZipEntry, type ZipFaultCode } from '../zip/zipArchive';
import { PACK_MESSAGES } from './packMessages';

/** The largest pack file, in bytes (20 MiB). */
export const MAX_PACK_BYTES = 20 * 1024 * 1024;
const MAX_DIRECTORY_ENTRIES = 1000;
const MAX_JSON_ENTRIES = 500;
const MAX_ENTRY_BYTES = 500_000;
const MAX_TOTAL_BYTES = 8 * 1024 * 1024;

const FAULT_MESSAGES: { readonly [K in ZipFaultCode]: string } = {
  noEndRecord: PACK_MESSAGES.unreadable,
  unsupported: PACK_MESSAGES.unsupported,
  badDirectory: PACK_MESSAGES.badDirectory,
  badLocalHeader: PACK_MESSAGES.badLocalHeader,
  dataOutside: PACK_MESSAGES.dataOutside,
  badData: PACK_MESSAGES.badData,
};

const isJsonName = (name: string): boolean => /\.json$/i.test(name);
const isReadable = (entry: ZipEntry): boolean => !isEncrypted(entry) && (entry.method === 0 || entry.method === 8) && entry.uncompressedSize <= MAX_ENTRY_BYTES;

function parseEntry(data: Buffer): unknown {
  const text = data.toString('utf8');
  try {
    return JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch (error) {
    // The JSON reader's own words name the fault; the gate passes only user errors on.
    throw new UserError((error as Error).message, { cause: error });
  }
}

function readEntries(bytes: Buffer): unknown[] {
  const directory = readZipDirectory(bytes, MAX_DIRECTORY_ENTRIES);
  const items: unknown[] = [];
  let totalBytes = 0;
  for (const entry of zipEntries(bytes, directory)) {
    if (!isJsonName(entry.name)) continue;
    totalBytes += entry.uncompressedSize;
    if (!isReadable(entry) || items.length === MAX_JSON_ENTRIES || totalBytes > MAX_TOTAL_BYTES) throw new UserError(PACK_MESSAGES.limits);
    items.push(parseEntry(readZipEntry(bytes, directory, entry, MAX_ENTRY_BYTES)));
  }
  return items;
}

/** Reads the pack `name` (its file name without `.zip`) from its whole file; fails with the user's text. */
export function readPackBytes(name: string, bytes: Buffer): PackReadResult {
  if (bytes.length > MAX_PACK_BYTES) throw new UserError(PACK_MESSAGES.tooLarge);
  let items: unknown[];
  try {
    items = readEntries(bytes);
  } catch (error) {
    if (error instanceof ZipFault) throw new UserError(FAULT_MESSAGES[error.code]);
    throw error;
  }
  if (items.length === 0) throw new UserError(PACK_MESSAGES.empty);
  return { name, items };
}
