// The two small files by which the updater and the update script hand an update to each other, in the
// updater's download folder: the prepared update (what was staged) and the install report (how the
// switch went). Both are named after the installation's key.
import { createHash } from 'node:crypto';
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { DIRECTORY, isVersion } from '../update-state';
import type { PackageManifest } from './packageManifest';

export const STAGE_DIRECTORY = /^update-stage-[0-9a-f]{32}$/;

export interface PreparedUpdate {
  readonly format: 1;
  /** The installation folder's full path, without a trailing separator. */
  readonly root: string;
  /** Where the assembled version lies under `resources`: a version directory or `update-stage-{32 hex}`. */
  readonly stage: string;
  /** The directory of the version that ran when the update was prepared. */
  readonly currentDirectory: string;
  readonly action: 'update' | 'rollback';
  readonly manifest: PackageManifest;
}

export type InstallPhase = 'waiting' | 'installed' | 'error';

export interface InstallReport {
  readonly phase: InstallPhase;
  /** The error message, else empty. */
  readonly message: string;
  readonly from: string;
  readonly to: string;
  /** UTC ISO 8601 with seven fractional digits. */
  readonly updatedAt: string;
}

/** The first 16 hex digits of the SHA-256 of the installation folder's path in lower case. */
export const installKey = (root: string): string => createHash('sha256').update(root.toLowerCase(), 'utf8').digest('hex').slice(0, 16);

export const preparedFileName = (root: string): string => `prepared-${installKey(root)}.json`;
export const reportFileName = (root: string): string => `result-${installKey(root)}.json`;
/** What the switching script writes while it waits and switches. */
export const restartLogName = (root: string): string => `restart-${installKey(root)}.log`;

/** A stage name the prepared update may give. */
export const isStageDirectory = (stage: unknown): stage is string =>
  typeof stage === 'string' && (STAGE_DIRECTORY.test(stage) || DIRECTORY.test(stage));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fields every reader of a prepared update relies on; the manifest is checked by its user. */
export function isPreparedUpdate(value: unknown, root: string): value is PreparedUpdate {
  if (!isRecord(value) || value.format !== 1 || value.root !== root || !isStageDirectory(value.stage)) return false;
  if (value.action !== 'update' && value.action !== 'rollback') return false;
  return isRecord(value.manifest) && isVersion(value.manifest.to);
}

/** ISO 8601 in UTC with the seven fractional digits the report format has. */
export const reportTime = (date: Date = new Date()): string => date.toISOString().replace(/\.(\d{3})Z$/, '.$10000Z');

/**
 * Writes compact JSON through `{file}.tmp`, flushed and moved over the target. Only the update script
 * writes these files, under its installation lock, so the fixed temporary name cannot collide.
 */
export function writeJsonReplacing(file: string, value: unknown): void {
  const temporary = `${file}.tmp`;
  const bytes = Buffer.from(JSON.stringify(value), 'utf8');
  try {
    const fd = openSync(temporary, 'w', 0o644);
    try {
      let offset = 0;
      while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } finally {
    rmSync(temporary, { force: true });
  }
}
