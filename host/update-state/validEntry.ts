import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import { applicationPath } from './applicationPath';
import { inspectFiles } from './inspectFiles';
import { isVersion } from './patterns';
import { readJson } from './readJson';
import { HOST_ENTRY_FILE, MAX_FILE_RECORDS, PACKAGE_FILE, type VersionEntry } from './versionState';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * True only when the entry names a real, intact version: valid version and directory, the folder's
 * package.json names `kadrix` at that version, the host entry exists and is listed with package.json,
 * and every listed file is there with its recorded size and digest. Never throws.
 */
export function validEntry(resources: string, entry: unknown): entry is VersionEntry {
  try {
    if (!isRecord(entry) || !isVersion(entry.version)) return false;
    const { files } = entry;
    if (!Array.isArray(files) || files.length === 0 || files.length > MAX_FILE_RECORDS) return false;
    const folder = applicationPath(resources, entry.directory);
    const manifest = readJson(join(folder, PACKAGE_FILE));
    if (!isRecord(manifest) || manifest.name !== 'kadrix' || manifest.version !== entry.version) return false;
    if (!lstatSync(join(folder, HOST_ENTRY_FILE)).isFile()) return false;
    const listed = (path: string) => files.some((record: unknown) => isRecord(record) && record.path === path);
    if (!listed(PACKAGE_FILE) || !listed(HOST_ENTRY_FILE)) return false;
    return inspectFiles(folder, files, true).ok;
  } catch {
    return false;
  }
}
