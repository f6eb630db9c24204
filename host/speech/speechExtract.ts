// Unpacks the engine's ZIP downloads over the one ZIP reader. Every entry is checked before anything
// is written: its path must stay inside the destination, and links are never made.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { isEncrypted, readZipDirectory, readZipEntry, zipEntries } from '../zip/zipArchive';
import { resolveInside } from './speechFolder';

export const INVALID_ARCHIVE_PATH = 'INVALID_ARCHIVE_PATH';
const MAX_ENTRIES = 65_535;
// A runtime archive holds files of a few hundred MiB at most.
const MAX_ENTRY_BYTES = 512 * 1024 * 1024;
const TYPE_MASK = 0o170000;
const LINK_TYPE = 0o120000;
const DIRECTORY_TYPE = 0o040000;

/** Extracts `archive` into `destination` (made when missing); fails with INVALID_ARCHIVE_PATH before writing anything. */
export async function speechExtract(archive: string, destination: string): Promise<void> {
  const bytes = await readFile(archive);
  const directory = readZipDirectory(bytes, MAX_ENTRIES);
  const root = resolve(destination);
  const entries = [...zipEntries(bytes, directory)];
  const planned = entries.map((entry) => {
    const mode = entry.externalAttributes >>> 16;
    const path = resolveInside(root, entry.name.replaceAll('\\', '/'));
    if (path === undefined || entry.name.includes('\0') || (mode & TYPE_MASK) === LINK_TYPE || isEncrypted(entry) || (entry.method !== 0 && entry.method !== 8)) throw new Error(INVALID_ARCHIVE_PATH);
    return { entry, path, mode, isFolder: entry.name.endsWith('/') || (mode & TYPE_MASK) === DIRECTORY_TYPE };
  });
  await mkdir(root, { recursive: true });
  for (const { entry, path, mode, isFolder } of planned) {
    if (isFolder) {
      await mkdir(path, { recursive: true });
      continue;
    }
    await mkdir(dirname(path), { recursive: true });
    // `wx`: a file already there (or a link a previous entry could not have made) is never written through.
    await writeFile(path, readZipEntry(bytes, directory, entry, MAX_ENTRY_BYTES), { flag: 'wx', mode: (mode & 0o777) === 0 ? 0o644 : mode & 0o755 });
  }
}

