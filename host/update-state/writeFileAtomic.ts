import { randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The moments of one atomic write, in order; a crash after any of them leaves the target whole. */
export type WriteStep = 'created' | 'written' | 'flushed' | 'closed' | 'renamed';

/** Observes the steps of a write (a crash test stops the process there). */
export type WriteStepHook = (step: WriteStep, file: string) => void;

/**
 * Replaces `file` in one step: the bytes go to `{file}.{UUID}.tmp`, created exclusively so an existing
 * file is never overwritten, flushed to disk, then renamed over the target, which takes `mode` with it.
 */
export function writeFileAtomic(file: string, data: string | Uint8Array, onStep?: WriteStepHook, mode = 0o644): void {
  const temporary = `${file}.${randomUUID()}.tmp`;
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  try {
    const fd = openSync(temporary, 'wx', mode);
    try {
      onStep?.('created', file);
      let offset = 0;
      while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
      onStep?.('written', file);
      fsyncSync(fd);
      onStep?.('flushed', file);
    } finally {
      closeSync(fd);
    }
    onStep?.('closed', file);
    renameSync(temporary, file);
    syncFolder(dirname(file));
    onStep?.('renamed', file);
  } finally {
    rmSync(temporary, { force: true });
  }
}

const UUID_PATTERN = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Removes the temporary files that writes of `files` left behind when the process was killed between
 * creating and renaming them. Only for a caller that knows no write of these files runs now.
 */
export function sweepAbandonedWrites(files: readonly string[]): void {
  for (const file of files) {
    const pattern = new RegExp(`^${escapeForPattern(basename(file))}\\.${UUID_PATTERN}\\.tmp$`);
    let names: string[];
    try {
      names = readdirSync(dirname(file));
    } catch {
      continue; // no folder, nothing left behind
    }
    for (const name of names) {
      if (!pattern.test(name)) continue;
      try {
        rmSync(join(dirname(file), name), { force: true });
      } catch {
        // A leftover that cannot be removed costs only its space; the start must go on.
      }
    }
  }
}

/** Writes `value` as compact JSON, UTF-8 without byte-order mark, by `writeFileAtomic`. */
export function writeJsonAtomic(file: string, value: unknown, onStep?: WriteStepHook): void {
  writeFileAtomic(file, JSON.stringify(value), onStep);
}

// Makes the rename itself durable; a folder that cannot be opened for it only loses that guarantee.
function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch {
    // Some file systems refuse fsync on folders; the rename has happened either way.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
