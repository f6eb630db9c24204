// The sync queue on disk: one file per queued definition of a user, `{user id}-{kind}-{id}.json`,
// replaced whole by a rename. The kind is in the name so an effect and a filter of the same id keep
// entries of their own.
import { constants } from 'node:fs';
import { lstat, mkdir, open, readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../update-state';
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

export async function writeQueueEntry(folder: string, name: string, text: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  writeFileAtomic(join(folder, name), text);
}

/** The entry's text; refused when it is a link, not a regular file, or too large. */
export async function readQueueEntry(folder: string, name: string): Promise<string> {
  const file = join(folder, name);
  const found = await lstat(file);
  if (!found.isFile() || found.size > MAX_QUEUE_ENTRY_BYTES) throw new Error(QUEUE_FILE_INVALID);
  // O_NOFOLLOW: a link swapped in after the check is refused too.
  const handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW).catch(() => undefined);
  if (handle === undefined) throw new Error(QUEUE_FILE_INVALID);
  try {
    const bytes = await handle.readFile();
    if (bytes.length > MAX_QUEUE_ENTRY_BYTES) throw new Error(QUEUE_FILE_INVALID);
    return bytes.toString('utf8');
  } finally {
    await handle.close();
  }
}

/** Deletes the entry only while it still holds `text`: an edit queued meanwhile stays. Answers whether it went. */
export async function removeIfUnchanged(folder: string, name: string, text: string): Promise<boolean> {
  let current: string;
  try {
    current = await readQueueEntry(folder, name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
  if (current !== text) return false;
  await unlink(join(folder, name));
  return true;
}
