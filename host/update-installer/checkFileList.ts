import { sha256File, type FileRecord } from '../update-state';
import { fileNotVerified, INSTALLER_MESSAGES, sizeMismatch } from './messages';
import { InstallerError, rememberFolders, safePath } from './safePath';

export interface ProgressRange {
  readonly start: number;
  readonly finish: number;
  readonly message: string;
  readonly report: (progress: number, message: string) => void;
}

/** Rounds to the nearest whole number, halves to the even one. */
export function roundHalfEven(value: number): number {
  const floor = Math.floor(value);
  const fraction = value - floor;
  if (fraction < 0.5) return floor;
  if (fraction > 0.5) return floor + 1;
  return floor % 2 === 0 ? floor : floor + 1;
}

/** The progress after `done` of `count` steps of a range. */
export const progressAt = (start: number, finish: number, done: number, count: number): number =>
  start + roundHalfEven(((finish - start) * done) / Math.max(1, count));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks that `folder` holds every listed file with its SHA-256 (and size, where the record has one).
 * The list must hold 1 to 10000 records with digests and paths that do not repeat (letter case
 * ignored). Throws the first failure with the user's text.
 */
export function checkFileList(folder: string, files: unknown, range?: ProgressRange): void {
  if (!Array.isArray(files) || files.length === 0 || files.length > 10_000) throw new InstallerError(INSTALLER_MESSAGES.listInvalid);
  const seen = new Set<string>();
  for (const record of files as unknown[]) {
    if (!isRecord(record) || typeof record.path !== 'string' || record.path === '' || typeof record.sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(record.sha256)) {
      throw new InstallerError(INSTALLER_MESSAGES.listRepeated);
    }
    const key = record.path.toLowerCase();
    if (seen.has(key)) throw new InstallerError(INSTALLER_MESSAGES.listRepeated);
    seen.add(key);
  }
  const known = new Set<string>();
  (files as FileRecord[]).forEach((record, index) => {
    const target = safePath(folder, record.path, known);
    let content: ReturnType<typeof sha256File>;
    try {
      content = sha256File(target);
    } catch {
      throw new InstallerError(fileNotVerified(record.path));
    }
    if (!content.isFile || content.sha256 !== record.sha256.toLowerCase()) throw new InstallerError(fileNotVerified(record.path));
    if (record.size !== undefined && record.size !== null && content.size !== record.size) throw new InstallerError(sizeMismatch(record.path));
    rememberFolders(folder, target, known);
    if (range) range.report(progressAt(range.start, range.finish, index + 1, files.length), range.message);
  });
}
