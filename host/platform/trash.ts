// The freedesktop trash (home trash): the file goes to `Trash/files`, and a `.trashinfo` beside it in
// `Trash/info` tells a file manager where it came from and when, so it can be put back.
import { constants } from 'node:fs';
import { copyFile, mkdir, open, rename, rm, unlink } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, isAbsolute, join } from 'node:path';

type Environment = Readonly<Record<string, string | undefined>>;

/** `$XDG_DATA_HOME/Trash`, or `~/.local/share/Trash` when the variable is unset, empty or relative. */
export function homeTrashFolder(env: Environment = process.env): string {
  const dataHome = env.XDG_DATA_HOME;
  const base = dataHome && isAbsolute(dataHome) ? dataHome : join(env.HOME || homedir(), '.local', 'share');
  return join(base, 'Trash');
}

// Local time without a zone, as the trash format wants it.
const deletionDate = (at: Date): string => {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
};

// Each path segment escaped as a URI path; slashes stay.
const escapedPath = (path: string): string => path.split('/').map(encodeURIComponent).join('/');

const hasCode = (error: unknown, code: string): boolean => (error as NodeJS.ErrnoException | null)?.code === code;

// Names tried for one file before giving up: a trash holding this many of one name is broken anyway.
const MAX_NAME_TRIES = 1000;

/**
 * Moves the file at the absolute `path` to the home trash. The info file is created exclusively
 * first: it reserves the name, so two removals of files named alike never take the same slot. A
 * file on another file system than the trash is copied there and then deleted.
 */
export async function moveToTrash(path: string, options: { readonly env?: Environment; readonly now?: () => Date } = {}): Promise<void> {
  const trash = homeTrashFolder(options.env);
  const files = join(trash, 'files');
  const info = join(trash, 'info');
  await mkdir(files, { recursive: true, mode: 0o700 });
  await mkdir(info, { recursive: true, mode: 0o700 });
  const record = `[Trash Info]\nPath=${escapedPath(path)}\nDeletionDate=${deletionDate(options.now?.() ?? new Date())}\n`;
  const name = basename(path);
  for (let attempt = 1; attempt <= MAX_NAME_TRIES; attempt += 1) {
    const slot = attempt === 1 ? name : `${name}.${attempt}`;
    const infoFile = join(info, `${slot}.trashinfo`);
    let handle;
    try {
      handle = await open(infoFile, 'wx', 0o600);
    } catch (error) {
      if (hasCode(error, 'EEXIST')) continue;
      throw error;
    }
    try {
      await handle.writeFile(record, 'utf8');
      await handle.close();
      await placeInTrash(path, join(files, slot));
      return;
    } catch (error) {
      await handle.close().catch(() => undefined);
      await rm(infoFile, { force: true });
      throw error;
    }
  }
  throw new Error(`No free name in the trash for ${name}`);
}

async function placeInTrash(path: string, target: string): Promise<void> {
  try {
    await rename(path, target);
    return;
  } catch (error) {
    if (!hasCode(error, 'EXDEV')) throw error;
  }
  // Another file system: copy (never over an existing file), then delete the original.
  await copyFile(path, target, constants.COPYFILE_EXCL);
  try {
    await unlink(path);
  } catch (error) {
    await rm(target, { force: true });
    throw error;
  }
}
