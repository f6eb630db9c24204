import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { MAX_JSON_BYTES } from './versionState';

/**
 * Parses a JSON file; undefined when it is missing, unreadable, larger than 2 MiB or not JSON. A leading
 * byte-order mark is skipped (editors on other systems add one).
 */
export function readJson(file: string): unknown {
  let fd: number;
  try {
    fd = openSync(file, constants.O_RDONLY);
  } catch {
    return undefined;
  }
  try {
    if (!fstatSync(fd).isFile()) return undefined;
    // Read at most one byte past the limit, so a file that grows meanwhile cannot make us read more.
    const buffer = Buffer.allocUnsafe(MAX_JSON_BYTES + 1);
    let length = 0;
    for (;;) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
      if (length > MAX_JSON_BYTES) return undefined;
    }
    let text = buffer.toString('utf8', 0, length);
    if (text.startsWith('\uFEFF')) text = text.slice(1);
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  } finally {
    closeSync(fd);
  }
}
