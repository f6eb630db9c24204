// The sync queue on disk: one file per queued definition of a user, `{user id}-{kind}-{id}.json`,
// replaced whole by a rename. The kind is in the name so an effect and a filter of the same id keep
// entries of their own.
import { closeSync, constants, fstatSync, lstatSync, openSync, readFileSync } from 'node:fs';
import { mkdir, readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic, type WriteStepHook } from '../update-state';
import { QUEUE_FILE_INVALID } from './messages';

export const MAX_QUEUE_ENTRY_BYTES = 520_000;

export const queueFileName = (userId: string, kind: string, id: string): string => `${userId}-${kind}-${id}.json`;

/** The user's queue files in listing order; none when the folder does not exist. */
export async function listQueue(folder: string, userId: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return names.filter((name) => name.startsWith(`${userId}-`) && name.endsWith('.json'));
}

export async function writeQueueEntry(folder: string, name: string, text: string, onStep?: WriteStepHook): Promise<void> {
  await mkdir(folder, { recursive: true });
  writeFileAtomic(join(folder, name), text, onStep);
}

/** A read entry: its text and the identity of the file it came from. */
export interface QueueEntryRead {
  readonly text: string;
  /** Inode, size and change time: a queued edit renames a new file in, so any edit changes it. */
  readonly stamp: string;
}

const stampOf = (found: { readonly ino: bigint; readonly size: bigint; readonly mtimeNs: bigint; readonly ctimeNs: bigint }): string =>
  `${found.ino}:${found.size}:${found.mtimeNs}:${found.ctimeNs}`;

/**
 * The entry's text; refused when it is a link, not a regular file, or too large. Synchronous on
 * purpose: entries are small, and the thread pool's round trips made a pass twice as slow.
 */
export function readQueueEntry(folder: string, name: string): QueueEntryRead {
  let fd: number;
  try {
    // O_NOFOLLOW: a link is refused, also one swapped in after the listing.
    fd = openSync(join(folder, name), constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw error;
    throw new Error(QUEUE_FILE_INVALID, { cause: error });
  }
  try {
    const found = fstatSync(fd, { bigint: true });
    if (!found.isFile() || found.size > BigInt(MAX_QUEUE_ENTRY_BYTES)) throw new Error(QUEUE_FILE_INVALID);
    return { text: readFileSync(fd, 'utf8'), stamp: stampOf(found) };
  } finally {
    closeSync(fd);
  }
}

/**
 * Deletes the entry only while it still holds what was uploaded: an edit queued meanwhile stays.
 * The same file unchanged needs no second read; another file is compared by its text. Answers whether it went.
 */
export async function removeIfUnchanged(folder: string, name: string, uploaded: QueueEntryRead): Promise<boolean> {
  const file = join(folder, name);
  let stamp: string;
  try {
    stamp = stampOf(lstatSync(file, { bigint: true }));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
  if (stamp !== uploaded.stamp) {
    let current: QueueEntryRead;
    try {
      current = readQueueEntry(folder, name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
      throw error;
    }
    if (current.text !== uploaded.text) return false;
  }
  // In the thread pool, beside the next upload: an unlink took about 160 µs here. Queue writes wait
  // in the same serial queue, so no edit lands between the check and the unlink.
  await unlink(file);
  return true;
}
