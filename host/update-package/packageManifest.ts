// The manifest of an update package: which version it turns into which, every file of both, and what
// the archive carries. The checks here are those that need no file system.
import { isVersion, MAX_FILE_RECORDS, SHA256, type FileRecord } from '../update-state';
import { PACKAGE_MESSAGES } from './messages';
import { isNewerVersion } from './versionOrder';

/** The installed application is a plain folder (`resources/app` or a version folder). */
export const FOLDER_KIND = 'folder';
/** Older installations keep the application as the one archive `resources/app.zip`. */
export const ARCHIVE_KIND = 'archive';
export const ARCHIVE_FILE = 'app.zip';
/** The largest file a package may deliver (128 MiB). */
export const MAX_PACKAGE_FILE_BYTES = 128 * 1024 * 1024;

export interface PackageManifest {
  readonly format: 1;
  readonly product: 'Kadrix';
  readonly baseKind: typeof FOLDER_KIND | typeof ARCHIVE_KIND;
  readonly from: string;
  readonly to: string;
  /** Files outside the application folders, relative to the installation folder. */
  readonly runtime: readonly FileRecord[];
  /** Every file of the `from` version's application folder. */
  readonly before: readonly FileRecord[];
  /** Every file of the `to` version's application folder, sizes included. */
  readonly after: readonly FileRecord[];
  /** Paths of `after` whose content the archive carries as `payload/{path}`. */
  readonly changed: readonly string[];
  /** Paths of `before` that `to` no longer has. */
  readonly removed: readonly string[];
  /** Archive kind only: SHA-256 of `resources/app.zip`. */
  readonly baseArchiveHash?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class PackageError extends Error {
  override readonly name = 'PackageError';
}

/**
 * The manifest's own fields: format, product, kind, versions in order and the lists it needs. Throws
 * a `PackageError` with "Desteklenmeyen güncelleme paketi.". `isRollback` lets `to` be any version.
 */
export function checkManifestFields(value: unknown, options: { readonly isRollback?: boolean; readonly kinds?: readonly string[] } = {}): PackageManifest {
  const kinds = options.kinds ?? [FOLDER_KIND, ARCHIVE_KIND];
  const fail = () => new PackageError(PACKAGE_MESSAGES.unsupported);
  if (!isRecord(value) || value.format !== 1 || value.product !== 'Kadrix') throw fail();
  if (typeof value.baseKind !== 'string' || !kinds.includes(value.baseKind)) throw fail();
  if (!isVersion(value.from) || !isVersion(value.to)) throw fail();
  if (options.isRollback !== true && !isNewerVersion(value.to, value.from)) throw fail();
  const lists = ['runtime', 'before', 'after', 'changed', 'removed'] as const;
  if (!lists.every((name) => Array.isArray(value[name]))) throw fail();
  if ((value.after as unknown[]).length > MAX_FILE_RECORDS) throw fail();
  if (value.baseKind === ARCHIVE_KIND && !(typeof value.baseArchiveHash === 'string' && /^[0-9a-fA-F]{64}$/.test(value.baseArchiveHash))) throw fail();
  return value as unknown as PackageManifest;
}

/** A relative path that stays inside its folder: not blank, no backslash, colon, leading slash, `.` or `..`. */
export function isSafeRelativePath(path: unknown): path is string {
  if (typeof path !== 'string' || path.trim() === '' || path.startsWith('/') || /[\\:\0]/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * Every `after` record: a safe path, unique without regard to case, a lowercase digest and a size of
 * 0 to 128 MiB. Gives the records by path; throws "Geçersiz dosya listesi.".
 */
export function checkAfterRecords(manifest: PackageManifest): ReadonlyMap<string, FileRecord> {
  const byPath = new Map<string, FileRecord>();
  const folded = new Set<string>();
  for (const record of manifest.after as readonly unknown[]) {
    const fail = () => new PackageError(PACKAGE_MESSAGES.invalidFileList);
    if (!isRecord(record) || !isSafeRelativePath(record.path)) throw fail();
    if (typeof record.sha256 !== 'string' || !SHA256.test(record.sha256)) throw fail();
    const { size } = record;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > MAX_PACKAGE_FILE_BYTES) throw fail();
    // File names, not user text: the locale-free fold.
    const key = record.path.toLowerCase();
    if (folded.has(key)) throw fail();
    folded.add(key);
    byPath.set(record.path, record as unknown as FileRecord);
  }
  return byPath;
}
