import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import { DIRECTORY_INVALID, LINKED_DIRECTORY } from './messages';
import { DIRECTORY } from './patterns';

/**
 * The absolute folder of a version's directory name. Throws on a name outside the pattern, and when a
 * segment below `resources` is a symbolic link: a version must lie inside the installation, not be
 * reached through it. A folder that does not exist is returned as is; the file checks fail on it.
 */
export function applicationPath(resources: string, directory: unknown): string {
  if (typeof directory !== 'string' || !DIRECTORY.test(directory)) throw new Error(DIRECTORY_INVALID);
  let folder = resources;
  for (const segment of directory.split('/')) {
    folder = join(folder, segment);
    let isLink: boolean;
    try {
      isLink = lstatSync(folder).isSymbolicLink();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return join(resources, directory);
      throw error;
    }
    if (isLink) throw new Error(LINKED_DIRECTORY);
  }
  return folder;
}
