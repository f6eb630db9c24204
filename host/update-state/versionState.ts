// The version state: which complete application folder the launcher starts, and the earlier ones kept
// for rollback. Files and folders are named relative to the installation's `resources` folder.

export const STATE_FILE = 'kadrix-state.json';
export const BACKUP_FILE = 'kadrix-state.backup.json';
export const BOOTSTRAP_DIRECTORY = 'app';
export const VERSIONS_FOLDER = 'kadrix-versions';
/** Inside every application folder. */
export const PACKAGE_FILE = 'package.json';
export const HOST_ENTRY_FILE = 'host/main.js';
export const LAUNCHER_FILE = 'host/launcher.js';

/** Larger JSON files are not read at all (2 MiB). */
export const MAX_JSON_BYTES = 2 * 1024 * 1024;
export const MAX_FILE_RECORDS = 10_000;

/** One file of a version or of the runtime; `path` is relative with forward slashes. */
export interface FileRecord {
  readonly path: string;
  /** Bytes; absent in lists that do not pin sizes. */
  readonly size?: number;
  /** 64 lowercase hex digits. */
  readonly sha256: string;
}

export interface VersionEntry {
  /** `app` or `kadrix-versions/v{version}-{32 hex}`. */
  readonly directory: string;
  /** Equals the `version` of the folder's package.json. */
  readonly version: string;
  /** Every file of the version, 1 to 10000 records, including package.json and the host entry. */
  readonly files: readonly FileRecord[];
  /** The version has started up to a ready editor at least once. */
  readonly confirmed: boolean;
  /** The launcher has already started this unconfirmed version once. */
  readonly bootAttempted?: boolean;
  /** UTC ISO 8601. */
  readonly installedAt: string;
}

export type VersionState = {
  readonly format: 1;
  readonly active: VersionEntry;
  /** Newest first. */
  readonly previous: readonly VersionEntry[];
  /** Files outside the application folders, relative to the installation folder. */
  readonly runtime: readonly FileRecord[];
  /** A release that automatic update checks pass over. */
  readonly ignoredVersion: string | null;
  /** Set after a fallback to another version, until the next confirmed start. */
  readonly recoveryMessage?: string;
};

/**
 * A state as read from disk: only `format` and the `previous` list are known to be right. Everything
 * else is checked where it is used (`validEntry`), and unknown fields are kept when written back.
 */
export type StoredState = {
  readonly format: 1;
  readonly previous: readonly unknown[];
  readonly active?: unknown;
  readonly runtime?: unknown;
  readonly ignoredVersion?: unknown;
  readonly recoveryMessage?: unknown;
  readonly [field: string]: unknown;
};

/** A parsed file counts as a state only with `format` 1 and `previous` as a list. */
export function isUsableState(value: unknown): value is StoredState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return record.format === 1 && Array.isArray(record.previous);
}
