import { lstatSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { LINKED_APPLICATION_FILE, TOO_MANY_FILES } from './messages';
import { sha256File } from './sha256File';
import { MAX_FILE_RECORDS, type FileRecord } from './versionState';

/**
 * Records every regular file below `folder` (relative path, size, SHA-256), sorted by path with the
 * platform's locale-aware comparison. Throws on any link and past 10000 files.
 */
export function inventory(folder: string): FileRecord[] {
  const records: FileRecord[] = [];
  const walk = (absolute: string, relative: string) => {
    for (const name of readdirSync(absolute)) {
      const path = relative === '' ? name : `${relative}/${name}`;
      const target = join(absolute, name);
      const stats = lstatSync(target);
      if (stats.isSymbolicLink()) throw new Error(LINKED_APPLICATION_FILE);
      if (stats.isDirectory()) walk(target, path);
      else if (stats.isFile()) {
        if (records.length === MAX_FILE_RECORDS) throw new Error(TOO_MANY_FILES);
        const { size, sha256 } = sha256File(target);
        records.push({ path, size, sha256 });
      }
    }
  };
  walk(folder, '');
  return records.sort((a, b) => a.path.localeCompare(b.path));
}
