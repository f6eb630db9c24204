import { lstatSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { isSafeRelativePath } from '../update-package/packageManifest';
import { INSTALLER_MESSAGES } from './messages';

/** Throws a failure whose message the script reports as it is. */
export class InstallerError extends Error {
  override readonly name = 'InstallerError';
}

/**
 * The absolute path of `relative` under `root`, for every file and folder the script touches. The
 * path must stay inside the root (compared exactly: Linux file names are case-sensitive), and no part
 * of it that exists, from the path itself up to and including the root, may be a link. `known` holds
 * folders already checked in this run, so walking 10000 files does not lstat their folders 10000 times.
 */
export function safePath(root: string, relative: string, known?: Set<string>): string {
  if (!isSafeRelativePath(relative)) throw new InstallerError(INSTALLER_MESSAGES.badPath);
  const full = join(root, ...relative.split('/'));
  if (!full.startsWith(`${root}/`)) throw new InstallerError(INSTALLER_MESSAGES.outsideFolder);
  for (let part = full; ; part = dirname(part)) {
    const isRoot = part === root;
    if (!isRoot && part !== full && known?.has(part)) break;
    let isLink = false;
    try {
      // Without an exception for a missing part: thrown errors cost more than the lstat itself.
      isLink = lstatSync(part, { throwIfNoEntry: false })?.isSymbolicLink() ?? false;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOTDIR') throw error;
    }
    if (isLink) throw new InstallerError(INSTALLER_MESSAGES.linkedFolder);
    if (isRoot) break;
  }
  return full;
}

/** Remembers the folders above `full` up to `root` as checked (call once they exist). */
export function rememberFolders(root: string, full: string, known: Set<string>): void {
  for (let part = dirname(full); part !== root && part.startsWith(`${root}/`); part = dirname(part)) known.add(part);
}
