// Work folders that name the host that made them. A host killed outright runs no teardown, so the next
// start removes every folder whose host is no longer alive, whatever its age.
import { readFileSync } from 'node:fs';
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

/** The note inside an owned folder: the host's pid and the start time Linux gives that process. */
export const OWNER_FILE = '.kadrix-owner';

/** The process's start in clock ticks since boot (field 22 of /proc/<pid>/stat); a reused pid has another. */
function startTicks(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in brackets may hold spaces; the fields after it are plain.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

/** The owner note of process `pid` (this one unless given). */
export const ownerNote = (pid = process.pid): string => `${pid} ${startTicks(pid) ?? ''}\n`;

/** False only for a note whose process has ended (or whose pid another process now has). */
export function isOwnerAlive(note: string): boolean {
  const [pid, ticks] = note.trim().split(' ');
  if (pid === undefined || !/^\d+$/.test(pid) || ticks === undefined || ticks === '') return false;
  return startTicks(Number(pid)) === ticks;
}

/** A fresh folder directly inside `parent` (made first when missing), with this host's note in it. */
export async function makeOwnedFolder(parent: string, prefix: string): Promise<string> {
  await mkdir(parent, { recursive: true });
  const folder = await mkdtemp(join(parent, prefix));
  await writeFile(join(folder, OWNER_FILE), ownerNote());
  return folder;
}

/** True only for a folder that lies directly in `parent` with `prefix` and more to its name. */
export function isOwnedFolderName(folder: string, parent: string, prefix: string): boolean {
  const resolved = resolve(folder);
  const name = basename(resolved);
  return dirname(resolved) === resolve(parent) && name.startsWith(prefix) && name.length > prefix.length;
}

/**
 * Removes the folders with `prefix` directly in `parent` that a host left behind: real folders (never
 * links) whose note names a host no longer alive, or without a note (an older version's, or one being
 * made this moment) untouched for `noteless.olderThanMs`. Yields how many went; failures are skipped.
 */
export async function sweepOrphanFolders(parent: string, prefix: string, noteless: { readonly olderThanMs: number; readonly nowMs?: number }): Promise<number> {
  let names: string[];
  try {
    names = await readdir(parent);
  } catch {
    return 0;
  }
  const nowMs = noteless.nowMs ?? Date.now();
  let removed = 0;
  for (const name of names) {
    const folder = join(parent, name);
    if (!isOwnedFolderName(folder, parent, prefix)) continue;
    try {
      const info = await lstat(folder);
      if (!info.isDirectory()) continue;
      const note = await readFile(join(folder, OWNER_FILE), 'utf8').catch(() => undefined);
      if (note === undefined ? nowMs - info.mtimeMs < noteless.olderThanMs : isOwnerAlive(note)) continue;
      await rm(folder, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 });
      removed += 1;
    } catch {
      // Another user's folder, or one gone meanwhile: not ours to mind.
    }
  }
  return removed;
}
