// Once an update has delivered a newer launcher, the bootstrap's own launcher is replaced by it, so
// that a start never depends on the oldest launcher's rules. Order matters for crashes: the bootstrap
// is first copied into a verified version folder, then every pointer to `app` moves to that copy, and
// only then does the launcher file change. An interruption at any point leaves either launcher able to
// start a verified version.
import { createHash, randomUUID } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import {
  applicationPath,
  BOOTSTRAP_DIRECTORY,
  inventory,
  isVersion,
  LAUNCHER_FILE,
  PACKAGE_FILE,
  readJson,
  readState,
  sha256File,
  validEntry,
  VERSIONS_FOLDER,
  writeFileAtomic,
  writeState,
  type FileRecord,
  type VersionEntry,
  type WriteStepHook,
} from './update-state';

export const LAUNCHER_UNKNOWN = 'Başlatıcı sürümü tanınmadı; mevcut başlatıcı korundu.';
export const RUNNING_VERSION_UNCONFIRMED = 'Başlatıcı güncellemesi için çalışan sürüm henüz doğrulanmadı.';
export const BOOTSTRAP_INVALID = 'Başlangıç sürümü geçersiz.';
export const BOOTSTRAP_COPY_UNVERIFIED = 'Başlangıç sürümünün yedeği doğrulanamadı.';

declare const KADRIX_EXPECTED_LAUNCHER_SHA256: string | undefined;

/**
 * SHA-256 of the one earlier launcher release this migration may replace. The release build sets it
 * (a fixed value of the product's history); without one no bootstrap launcher is recognised.
 */
export const EXPECTED_LAUNCHER_SHA256: string =
  typeof KADRIX_EXPECTED_LAUNCHER_SHA256 === 'string' ? KADRIX_EXPECTED_LAUNCHER_SHA256 : '0'.repeat(64);

export interface MigrationOptions {
  readonly expectedLauncherSha256?: string;
  /** Observes the steps of every file write (crash tests). */
  readonly onStep?: WriteStepHook;
  readonly now?: () => Date;
}

const sameFiles = (a: readonly unknown[], b: readonly FileRecord[]) =>
  a.length === b.length &&
  a.every((record, index) => {
    const other = b[index] as FileRecord;
    const mine = record as Partial<FileRecord> | null;
    return mine !== null && mine.path === other.path && mine.size === other.size && mine.sha256 === other.sha256;
  });

/**
 * Deletes the temporary launcher files of a replacement that was cut off. Left in place they would
 * enter the bootstrap's inventory, so the recorded copy would never match it again and every retry
 * would make another copy.
 */
function removeLeftoverLaunchers(launcher: string): void {
  const prefix = `${basename(launcher)}.`;
  for (const name of readdirSync(dirname(launcher))) {
    if (name.startsWith(prefix) && /^[0-9a-f-]{36}\.tmp$/.test(name.slice(prefix.length))) rmSync(join(dirname(launcher), name), { force: true });
  }
}

/**
 * Replaces the bootstrap's launcher with the one of the started version, after a confirmed start.
 * Resolves to true when it replaced it, false when there was nothing to do; throws with the user's
 * text when a precondition does not hold (the started version then simply keeps running).
 */
export function migrateBootstrap(resources: string, started: string, options: MigrationOptions = {}): boolean {
  const bootstrap = join(resources, BOOTSTRAP_DIRECTORY);
  if (resolve(started) === resolve(bootstrap)) return false;

  const newLauncher = readFileSync(join(started, LAUNCHER_FILE));
  const oldLauncher = sha256File(join(bootstrap, LAUNCHER_FILE));
  if (createHash('sha256').update(newLauncher).digest('hex') === oldLauncher.sha256) return false;
  if (oldLauncher.sha256 !== (options.expectedLauncherSha256 ?? EXPECTED_LAUNCHER_SHA256)) throw new Error(LAUNCHER_UNKNOWN);

  const state = readState(resources);
  const active = state?.active as VersionEntry | undefined;
  const isRunningConfirmed = (() => {
    try {
      return (
        state !== undefined &&
        active?.confirmed === true &&
        resolve(applicationPath(resources, active.directory)) === resolve(started) &&
        validEntry(resources, active)
      );
    } catch {
      return false;
    }
  })();
  if (!state || !isRunningConfirmed) throw new Error(RUNNING_VERSION_UNCONFIRMED);

  const manifest = readJson(join(bootstrap, PACKAGE_FILE)) as { name?: unknown; main?: unknown; version?: unknown } | undefined;
  const main = typeof manifest?.main === 'string' ? manifest.main.replace(/^\.\//, '') : '';
  if (manifest?.name !== 'kadrix' || main !== LAUNCHER_FILE || !isVersion(manifest.version)) throw new Error(BOOTSTRAP_INVALID);
  const version = manifest.version;

  removeLeftoverLaunchers(join(bootstrap, LAUNCHER_FILE));
  const files = inventory(bootstrap);
  let copy = state.previous.find(
    (entry): entry is VersionEntry =>
      (entry as Partial<VersionEntry> | null)?.version === version &&
      (entry as Partial<VersionEntry>).directory !== BOOTSTRAP_DIRECTORY &&
      validEntry(resources, entry) &&
      sameFiles(entry.files, files),
  );
  if (copy === undefined) {
    const directory = `${VERSIONS_FOLDER}/v${version}-${randomUUID().replaceAll('-', '')}`;
    const folder = applicationPath(resources, directory);
    const entry: VersionEntry = {
      directory,
      version,
      files,
      confirmed: true,
      installedAt: (options.now?.() ?? new Date()).toISOString(),
    };
    try {
      for (const file of files) {
        const target = join(folder, ...file.path.split('/'));
        mkdirSync(dirname(target), { recursive: true });
        copyFileSync(join(bootstrap, ...file.path.split('/')), target);
      }
      if (!validEntry(resources, entry)) throw new Error(BOOTSTRAP_COPY_UNVERIFIED);
    } catch (error) {
      // Nothing names the copy yet, so it can go.
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
    copy = entry;
  }

  const copyDirectory = copy.directory;
  const previous = state.previous.map((entry) =>
    (entry as Partial<VersionEntry> | null)?.directory === BOOTSTRAP_DIRECTORY ? { ...(entry as VersionEntry), directory: copyDirectory } : entry,
  );
  const hasCopy = previous.some((entry) => (entry as Partial<VersionEntry> | null)?.directory === copyDirectory);
  const next = { ...state, previous: hasCopy ? previous : [...previous, copy] };
  // Twice, so that the backup no longer names `app` either.
  writeState(resources, next, options.onStep);
  writeState(resources, next, options.onStep);

  writeFileAtomic(join(bootstrap, LAUNCHER_FILE), newLauncher, options.onStep);
  return true;
}
