// The update script's work: package mode (read a package, check the installation against it and
// assemble the new version beside the running one; then stage it, validate it or switch at once) and
// switching mode (switch to a version staged earlier, after the program has exited).
import { randomUUID } from 'node:crypto';
import { copyFileSync, lstatSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { messageOf } from '../../bridge/messageOf';
import { PACKAGE_MESSAGES } from '../update-package/messages';
import { ARCHIVE_FILE, ARCHIVE_KIND, checkAfterRecords, checkManifestFields, FOLDER_KIND, isSafeRelativePath, PackageError, type PackageManifest } from '../update-package/packageManifest';
import { isPreparedUpdate, reportTime, STAGE_DIRECTORY, writeJsonReplacing, type InstallPhase, type PreparedUpdate } from '../update-package/preparedUpdate';
import { MAX_DELIVERED_BYTES, openUpdatePackage, payloadFiles } from '../update-package/readUpdatePackage';
import { readUpdateTrust } from '../update-package/updateTrust';
import {
  DIRECTORY,
  HOST_ENTRY_FILE,
  LAUNCHER_FILE,
  PACKAGE_FILE,
  readJson,
  readState,
  sha256File,
  VERSIONS_FOLDER,
  writeState,
  type StoredState,
  type VersionEntry,
  type VersionState,
  type WriteStepHook,
} from '../update-state';
import { checkFileList, progressAt } from './checkFileList';
import { installationProcesses, isProcessRunning, waitForInstallationExit, waitForProcessExit } from './installationProcesses';
import { takeInstallLock } from './installLock';
import { alreadyCurrent, INSTALLER_MESSAGES as M, updated, wrongArchive, wrongPackage } from './messages';
import { InstallerError, rememberFolders, safePath } from './safePath';
import { parseSwitches, type InstallerSwitches } from './switches';

/** The start script of an installation (the program's executable). */
export const PROGRAM_FILE = 'Kadrix';
/**
 * Counts the outgoing version too: with five entries already stored, the outgoing one goes in
 * front and the last of the old ones drops out of the state. Dropping an entry deletes no folder
 * in this class.
 */
const MAX_PREVIOUS = 5;
/**
 * Two separate limits, used one after the other: up to two minutes for the process named by the
 * switch, then up to 30 seconds for whatever else of the installation still runs.
 */
const PROCESS_EXIT_MS = 120_000;
const INSTALLATION_EXIT_MS = 30_000;
/**
 * Written in `resources` before the older path moves the application away, removed once it is done:
 * names the backup, so that a run after a kill between the two moves can put the application back.
 */
export const REPLACEMENT_RECORD = 'kadrix-app-replacement.json';
/**
 * Must keep matching the names built in replaceApplicationFolder. The anchors and the hex class
 * leave no room for a slash, so a damaged record can't point recovery outside `resources`. The
 * optional `.zip` tells whether the archive or the folder was moved away.
 */
const BACKUP_NAME = /^app-backup-[0-9a-f]{32}(?:\.zip)?$/;
// A stored 256 MiB payload plus its headers and the manifest; larger files are not read into memory.
const MAX_PACKAGE_FILE_BYTES = MAX_DELIVERED_BYTES + 16 * 1024 * 1024;

/** What the script needs from its surroundings; tests and the crash child replace parts of it. */
export interface InstallerIo {
  /** One line of standard output (the JSON lines). */
  readonly writeLine: (line: string) => void;
  readonly writeError: (text: string) => void;
  /** Picked absolute paths; undefined when the user cancelled. */
  readonly pickFolder: (title: string) => Promise<string | undefined>;
  readonly pickPackage: (title: string, filter: string) => Promise<string | undefined>;
  readonly showMessage: (title: string, text: string, isError: boolean) => Promise<void>;
  /** Starts the installation's program, detached and without a terminal. */
  readonly startProgram: (root: string) => void;
  /** Passes on every line written so far; called once the outcome is written. */
  readonly flush?: () => void;
  /** Called before every change on disk, with what is about to change. */
  readonly onStep?: (step: string) => void;
}

/**
 * Successful results of the JSON modes. Failures travel as exceptions to `fail`, which writes its
 * own "error" line; a run that switched, or that has already told the user, yields undefined and
 * prints no outcome line.
 */
type Outcome = { readonly status: 'current'; readonly version: string } | { readonly status: 'ready'; readonly from: string; readonly to: string };

/**
 * A UUID without its dashes gives 32 lowercase hex digits, the exact length that BACKUP_NAME and
 * the pattern in removeStage demand. Another form here would leave stages undeleted and backups
 * unrecognised.
 */
const hex32 = () => randomUUID().replaceAll('-', '');
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const toSlashes = (path: string) => path.split(sep).join('/');

/**
 * Looks at the entry itself, so a link whose target is gone still counts as existing. An error of
 * any kind counts as absent.
 */
function exists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * A symbolic link is not a file here, even when it points to one, because lstat doesn't follow it.
 * A missing entry gives undefined and so false; other errors end in the catch.
 */
const isFile = (path: string) => {
  try {
    return lstatSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
  } catch {
    return false;
  }
};

const isFolder = (path: string) => {
  try {
    return lstatSync(path).isDirectory();
  } catch {
    return false;
  }
};

/** Runs the script with its command-line arguments; resolves to the exit code. */
export async function runInstaller(argv: readonly string[], io: InstallerIo): Promise<number> {
  let switches: InstallerSwitches;
  try {
    // Bad switches end the run before there is a folder to lock or a report path to write to, so
    // standard error and exit code 1 are the sole signs of it.
    switches = parseSwitches(argv);
  } catch (error) {
    io.writeError(`${messageOf(error)}\n`);
    return 1;
  }
  return new Installer(switches, io).run();
}

/**
 * One instance serves one run. The fields fill up in order: the paths from pickMissingPaths, then
 * layout, state and running folder from `locate`, then the manifest and the stage. `stage` and
 * `movedAway` record what a failure has to undo, so they must change right beside the disk change
 * they describe.
 */
class Installer {
  private readonly isOutputMode: boolean;
  private readonly isSwitchingMode: boolean;
  private root = '';
  private resources = '';
  private manifest: PackageManifest | undefined;
  /** The assembled version's directory under `resources` while it is ours to delete on the way out. */
  private stage: string | undefined;
  private hasLauncherLayout = false;
  private state: StoredState | undefined;
  private runningDirectory = 'app';
  private runningFolder = '';
  private hasWaitedProcessEnded = false;
  /** The older path's backup while `resources/app` is replaced: its name under `resources`. */
  private movedAway: string | undefined;

  constructor(
    private readonly switches: InstallerSwitches,
    private readonly io: InstallerIo,
  ) {
    this.isOutputMode = switches.stageOnly || switches.validateOnly;
    // The prepared path has two meanings: with -StageOnly it is where the prepared update gets
    // written, without an output mode it is what this run reads and switches to.
    this.isSwitchingMode = switches.preparedPath !== undefined && !this.isOutputMode;
  }

  /**
   * Has to be called before the change, not after it: the crash test stops the process inside this
   * call and counts the calls to find each point where a kill can land.
   */
  private step(name: string): void {
    this.io.onStep?.(name);
  }

  /**
   * Cuts the resources path and its slash off, so the step shows the file relative to `resources`.
   * An arrow property, because writeState calls it without this object.
   */
  private readonly stateStep: WriteStepHook = (step, file) => this.step(`state ${step} ${file.slice(this.resources.length + 1)}`);

  private emit(value: object): void {
    if (this.isOutputMode) this.io.writeLine(JSON.stringify(value));
  }

  private readonly progress = (progress: number, message: string): void => {
    if (this.switches.stageOnly) this.emit({ status: 'progress', progress, message });
  };

  /**
   * Gives one check its share of the progress scale. In package mode the shares follow on: runtime
   * 2–18, current version 18–32, copying 32–48, extracting 48–72, new version 72–99.
   */
  private range(start: number, finish: number, message: string) {
    return { start, finish, message, report: this.progress };
  }

  async run(): Promise<number> {
    let picked: boolean;
    try {
      picked = await this.pickMissingPaths();
    } catch (error) {
      this.io.writeError(`${messageOf(error)}\n`);
      return 1;
    }
    // Cancelling a dialog is no failure: exit code 0, with no lock taken and nothing written.
    if (!picked) return 0;
    let release: (() => void) | undefined;
    try {
      release = await takeInstallLock(this.root);
      if (release === undefined) throw new InstallerError(M.locked);
      // Needs the lock, since the record of a run still at work would look like that of a killed
      // one. Comes before `locate`, which reads `resources/app` to tell the layout and must find
      // the application back in its place.
      this.recoverReplacement();
      this.locate();
      const outcome = this.isSwitchingMode ? await this.switchPrepared() : await this.fromPackage();
      if (outcome !== undefined) this.emit(outcome);
      return 0;
    } catch (error) {
      await this.fail(error);
      return 1;
    } finally {
      // The outcome is passed on before the cleanup, which can take a while for a large stage. The
      // lock goes last, so no other run starts while this one is still deleting.
      this.io.flush?.();
      this.removeStage();
      release?.();
    }
  }

  private async pickMissingPaths(): Promise<boolean> {
    const folder = this.switches.appDirectory ?? (await this.io.pickFolder(M.pickFolder));
    if (folder === undefined) return false;
    // The lookbehind asks for a character before the slashes, so a root of "/" stays as it is.
    this.root = resolve(folder).replace(/(?<=.)\/+$/, '');
    this.resources = `${this.root}/resources`;
    if (!this.isSwitchingMode && this.switches.packagePath === undefined) {
      const packagePath = await this.io.pickPackage(M.pickPackage, M.packageFilter);
      if (packagePath === undefined) return false;
      this.packagePath = packagePath;
    } else this.packagePath = this.switches.packagePath;
    return true;
  }

  private packagePath: string | undefined;

  /** Common start: the installation's places, its layout and state, and the running version. */
  private locate(): void {
    const program = safePath(this.root, PROGRAM_FILE);
    this.resources = safePath(this.root, 'resources');
    const bootstrap = safePath(this.root, 'resources/app');
    const bootstrapPackage = readJson(`${bootstrap}/${PACKAGE_FILE}`);
    // The layout is told by the `main` of `resources/app`, not by a state file: an installation
    // without the launcher keeps `state` undefined and is switched by moving folders.
    this.hasLauncherLayout = isRecord(bootstrapPackage) && bootstrapPackage.main === LAUNCHER_FILE;
    this.state = this.hasLauncherLayout ? readState(this.resources) : undefined;
    const current = this.switches.currentApplication;
    const activeDirectory = isRecord(this.state?.active) ? this.state.active.directory : undefined;
    // The switch wins, then the active entry of the state, then plain `app`. A running folder
    // `<root>/resources/app` given by the switch becomes `app`, the same slash-separated form that
    // the state uses.
    const directory = current !== undefined ? toSlashes(relative(this.resources, resolve(current))) : typeof activeDirectory === 'string' ? activeDirectory : 'app';
    if (!DIRECTORY.test(directory)) throw new InstallerError(M.runningInvalid);
    const folder = safePath(this.resources, directory);
    if (current !== undefined && folder !== resolve(current)) throw new InstallerError(M.runningInvalid);
    if (!isFile(program)) throw new InstallerError(M.noApplication);
    this.runningDirectory = directory;
    this.runningFolder = folder;
  }

  /**
   * A run of the older path killed after moving the application away and before moving the new one in
   * left no `resources/app` (or archive) to start: the backup it names goes back. When the application
   * is in place (nothing moved yet, or both moves done), only the record goes.
   */
  private recoverReplacement(): void {
    const resources = safePath(this.root, 'resources');
    const recordPath = safePath(resources, REPLACEMENT_RECORD);
    if (!exists(recordPath)) return;
    const record = readJson(recordPath);
    const backup = isRecord(record) && typeof record.backup === 'string' && BACKUP_NAME.test(record.backup) ? record.backup : undefined;
    if (backup !== undefined) {
      const app = safePath(resources, 'app');
      const original = backup.endsWith('.zip') ? safePath(resources, ARCHIVE_FILE) : app;
      const kept = safePath(resources, backup);
      // Both places must be empty before the backup returns. Killed after the first move, `app` is
      // missing and the backup goes back; killed after the second, the new `app` exists and the
      // backup stays where it is. For an archive backup, an existing `app` likewise means that the
      // new version is in.
      if (!exists(app) && !exists(original) && exists(kept)) {
        this.step(`move ${backup} back`);
        renameSync(kept, original);
      }
    }
    // Comes after the move back: a kill in between leaves a record whose application is in place,
    // and the next run merely removes it.
    this.step('remove replacement record');
    rmSync(recordPath, { force: true });
  }

  private readPackageJson(folder: string): Record<string, unknown> | undefined {
    const value = readJson(safePath(folder, PACKAGE_FILE));
    return isRecord(value) ? value : undefined;
  }

  private async fromPackage(): Promise<Outcome | undefined> {
    this.progress(1, M.reading);
    const packagePath = resolve(this.packagePath as string);
    // The size is checked before the file is read, because the package is then held in memory as a
    // whole.
    const size = lstatSync(packagePath).size;
    if (size > MAX_PACKAGE_FILE_BYTES) throw new PackageError(PACKAGE_MESSAGES.tooLarge);
    const opened = openUpdatePackage(readFileSync(packagePath), readUpdateTrust(this.resources));
    const manifest = opened.manifest;
    this.manifest = manifest;
    checkFileList(this.root, manifest.runtime, this.range(2, 18, M.checkingRuntime));

    const running = this.readPackageJson(this.runningFolder);
    // Undefined is not yet an error: an archive installation has no `resources/app` to read. The
    // branches below decide whether the package kind allows that.
    if (running !== undefined) {
      if (running.name !== 'kadrix') throw new InstallerError(M.noApplication);
      // Equal versions alone don't count as current; the files must match the package's list as
      // well, or the check throws. Without an output mode the user gets a message and nothing is
      // installed.
      if (running.version === manifest.to) {
        checkFileList(this.runningFolder, manifest.after);
        if (this.isOutputMode) return { status: 'current', version: manifest.to };
        await this.io.showMessage(M.title, alreadyCurrent(manifest.to), false);
        return undefined;
      }
      if (manifest.baseKind === ARCHIVE_KIND || running.version !== manifest.from) {
        throw new InstallerError(wrongPackage(String(running.version), manifest.from, manifest.to));
      }
    }
    if (manifest.baseKind === ARCHIVE_KIND) {
      const archive = safePath(this.resources, ARCHIVE_FILE);
      const hash = manifest.baseArchiveHash?.toLowerCase();
      // The archive must be the exact one the package was built on, and no `app` folder may exist,
      // because the new version is going to take that name.
      if (!isFile(archive) || sha256File(archive).sha256 !== hash || exists(safePath(this.resources, 'app'))) throw new InstallerError(wrongArchive(manifest.from));
    } else {
      if (running === undefined || running.version !== manifest.from) throw new InstallerError(M.orderMismatch);
      checkFileList(this.runningFolder, manifest.before, this.range(18, 32, M.checkingCurrent));
    }

    // Every path the package names is checked before the first write, not when its turn comes.
    if (!manifest.removed.every(isSafeRelativePath)) throw new InstallerError(M.badPath);
    const stageName = `update-stage-${hex32()}`;
    const stage = safePath(this.resources, stageName);
    this.step(`create ${stageName}`);
    mkdirSync(stage);
    // Set once the folder exists, so from here on a failure in package mode deletes the half-built
    // version on the way out.
    this.stage = stageName;
    const known = new Set<string>();
    const copied = new Set<string>();
    // Parent folders are made on demand and then remembered in `known`, so a second file in the
    // same folder skips the mkdir. Files at the top of the stage need none.
    const writeInto = (path: string, write: (target: string) => void) => {
      const target = safePath(stage, path, known);
      const folder = dirname(target);
      if (folder !== stage && !known.has(folder)) {
        mkdirSync(folder, { recursive: true });
        rememberFolders(stage, target, known);
      }
      write(target);
    };
    if (manifest.baseKind === FOLDER_KIND) {
      // Builds the new version from copies, so the running one stays untouched and can go on
      // working until the switch.
      manifest.before.forEach((record, index) => {
        const source = safePath(this.runningFolder, record.path);
        this.step(`copy ${record.path}`);
        writeInto(record.path, (target) => copyFileSync(source, target));
        copied.add(record.path);
        this.progress(progressAt(32, 48, index + 1, manifest.before.length), M.assembling);
      });
    }
    for (const path of manifest.removed) {
      const target = safePath(stage, path);
      // A path that was not copied is skipped without an error; with an archive package the stage
      // is still empty here, so nothing gets removed.
      if (!isFile(target)) continue;
      this.step(`remove ${path}`);
      rmSync(target);
      copied.delete(path);
    }
    const afterByPath = checkAfterRecords(manifest);
    let delivered = 0;
    for (const file of payloadFiles(opened, afterByPath)) {
      this.step(`extract ${file.path}`);
      writeInto(file.path, (target) => {
        // A copied file of the same path is replaced, never written through: it could be a hard link.
        if (copied.has(file.path)) rmSync(target, { force: true });
        // The `wx` flag refuses to overwrite: anything still at the target makes the run fail
        // instead of being replaced silently.
        writeFileSync(target, file.data, { flag: 'wx' });
      });
      delivered += 1;
      this.progress(progressAt(48, 72, delivered, manifest.changed.length), M.extracting);
    }
    // The assembled folder is checked as a whole, so a wrong copy, a missed removal or a bad
    // extraction shows up before anything refers to the stage.
    checkFileList(stage, manifest.after, this.range(72, 99, M.checkingNew));
    const staged = this.readPackageJson(stage);
    if (staged?.name !== 'kadrix' || staged.version !== manifest.to || !isFile(safePath(stage, HOST_ENTRY_FILE))) throw new InstallerError(M.newVersionInvalid);

    // A validation leaves the stage under its first name, as it is deleted at the end of the run
    // anyway.
    if (this.hasLauncherLayout && !this.switches.validateOnly) this.moveStageToVersions(manifest.to);
    if (this.switches.stageOnly) {
      if (this.switches.preparedPath === undefined || manifest.baseKind !== FOLDER_KIND) throw new InstallerError(M.stagePathInvalid);
      const prepared: PreparedUpdate = { format: 1, root: this.root, stage: this.stage as string, currentDirectory: this.runningDirectory, action: 'update', manifest };
      // The stage stays ours until this file is written: if the write fails, the cleanup deletes a
      // version that no prepared update names.
      this.step('write prepared update');
      writeJsonReplacing(resolve(this.switches.preparedPath), prepared);
      this.stage = undefined; // staged: kept for the switch
      return { status: 'ready', from: manifest.from, to: manifest.to };
    }
    if (this.switches.validateOnly) return { status: 'ready', from: manifest.from, to: manifest.to };
    await this.switchTo(this.stage as string, manifest, false);
    return undefined;
  }

  private moveStageToVersions(version: string): void {
    const versions = safePath(this.resources, VERSIONS_FOLDER);
    if (!exists(versions)) {
      this.step(`create ${VERSIONS_FOLDER}`);
      mkdirSync(versions);
    }
    const directory = `${VERSIONS_FOLDER}/v${version}-${hex32()}`;
    const target = safePath(this.resources, directory);
    this.step(`move stage to ${directory}`);
    renameSync(safePath(this.resources, this.stage as string), target);
    // Follows the rename at once, so that the cleanup and the prepared update use the folder's new
    // name.
    this.stage = directory;
  }

  private async switchPrepared(): Promise<undefined> {
    const prepared = readJson(resolve(this.switches.preparedPath as string));
    if (!isPreparedUpdate(prepared, this.root)) throw new InstallerError(M.preparedInvalid);
    // An update prepared while another version folder was running is refused. The field may be
    // absent, and then the version and file checks below have to suffice.
    if (typeof prepared.currentDirectory === 'string' && prepared.currentDirectory !== this.runningDirectory) throw new InstallerError(M.preparedInvalid);
    const isRollback = prepared.action === 'rollback';
    let manifest: PackageManifest;
    try {
      manifest = checkManifestFields(prepared.manifest, { isRollback, kinds: [FOLDER_KIND] });
    } catch (error) {
      // Only a rejected manifest gets the text for the user; other errors pass through, and `fail`
      // logs them with their stack.
      if (error instanceof PackageError) throw new InstallerError(M.preparedPackageInvalid);
      throw error;
    }
    this.manifest = manifest;
    if (isRollback) {
      // A rollback may go only to a version the state still lists, with both folder and version
      // matching. Without the launcher layout there is no such history, so it is refused.
      const found = this.hasLauncherLayout && (this.state?.previous ?? []).some((entry) => isRecord(entry) && entry.directory === prepared.stage && entry.version === manifest.to);
      if (!found) throw new InstallerError(M.rollbackMissing);
    }
    const stage = safePath(this.resources, prepared.stage);
    if (!isFolder(stage)) throw new InstallerError(M.preparedFilesMissing);
    // A first check before the waiting, so that a damaged stage fails early. switchTo checks the
    // version files again after the program has exited, since they could change in the meantime.
    checkFileList(this.root, manifest.runtime);
    checkFileList(this.runningFolder, manifest.before);
    checkFileList(stage, manifest.after);
    const running = this.readPackageJson(this.runningFolder);
    const staged = this.readPackageJson(stage);
    if (running?.name !== 'kadrix' || running.version !== manifest.from || staged?.name !== 'kadrix' || staged.version !== manifest.to || !isFile(safePath(stage, HOST_ENTRY_FILE))) {
      throw new InstallerError(M.preparedVersionMismatch);
    }
    await this.switchTo(prepared.stage, manifest, isRollback);
    return undefined;
  }

  private async switchTo(stageDirectory: string, manifest: PackageManifest, isRollback: boolean): Promise<void> {
    const pid = this.switches.waitProcessId;
    // Zero means there is no process to wait for. Otherwise "waiting" is reported first, then that
    // process must end, and after it the rest of the installation's processes.
    if (pid > 0) {
      this.report('waiting', '');
      if (!(await waitForProcessExit(pid, PROCESS_EXIT_MS))) throw new InstallerError(M.notClosed);
      this.hasWaitedProcessEnded = true;
      if (!(await waitForInstallationExit(this.root, INSTALLATION_EXIT_MS))) throw new InstallerError(M.notFullyClosed);
    }
    // Also guards runs without a process to wait for, such as a direct install: the files must not
    // be switched under a running program.
    if (installationProcesses(this.root).length > 0) throw new InstallerError(M.closeFirst);

    if (this.hasLauncherLayout) {
      let directory = stageDirectory;
      if (STAGE_DIRECTORY.test(directory)) {
        // The launcher starts only version folders: a stage assembled before the layout came is moved in.
        this.stage ??= directory;
        this.moveStageToVersions(manifest.to);
        directory = this.stage as string;
      }
      checkFileList(this.runningFolder, manifest.before);
      checkFileList(safePath(this.resources, directory), manifest.after);
      const now = new Date().toISOString();
      const incoming: VersionEntry = { directory, version: manifest.to, files: manifest.after, confirmed: false, installedAt: now };
      const outgoing: VersionEntry = { directory: this.runningDirectory, version: manifest.from, files: manifest.before, confirmed: true, installedAt: now };
      // Both folders of this switch are taken out of the history, so neither appears twice.
      // Rolling back from 1.1.0 with history 1.0.0, 0.9.0 to 1.0.0 leaves 0.9.0 here; the stored
      // history becomes 1.1.0, 0.9.0 and 1.1.0 is the ignored version.
      const others = (this.state?.previous ?? []).filter((entry) => !(isRecord(entry) && (entry.directory === directory || entry.directory === this.runningDirectory)));
      const state: VersionState = {
        format: 1,
        active: incoming,
        previous: [outgoing, ...(others as VersionEntry[])].slice(0, MAX_PREVIOUS),
        runtime: manifest.runtime,
        ignoredVersion: isRollback ? manifest.from : null,
      };
      // The turning point of the switch: until this write takes effect the stored state still
      // names the outgoing version, and no version folder has been touched.
      writeState(this.resources, state, this.stateStep);
      // The state names the folder now: whatever fails from here on must not delete it.
      this.stage = undefined;
      this.report('installed', '');
    } else {
      this.replaceApplicationFolder(stageDirectory, manifest);
    }
    // Comes before the message box, which is awaited, so the program doesn't have to wait for the
    // user to close it.
    if (this.switches.restart) this.io.startProgram(this.root);
    if (!this.switches.quiet) await this.io.showMessage(M.title, updated(manifest.to), false);
  }

  /** The older path: the stage becomes `resources/app`, the old application is kept as a backup. */
  private replaceApplicationFolder(stageDirectory: string, manifest: PackageManifest): void {
    const app = safePath(this.resources, 'app');
    const isFolderKind = manifest.baseKind === FOLDER_KIND;
    const original = isFolderKind ? app : safePath(this.resources, ARCHIVE_FILE);
    const backupName = `app-backup-${hex32()}${isFolderKind ? '' : '.zip'}`;
    if (isFolderKind) checkFileList(this.runningFolder, manifest.before);
    else if (!isFile(original) || sha256File(original).sha256 !== manifest.baseArchiveHash?.toLowerCase()) throw new InstallerError(M.archiveChanged);
    const record = safePath(this.resources, REPLACEMENT_RECORD);
    this.step('write replacement record');
    // Must be on disk before the first move. Between the two moves there is no application to
    // start, and this record alone tells the next run which backup to put back.
    writeJsonReplacing(record, { backup: backupName, stage: stageDirectory });
    this.step(`move ${isFolderKind ? 'app' : ARCHIVE_FILE} to ${backupName}`);
    renameSync(original, safePath(this.resources, backupName));
    // Set right after the move and not before: restoreApplication takes it as proof that the old
    // application really lies under this name.
    this.movedAway = backupName;
    this.step(`move ${stageDirectory} to app`);
    renameSync(safePath(this.resources, stageDirectory), app);
    if (this.stage === stageDirectory) this.stage = undefined;
    // Checks the files again at their final place; a mismatch throws while `movedAway` is still
    // set, so the backup returns.
    checkFileList(app, manifest.after);
    this.report('installed', '');
    // Finished only once reported: a report of "error" must find the old application back in place.
    this.movedAway = undefined;
    this.step('remove replacement record');
    rmSync(record, { force: true });
  }

  private report(phase: InstallPhase, message: string): void {
    const path = this.switches.reportPath;
    if (path === undefined) return;
    this.step(`report ${phase}`);
    // An early failure has no manifest yet, and the report then carries empty versions instead of
    // being left out.
    writeJsonReplacing(resolve(path), { phase, message, from: this.manifest?.from ?? '', to: this.manifest?.to ?? '', updatedAt: reportTime() });
  }

  private async fail(error: unknown): Promise<void> {
    const message = error instanceof InstallerError || error instanceof PackageError ? error.message : messageOf(error);
    if (!(error instanceof InstallerError || error instanceof PackageError)) this.io.writeError(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    // Goes before the report and the restart, because both must find the old application back in
    // place.
    this.restoreApplication();
    try {
      this.report('error', message);
    } catch (reportError) {
      this.io.writeError(`The install report could not be written: ${messageOf(reportError)}\n`);
    }
    // One channel per kind of run: a JSON line in output mode, otherwise a message box, unless a
    // quiet run has a report path to tell the failure through.
    if (this.isOutputMode) this.emit({ status: 'error', message });
    else if (!(this.switches.quiet && this.switches.reportPath !== undefined)) await this.io.showMessage(M.failedTitle, message, true);
    const pid = this.switches.waitProcessId;
    // Brings the old version back up for the user, but not beside one still running. When the wait
    // timed out the process is alive and nothing starts; when the run failed before waiting, the
    // second test sees whether the program has closed by itself.
    if (this.switches.restart && pid > 0 && (this.hasWaitedProcessEnded || !isProcessRunning(pid))) this.io.startProgram(this.root);
  }

  /** After a failure halfway through the older path: the half-installed folder aside, the backup back. */
  private restoreApplication(): void {
    if (this.movedAway === undefined) return;
    try {
      const app = safePath(this.resources, 'app');
      // The failed folder is renamed, not deleted, which frees the name `app` quickly and keeps
      // its files.
      if (exists(app)) renameSync(app, safePath(this.resources, `app-failed-${hex32()}`));
      renameSync(safePath(this.resources, this.movedAway), this.movedAway.endsWith('.zip') ? safePath(this.resources, ARCHIVE_FILE) : app);
      this.movedAway = undefined;
      // Removed last: if a rename above throws, the record stays and recoverReplacement can try
      // again on the next run.
      rmSync(safePath(this.resources, REPLACEMENT_RECORD), { force: true });
    } catch (error) {
      this.io.writeError(`The application could not be restored: ${messageOf(error)}\n`);
    }
  }

  /** A stage still ours is deleted, but only a folder of the two stage forms inside `resources`. */
  private removeStage(): void {
    const stage = this.stage;
    // Switching mode leaves the stage alone even on failure. It was prepared by an earlier run and
    // can be tried again, or, in a rollback, it is a kept version.
    if (stage === undefined || this.isSwitchingMode) return;
    this.stage = undefined;
    if (!STAGE_DIRECTORY.test(stage) && !/^kadrix-versions\/v[0-9]+\.[0-9]+\.[0-9]+-[0-9a-f]{32}$/.test(stage)) return;
    try {
      rmSync(safePath(this.resources, stage), { recursive: true, force: true });
    } catch (error) {
      // A leftover folder is reported but doesn't change the exit code, and the lock is still
      // released afterwards.
      this.io.writeError(`The stage could not be removed: ${messageOf(error)}\n`);
    }
  }
}
