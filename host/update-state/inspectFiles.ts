import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_CHANGED, DUPLICATE_FILE, FILE_MISSING, FILE_UNREADABLE, LINKED_FILE, LIST_INVALID } from './messages';
import { SHA256 } from './patterns';
import { sha256File } from './sha256File';
import { MAX_FILE_RECORDS } from './versionState';

export type InspectOutcome =
  | { readonly ok: true }
  | {
      readonly ok: false;
      /** The user's text for what is wrong. */
      readonly reason: string;
      /** The record's path, or empty when the list itself is wrong. */
      readonly path: string;
      /** The file-system error code, when one ended the inspection. */
      readonly code?: string;
    };

const failure = (reason: string, path: string, code?: string): InspectOutcome =>
  code === undefined ? { ok: false, reason, path } : { ok: false, reason, path, code };

/** A relative path with forward slashes only, no drive, no empty, `.` or `..` segment. */
export function isRecordPath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '' || path.startsWith('/')) return false;
  if (/[\\:\0]/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasSize = (record: Record<string, unknown>) => Object.hasOwn(record, 'size') && record.size !== undefined;

/**
 * Checks that `folder` holds exactly the listed content for every record: valid records, no path twice
 * (letter case ignored, as the files may travel to case-insensitive file systems), no link on the way
 * down, a regular file with the recorded size and SHA-256. Stops at the first failure.
 */
export function inspectFiles(folder: string, files: unknown, requireSize = false): InspectOutcome {
  if (!Array.isArray(files) || files.length === 0 || files.length > MAX_FILE_RECORDS) return failure(LIST_INVALID, '');
  const seen = new Set<string>();
  const checkedFolders = new Set<string>();
  for (const record of files as unknown[]) {
    if (!isRecord(record)) return failure(LIST_INVALID, '');
    const { path, sha256 } = record;
    if (!isRecordPath(path)) return failure(LIST_INVALID, typeof path === 'string' ? path : '');
    if (typeof sha256 !== 'string' || !SHA256.test(sha256)) return failure(LIST_INVALID, path);
    if (requireSize && !(Number.isSafeInteger(record.size) && (record.size as number) >= 0)) return failure(LIST_INVALID, path);
    // Case folding of file names, not of user text: the locale-free fold is the right one here.
    const key = path.toLowerCase();
    if (seen.has(key)) return failure(DUPLICATE_FILE, path);
    seen.add(key);

    const segments = path.split('/');
    let target = folder;
    try {
      for (let index = 0; index < segments.length; index += 1) {
        target = join(target, segments[index] as string);
        const isLast = index === segments.length - 1;
        if (!isLast && checkedFolders.has(target)) continue;
        const stats = lstatSync(target);
        if (stats.isSymbolicLink()) return failure(LINKED_FILE, path);
        // Never open a fifo or device: reading one could block the start for good.
        if (isLast && !stats.isFile()) return failure(CONTENT_CHANGED, path);
        if (!isLast) checkedFolders.add(target);
      }
      const content = sha256File(target);
      if (!content.isFile) return failure(CONTENT_CHANGED, path);
      if (hasSize(record) && record.size !== content.size) return failure(CONTENT_CHANGED, path);
      if (content.sha256 !== sha256) return failure(CONTENT_CHANGED, path);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // ELOOP: the file became a link between the walk and the read.
      if (code === 'ELOOP') return failure(LINKED_FILE, path);
      const isMissing = code === 'ENOENT' || code === 'ENOTDIR';
      return failure(isMissing ? FILE_MISSING : FILE_UNREADABLE, path, code ?? 'UNKNOWN');
    }
  }
  return { ok: true };
}

/** `inspectFiles` without sizes required, as a yes or no. */
export const validFiles = (folder: string, files: unknown): boolean => inspectFiles(folder, files).ok;
