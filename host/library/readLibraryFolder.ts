// Reading the `.json` files of one kind's folder as the user may have left them: hand-copied,
// linked, huge, broken. Links, folders and oversized files are passed over without a word; a file
// that cannot be read or parsed is named.
import { constants } from 'node:fs';
import { open, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { MAX_ENTRY_SIZE } from './libraryFolders';

export interface FolderEntry {
  readonly name: string;
  readonly path: string;
  /** The parsed record (a JSON object). */
  readonly value: Readonly<Record<string, unknown>>;
}

export interface FolderReading {
  readonly entries: readonly FolderEntry[];
  /** Names of the files that could not be read or parsed. */
  readonly failed: readonly string[];
}

const BYTE_ORDER_MARK = '\uFEFF';
const READERS = 16;

type FileOutcome = { readonly kind: 'entry'; readonly entry: FolderEntry } | { readonly kind: 'failed' } | { readonly kind: 'skipped' };

async function readEntry(folder: string, name: string): Promise<FileOutcome> {
  const path = join(folder, name);
  let text: string;
  try {
    // No following links, and the checks on the opened file itself: nothing can swap it in between.
    const handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    try {
      const stat = await handle.stat();
      if (!stat.isFile() || stat.size > MAX_ENTRY_SIZE) return { kind: 'skipped' };
      text = await handle.readFile('utf8');
    } finally {
      await handle.close();
    }
  } catch (error) {
    // O_NOFOLLOW refuses a link with ELOOP; a folder opens but is not a file.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP' || code === 'EISDIR' || code === 'ENOENT') return { kind: 'skipped' };
    return { kind: 'failed' };
  }
  try {
    const value: unknown = JSON.parse(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'failed' };
    return { kind: 'entry', entry: { name, path, value: value as Record<string, unknown> } };
  } catch {
    return { kind: 'failed' };
  }
}

/** The folder's `.json` files, the first `limit` in listing order; a missing folder holds none. */
export async function readLibraryFolder(folder: string, limit = Infinity): Promise<FolderReading> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { entries: [], failed: [] };
    throw error;
  }
  const chosen = names.filter((name) => name.endsWith('.json')).slice(0, limit);
  // A few files at a time: a folder without a limit (removal) must not run out of file handles.
  const outcomes: FileOutcome[] = new Array<FileOutcome>(chosen.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < chosen.length) {
      const index = next++;
      outcomes[index] = await readEntry(folder, chosen[index] as string);
    }
  };
  await Promise.all(Array.from({ length: Math.min(READERS, chosen.length) }, worker));
  const entries: FolderEntry[] = [];
  const failed: string[] = [];
  outcomes.forEach((outcome, index) => {
    if (outcome.kind === 'entry') entries.push(outcome.entry);
    else if (outcome.kind === 'failed') failed.push(chosen[index] as string);
  });
  return { entries, failed };
}
