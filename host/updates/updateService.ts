// kadrixUpdates: checks the feed, downloads and verifies the package, has the update script stage the
// new version beside the running one, and on the user's word switches the version state and restarts.
// One status record, pushed after every change.
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { kadrixUpdates, type KadrixUpdates, type UpdateBackup, type UpdatePreparation, type UpdateStatus } from '../../bridge/kadrixUpdates';
import { messageOf } from '../../bridge/messageOf';
import type { KadrixLayout } from '../bootGlobals';
import { UserError } from '../gate/UserError';
import { registerGroup, type HostImplementation, type RegisteredGroup } from '../gate/serviceRegistry';
import type { DesktopLog } from '../log';
import type { OpenDialog } from '../platform/dialogs';
import { feedVersion, readFeed, type AvailablePackage } from '../update-package/feed';
import { isNewerVersion } from '../update-package/versionOrder';
import {
  applicationPath,
  BACKUP_FILE,
  DIRECTORY,
  inventory,
  isVersion,
  readJson,
  readState,
  STATE_FILE,
  validEntry,
  verifyFiles,
  writeFileAtomic,
  writeJsonAtomic,
  writeState,
  type FileRecord,
  type StoredState,
  type VersionEntry,
} from '../update-state';
import { downloadPackage, isVerifiedPackage, packageFileName } from './downloadPackage';
import { fetchFeed } from './fetchFeed';
import { isPreparedUpdate, isStageDirectory, preparedFileName, reportFileName, restartLogName } from '../update-package/preparedUpdate';
import * as text from './messages';
import { startScriptSwitch } from './scriptSwitch';
import { runStageScript } from './stageScript';
import { UpdateTimeout } from './updateRequest';
import type { UpdateSettings } from './updateSettings';

/** The manifest fields the updater reads. */
interface Manifest {
  readonly format: number;
  readonly product: string;
  readonly baseKind: string;
  /**
   * Has to equal the running version when a package is prepared and again at the pointer switch,
   * so a preparation made for another version is refused.
   */
  readonly from: string;
  readonly to: string;
  /**
   * Files verified against the program's root folder; `before` and `after` belong to the outgoing
   * and the incoming version's own folders.
   */
  readonly runtime: readonly FileRecord[];
  readonly before: readonly FileRecord[];
  readonly after: readonly FileRecord[];
  /**
   * Leaves room for fields that are carried along without being read here, such as the `changed`
   * and `removed` lists a rollback writes.
   */
  readonly [field: string]: unknown;
}

/** The prepared update as the script or a rollback wrote it. */
interface Prepared {
  readonly format: 1;
  readonly root: string;
  /**
   * A folder relative to `resources`. Whether it matches `DIRECTORY` decides how `isStageIntact`
   * checks it and which kind of switch `restart` uses.
   */
  readonly stage: string;
  readonly currentDirectory: string;
  readonly action: 'update' | 'rollback';
  readonly manifest: Manifest;
}

/**
 * Parsed from a file on disk, so the fields stay `unknown` until the code that uses them has
 * tested their type.
 */
interface Report {
  readonly phase?: unknown;
  readonly message?: unknown;
  readonly from?: unknown;
  readonly to?: unknown;
}

export interface UpdateServiceOptions {
  readonly layout: KadrixLayout;
  /** Started by the launcher, which switches versions by the version state. */
  readonly isLaunched: boolean;
  /** Runs from an installation (not a development tree); default: `isLaunched`. */
  readonly isInstalled?: boolean;
  readonly userData: string;
  readonly settings: UpdateSettings;
  /** Certificates to trust instead of the system's (tests). */
  readonly ca?: string | Buffer;
  readonly openDialog: OpenDialog;
  /** An export destination is open or a speech job runs. */
  readonly isHostBusy: () => boolean;
  readonly push: (status: UpdateStatus) => void;
  readonly log: DesktopLog;
  /** Starts the program again once this process has exited; throws when it cannot. */
  readonly relaunch: () => void;
  /** The program's normal quit (page save, jobs, timers), which ends the process. */
  readonly quit: () => void;
  /** The program that runs the update script; this Node.js by default. */
  readonly scriptProgram?: string;
  /** Default: the running version's own `host/scripts/updateInstaller.js`. */
  readonly scriptFile?: string;
  /** Whether this platform may update itself at all; default: Linux x64. */
  readonly isSupportedPlatform?: boolean;
  readonly now?: () => Date;
  /** Between the answer to `restart` and the quit; default 200 ms, 400 ms after a script switch. */
  readonly restartDelayMs?: number;
  /** The process the switching script waits for; default this one. */
  readonly processId?: number;
  /** How long the switching script may take to get ready; default two minutes. */
  readonly helperLimitMs?: number;
  /** How long a download may send nothing; default one minute. */
  readonly stallLimitMs?: number;
}

export interface UpdateService {
  readonly group: RegisteredGroup;
  /** An install or a restart runs: exports and speech wait. */
  isInstalling(): boolean;
  /** The timer's unforced check; rejects like the editor's. */
  check(forced: boolean): Promise<UpdateStatus>;
  status(): UpdateStatus;
  /** Cancels a running download (the program quits). */
  quit(): void;
}

const SCRIPT_FILE = 'host/scripts/updateInstaller.js';
type Operation = 'download' | 'install' | 'restart';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Only the text of a `UserError` reaches the page; other errors show the fallback, and the callers
 * log their real message.
 */
const userMessage = (error: unknown, fallback: string): string => (error instanceof UserError && error.message !== '' ? error.message : fallback);

/**
 * The closure holds the whole state of the updater. `checking` and `operation` serve as locks:
 * they are tested and set without an `await` in between, so two calls cannot both get past the
 * test. `prepared` together with the phase `restart-ready` is what `restart` needs.
 */
export function createUpdateService(options: UpdateServiceOptions): UpdateService {
  const { layout, log } = options;
  const resources = layout.resources;
  const root = dirname(resources);
  const running = layout.active;
  // Forward slashes on either kind of platform, because this text is compared with directory names
  // in the version state and in the prepared record.
  const runningDirectory = relative(resources, running).split(sep).join('/');
  const downloads = join(options.userData, 'update-downloads');
  const files = { prepared: join(downloads, preparedFileName(root)), report: join(downloads, reportFileName(root)), restartLog: join(downloads, restartLogName(root)) };
  const current = layout.version;
  const scriptFile = options.scriptFile ?? join(running, SCRIPT_FILE);
  const now = options.now ?? (() => new Date());
  // Guards download, preparation and rollback. `check` does not look at it, so the page can still
  // learn of a new version where installing is barred.
  const canInstall =
    (options.isInstalled ?? options.isLaunched) && (options.isSupportedPlatform ?? (process.platform === 'linux' && process.arch === 'x64')) && process.env.PORTABLE_EXECUTABLE_FILE === undefined;
  // Read once at creation. A rollback from 2.1.0 to 2.0.0 stores 2.1.0 here, and the next run's
  // unforced checks then pass over that version.
  const ignoredVersion = (() => {
    const value = readState(resources)?.ignoredVersion;
    return isVersion(value) ? value : '';
  })();

  let sequence = 0;
  // Result of the last check that could read the feed. A failed fetch leaves it alone, so a
  // package found earlier can still be downloaded.
  let available: AvailablePackage | undefined;
  let checking: Promise<UpdateStatus> | undefined;
  let operation: Operation | undefined;
  let download: AbortController | undefined;
  let prepared: Prepared | undefined;
  // Ends a feed request or a stage script when the program quits. A download has its own
  // controller, so that the user can cancel it alone.
  const quitting = new AbortController();

  // Looks up the state again for each status record. Malformed entries are skipped instead of
  // failing the whole status, and a missing `installedAt` becomes an empty string.
  const backups = (): readonly UpdateBackup[] => {
    const state = readState(resources);
    return (state?.previous ?? []).flatMap((entry) =>
      isRecord(entry) && isVersion(entry.version) && typeof entry.directory === 'string' && DIRECTORY.test(entry.directory)
        ? [{ version: entry.version, directory: entry.directory, installedAt: typeof entry.installedAt === 'string' ? entry.installedAt : '' }]
        : [],
    );
  };

  // The omitted fields are computed in `status`, so no `publish` call can set them to something
  // stale.
  type Fields = Omit<UpdateStatus, 'sequence' | 'backups' | 'canInstall' | 'current'>;
  let fields: Fields = {
    phase: 'idle',
    latest: '',
    notes: [],
    progress: 0,
    checkedAt: '',
    error: '',
    size: 0,
    detail: '',
    installedVersion: '',
    installationError: '',
    rollback: false,
    recoveryMessage: '',
    deferred: false,
  };
  const status = (): UpdateStatus => ({ ...fields, sequence, current, canInstall, backups: backups() });
  // Merges the change into the present fields: whatever a caller leaves out keeps its value, so an
  // old `error` or `detail` has to be cleared explicitly. The returned record is the very one that
  // was pushed.
  const publish = (change: Partial<Fields>): UpdateStatus => {
    fields = { ...fields, ...change };
    sequence += 1;
    const record = status();
    options.push(record);
    return record;
  };

  // Gives undefined for a record that does not fit this root or names no valid stage. Comparing
  // its versions with the running one is left to the callers.
  const readPrepared = (): Prepared | undefined => {
    const value = readJson(files.prepared);
    return isPreparedUpdate(value, root) && isStageDirectory(value.stage) ? (value as unknown as Prepared) : undefined;
  };
  // `force` makes a missing file count as removed, so this works when only one of the two files,
  // or neither, exists.
  const dropHandOver = async (): Promise<void> => {
    await rm(files.prepared, { force: true });
    await rm(files.report, { force: true });
  };
  const stagedEntry = (stage: string, manifest: Manifest): VersionEntry => ({ directory: stage, version: manifest.to, files: manifest.after, confirmed: false, installedAt: now().toISOString() });
  // A stage named like a version directory is checked as a state entry, any other one file by
  // file. A failed verification becomes false, not a rejection.
  const isStageIntact = async (stage: string, manifest: Manifest): Promise<boolean> => {
    if (DIRECTORY.test(stage)) return validEntry(resources, stagedEntry(stage, manifest));
    return verifyFiles(join(resources, stage), manifest.after).then(() => true, () => false);
  };

  // The hand-over files of an earlier run tell how its update went.
  const recover = async (): Promise<void> => {
    // Taken before the files can be dropped, since the branches below need its content. `recover`
    // sets `fields` directly and pushes nothing; callers see the result after awaiting
    // `recovered`.
    const report = readJson(files.report) as Report | undefined;
    // A message from the layout outranks the files. Dropping them keeps the next start from
    // offering the same preparation again.
    if (layout.recoveryMessage !== '') {
      await dropHandOver();
      fields = { ...fields, recoveryMessage: layout.recoveryMessage };
      return;
    }
    const found = readPrepared();
    if (found !== undefined) {
      const { manifest } = found;
      const active = readState(resources)?.active;
      const activeDirectory = isRecord(active) ? active.directory : undefined;
      // Running the target version is not enough; a second sign must tie it to this preparation.
      // Either the active directory is the stage, or the report names this version as installed.
      if (current === manifest.to && (activeDirectory === found.stage || (report?.phase === 'installed' && report.to === manifest.to))) {
        fields = { ...fields, installedVersion: current };
        await dropHandOver();
        return;
      }
      // The switch has not happened but the stage still matches, for example 1.4.0 running with a
      // record from 1.4.0 to 1.5.0. The restart is offered again, marked as deferred, with the
      // error of a failed attempt if there was one.
      if (current === manifest.from && (await isStageIntact(found.stage, manifest))) {
        prepared = found;
        fields = {
          ...fields,
          phase: 'restart-ready',
          latest: manifest.to,
          progress: 100,
          detail: text.STILL_STAGED,
          rollback: found.action === 'rollback',
          deferred: true,
          error: report?.phase === 'error' && typeof report.message === 'string' ? report.message : '',
        };
      } else {
        // Reached when the running version is neither end of the record, or when the staged files
        // no longer match.
        await dropHandOver();
        fields = { ...fields, recoveryMessage: text.ABANDONED };
        return;
      }
    }
    // Also reached after the still-staged branch, so one failed switch can fill both `error` and
    // `installationError`. A report that started from another version is ignored.
    if (report?.phase === 'error' && report.from === current && typeof report.message === 'string') {
      fields = { ...fields, installationError: text.installFailed(report.message) };
    }
  };
  // Starts at once, and methods await it before they judge the phase. The catch turns a failure
  // into a log line, so a broken hand-over file cannot make those methods reject.
  const recovered = recover().catch((error: unknown) => log.write(`Update recovery: ${messageOf(error)}`));

  const packagePath = (entry: AvailablePackage) => join(downloads, packageFileName(entry));

  const runCheck = async (forced: boolean): Promise<UpdateStatus> => {
    // Kept because the next line overwrites the phase, and the error path needs to know whether a
    // package was ready.
    const before = fields.phase;
    publish({ phase: 'checking', error: '' });
    try {
      const feed = await fetchFeed({ address: options.settings.feed, origins: options.settings.origins, signal: quitting.signal, ...(options.ca === undefined ? {} : { ca: options.ca }) });
      // An unforced check that meets the ignored version acts as if the feed offered nothing. A
      // forced one reads the feed regardless, so the user can still get that version.
      const outcome =
        !forced && ignoredVersion !== '' && feedVersion(feed) === ignoredVersion
          ? { latest: '', notes: [], available: undefined }
          : readFeed(feed, current, options.settings.feed, options.settings.origins);
      available = outcome.available;
      // A package already on disk with the right size and hash, perhaps from an earlier run, leads
      // straight to `ready` without a new download.
      const isReady = available !== undefined && (await isVerifiedPackage(packagePath(available), available.size, available.sha256));
      return publish({
        phase: isReady ? 'ready' : available ? 'available' : 'idle',
        progress: isReady ? 70 : 0,
        detail: isReady ? text.DOWNLOADED : '',
        latest: outcome.latest,
        notes: outcome.notes,
        size: available?.size ?? 0,
        checkedAt: now().toISOString(),
        error: '',
      });
    } catch (error) {
      const message = error instanceof UpdateTimeout ? text.TIMED_OUT : userMessage(error, text.CHECK_FAILED);
      if (!(error instanceof UserError)) log.write(`Update check: ${messageOf(error)}`);
      // Falls back to what is still usable: `ready` if it was so before, `available` if an earlier
      // check found a package, otherwise `error`. The failure is both published and thrown, for
      // the page and for the caller.
      publish({ phase: before === 'ready' && available ? 'ready' : available ? 'available' : 'error', error: message });
      throw new UserError(message);
    }
  };

  const check = async (forced: boolean): Promise<UpdateStatus> => {
    await recovered;
    // Overlapping calls share one request; the `forced` value of the call that started it applies.
    if (checking) return checking;
    // A check would overwrite the phase of a running operation or a staged update, so the present
    // status is returned untouched.
    if (operation !== undefined || fields.phase === 'restart-ready') return status();
    const running = runCheck(forced);
    checking = running;
    try {
      return await running;
    } finally {
      // Cleared after a failure too; otherwise later calls would keep getting the same rejected
      // promise.
      checking = undefined;
    }
  };

  const startDownload = async (): Promise<UpdateStatus> => {
    // A running check may still change `available`. Its failure does not matter here, because an
    // earlier find may serve.
    await checking?.catch(() => undefined);
    if (operation !== undefined) throw new UserError(text.OPERATION_RUNNING);
    if (!canInstall) throw new UserError(text.DOWNLOAD_NOT_ALLOWED);
    const entry = available;
    if (entry === undefined) throw new UserError(text.CHECK_FIRST);
    // No `await` lies between the test of `operation` and this line, so a second call cannot slip
    // in.
    operation = 'download';
    const controller = new AbortController();
    download = controller;
    publish({ phase: 'downloading', progress: 0, detail: text.DOWNLOADING, error: '' });
    try {
      await mkdir(downloads, { recursive: true });
      if (!(await isVerifiedPackage(packagePath(entry), entry.size, entry.sha256))) {
        await downloadPackage({
          available: entry,
          folder: downloads,
          origins: options.settings.origins,
          signal: controller.signal,
          ...(options.ca === undefined ? {} : { ca: options.ca }),
          ...(options.stallLimitMs === undefined ? {} : { stallLimitMs: options.stallLimitMs }),
          onReceived: (bytes) => {
            // A download covers 0 to 70, and preparation takes the rest up to 100. With 50 of 200
            // bytes received, 50 × 70 / 200 = 17.5 gives 17. Publishing only when the whole number
            // changes spares the page a record for each chunk.
            const progress = Math.floor((bytes * 70) / entry.size);
            if (progress !== fields.progress) publish({ progress });
          },
        });
      }
      return publish({ phase: 'ready', progress: 70, detail: text.DOWNLOADED });
    } catch (error) {
      // Only the user's cancel reads as stopped; a time-out says so.
      const message = controller.signal.aborted ? text.DOWNLOAD_STOPPED : userMessage(error, text.DOWNLOAD_FAILED);
      if (!(error instanceof UserError)) log.write(`Update download: ${messageOf(error)}`);
      // Back to `available`, so the download can be started again at once.
      publish({ phase: available ? 'available' : 'idle', progress: 0, error: message });
      throw new UserError(message);
    } finally {
      operation = undefined;
      download = undefined;
    }
  };

  const stagedAnswer = (): UpdatePreparation => ({ started: false, staged: true, version: prepared?.manifest.to ?? fields.latest });

  // Lets the script stage the package, then tests the result independently: the outcome against
  // the feed entry, the record on disk against the running version, and the files against the
  // manifest. `prepared` is set only after these agree, so a refused package never becomes
  // restartable.
  const preparePackage = async (file: string, expected: AvailablePackage | undefined): Promise<UpdatePreparation> => {
    // Asked again, because time passes in the file dialog or the package check after `prepare`
    // asked.
    if (options.isHostBusy()) throw new UserError(text.HOST_BUSY);
    if (!existsSync(scriptFile)) throw new UserError(text.SCRIPT_MISSING);
    await mkdir(downloads, { recursive: true });
    const outcome = await runStageScript({
      program: options.scriptProgram ?? process.execPath,
      args: [scriptFile, '-AppDirectory', root, '-CurrentApplication', running, '-PackagePath', file, '-StageOnly', '-PreparedPath', files.prepared, '-Quiet'],
      cwd: root,
      signal: quitting.signal,
      onProgress: (progress, detail) => void publish({ progress, detail }),
    });
    // Nothing was staged, so the phase is not `restart-ready` and `prepare` puts the former one
    // back.
    if (outcome.status === 'current') return { started: false, current: true, version: typeof outcome.version === 'string' ? outcome.version : current };
    if (outcome.status !== 'ready') throw new UserError(typeof outcome.message === 'string' && outcome.message !== '' ? outcome.message : text.PACKAGE_REFUSED);
    // A file picked by the user comes without a feed entry, so this comparison applies to feed
    // packages.
    if (expected !== undefined && (outcome.from !== expected.from || outcome.to !== expected.to)) throw new UserError(text.VERSIONS_DIFFER);
    const found = readPrepared();
    if (found === undefined || found.manifest.from !== current || found.manifest.to !== outcome.to) throw new UserError(text.PREPARED_INVALID);
    const isIntact =
      (await verifyFiles(root, found.manifest.runtime).then(
        () => true,
        () => false,
      )) && (await isStageIntact(found.stage, found.manifest));
    if (!isIntact) throw new UserError(text.STAGE_INVALID);
    // A report left from an earlier attempt would be taken by `recover` as the outcome of this
    // one.
    await rm(files.report, { force: true });
    prepared = found;
    publish({ phase: 'restart-ready', latest: found.manifest.to, progress: 100, detail: text.STAGED, error: '', installationError: '', rollback: false, deferred: false });
    return stagedAnswer();
  };

  const prepare = async (fromFeed: boolean): Promise<UpdatePreparation> => {
    await recovered;
    if (operation !== undefined || checking !== undefined) throw new UserError(text.FINISH_OPERATION_FIRST);
    if (!canInstall) throw new UserError(text.INSTALL_NOT_ALLOWED);
    if (options.isHostBusy()) throw new UserError(text.HOST_BUSY);
    // A repeated request gets the same answer without running the script a second time.
    if (prepared !== undefined && fields.phase === 'restart-ready') return stagedAnswer();
    operation = 'install';
    // Put back in the `finally` block unless staging succeeded. `error` is left out on purpose of
    // the restore, so a failure message stays visible beside the former phase.
    const before = { phase: fields.phase, progress: fields.progress, detail: fields.detail };
    try {
      let file: string;
      let expected: AvailablePackage | undefined;
      if (fromFeed) {
        const entry = available;
        // Verified again just before use, since the file may have changed or gone since it was
        // downloaded.
        if (entry === undefined || !(await isVerifiedPackage(packagePath(entry), entry.size, entry.sha256))) throw new UserError(text.DOWNLOAD_FIRST);
        file = packagePath(entry);
        expected = entry;
      } else {
        const [chosen] = await options.openDialog({ title: text.PACKAGE_DIALOG_TITLE, multiple: false, filters: [{ name: text.PACKAGE_FILTER_NAME, extensions: ['zip'] }] });
        // A cancelled dialog is no error: the `finally` block releases the lock and the phase
        // stays as it was.
        if (chosen === undefined) return { started: false };
        file = chosen;
      }
      publish({ phase: 'installing', progress: 70, detail: text.PREPARING, error: '' });
      return await preparePackage(file, expected);
    } catch (error) {
      const message = userMessage(error, text.PREPARE_FAILED);
      if (!(error instanceof UserError)) log.write(`Update preparation: ${messageOf(error)}`);
      publish({ error: message });
      throw new UserError(message);
    } finally {
      operation = undefined;
      if (fields.phase !== 'restart-ready') publish(before);
    }
  };

  // Copies no files. The earlier version still lies under `resources`, so a prepared record
  // pointing at its directory is enough, and `restart` then handles it like an update.
  const rollback = async (directory: string): Promise<UpdatePreparation> => {
    await recovered;
    if (!canInstall || operation !== undefined || checking !== undefined || fields.phase === 'restart-ready' || options.isHostBusy()) throw new UserError(text.FINISH_FIRST);
    const state = readState(resources);
    const entry = state?.previous.find((candidate) => isRecord(candidate) && candidate.directory === directory);
    const runtime = state?.runtime;
    // The requested directory serves only to find an entry in the state. The recorded runtime list
    // is required as well, because the switch verifies those files before it goes ahead.
    if (typeof directory !== 'string' || !validEntry(resources, entry) || !Array.isArray(runtime) || runtime.length === 0) throw new UserError(text.PREVIOUS_INVALID);
    operation = 'install';
    const before = { phase: fields.phase, progress: fields.progress, detail: fields.detail };
    publish({ phase: 'installing', progress: 70, detail: text.PREPARING_PREVIOUS, error: '' });
    try {
      // An update manifest in reverse: going back from 2.1.0 to 2.0.0, `from` is 2.1.0 with an
      // inventory taken now, and `to` is 2.0.0 with the file list its entry has kept.
      const manifest: Manifest = { format: 1, product: 'Kadrix', baseKind: 'folder', from: current, to: entry.version, before: inventory(running), after: entry.files, runtime: runtime as FileRecord[], changed: [], removed: [] };
      const record: Prepared = { format: 1, root, stage: entry.directory, currentDirectory: runningDirectory, action: 'rollback', manifest };
      await mkdir(downloads, { recursive: true });
      // Written to disk as well as kept in memory, so that `recover` can offer the rollback again
      // if the program ends before the restart.
      writeJsonAtomic(files.prepared, record);
      await rm(files.report, { force: true });
      prepared = record;
      publish({ phase: 'restart-ready', latest: entry.version, rollback: true, progress: 100, detail: text.PREVIOUS_STAGED, deferred: false, error: '', installationError: '' });
      return stagedAnswer();
    } catch (error) {
      const message = userMessage(error, text.PREVIOUS_INVALID);
      log.write(`Update rollback: ${messageOf(error)}`);
      publish({ ...before, error: message });
      throw new UserError(message);
    } finally {
      operation = undefined;
    }
  };

  // The new state names the staged version; the launcher starts it unconfirmed after the relaunch.
  const switchPointer = async (record: Prepared): Promise<void> => {
    const { manifest } = record;
    const isRollback = record.action === 'rollback';
    const isMatching =
      record.root === root &&
      record.currentDirectory === runningDirectory &&
      manifest.format === 1 &&
      manifest.product === 'Kadrix' &&
      manifest.baseKind === 'folder' &&
      manifest.from === current &&
      (isRollback ? isVersion(manifest.to) : isNewerVersion(manifest.to, manifest.from)) &&
      record.stage !== runningDirectory;
    if (!isMatching) throw new UserError(text.PREPARED_CHANGED);
    const old = readState(resources);
    // The state is read afresh here, so the target must still be listed with both the same
    // directory and the same version.
    if (isRollback && !old?.previous.some((entry) => isRecord(entry) && entry.directory === record.stage && entry.version === manifest.to)) {
      throw new UserError(text.ROLLBACK_TARGET_MISSING);
    }
    const installedAt = now().toISOString();
    const outgoing: VersionEntry = { directory: runningDirectory, version: manifest.from, files: manifest.before, confirmed: true, installedAt };
    const incoming: VersionEntry = { directory: record.stage, version: manifest.to, files: manifest.after, confirmed: false, installedAt };
    // True means the verification failed, which lets the conditions below list reasons for
    // refusal.
    const fails = (folder: string, list: readonly FileRecord[]) => verifyFiles(folder, list).then(() => false, () => true);
    if ((await fails(running, manifest.before)) || (await fails(root, manifest.runtime)) || !validEntry(resources, outgoing)) throw new UserError(text.RUNNING_CHANGED);
    if ((await fails(applicationPath(resources, record.stage), manifest.after)) || !validEntry(resources, incoming)) throw new UserError(text.STAGED_CHANGED);

    // The raw text of both files, so that an undo writes back what was there, or knows that there
    // was nothing.
    const saved = { state: readText(join(resources, STATE_FILE)), backup: readText(join(resources, BACKUP_FILE)) };
    // Removes both directories from the history so that neither is listed twice. With a active and
    // b, c in the history, a rollback to b leaves c, and the new history is a, c.
    const previous = (old?.previous ?? []).filter((entry) => !isRecord(entry) || (entry.directory !== outgoing.directory && entry.directory !== incoming.directory));
    // The history holds five entries at most, newest first, so a sixth pushes out the oldest. A
    // rollback marks the version it leaves as ignored; an update clears that mark.
    const next: StoredState = {
      format: 1,
      active: incoming,
      previous: [outgoing, ...previous].slice(0, 5),
      runtime: manifest.runtime,
      ignoredVersion: isRollback ? outgoing.version : null,
    };
    // Must come before the relaunch, because the launcher picks the version from this state.
    writeState(resources, next);
    try {
      options.relaunch();
    } catch (error) {
      log.write(`Relaunch failed: ${messageOf(error)}`);
      // Without this, the next start would open the new version although the user was told that
      // the restart failed. The rethrown error brings `restart` back to `restart-ready`.
      await restoreState(saved);
      throw error;
    }
  };

  const readText = (file: string): string | undefined => {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      return undefined;
    }
  };
  const restoreState = async (saved: { readonly state: string | undefined; readonly backup: string | undefined }): Promise<void> => {
    // There was no state before the switch, so the newly written files are removed instead of
    // overwritten.
    if (saved.state === undefined) {
      await rm(join(resources, STATE_FILE), { force: true });
      await rm(join(resources, BACKUP_FILE), { force: true });
      return;
    }
    writeFileAtomic(join(resources, STATE_FILE), saved.state);
    if (saved.backup !== undefined) writeFileAtomic(join(resources, BACKUP_FILE), saved.backup);
  };

  const restart = async (): Promise<UpdatePreparation> => {
    await recovered;
    const record = prepared;
    if (record === undefined || fields.phase !== 'restart-ready' || operation !== undefined || checking !== undefined) throw new UserError(text.FINISH_UPDATE_FIRST);
    if (options.isHostBusy()) throw new UserError(text.EXPORT_FIRST);
    // Released only on failure. After a success it stays set until the process ends, so exports
    // and speech keep waiting.
    operation = 'restart';
    publish({ phase: 'restarting', detail: text.OPENING, error: '', installationError: '' });
    // Writing the state suffices only if the launcher started this process and the stage is a
    // version directory. Otherwise the script does the switch once this process has gone.
    const isPointerSwitch = options.isLaunched && DIRECTORY.test(record.stage);
    try {
      if (isPointerSwitch) await switchPointer(record);
      else {
        if (!existsSync(scriptFile)) throw new UserError(text.SCRIPT_MISSING);
        await mkdir(downloads, { recursive: true });
        await startScriptSwitch({
          program: options.scriptProgram ?? process.execPath,
          scriptFile,
          downloads,
          root,
          running,
          preparedFile: files.prepared,
          reportFile: files.report,
          logFile: files.restartLog,
          processId: options.processId ?? process.pid,
          from: record.manifest.from,
          to: record.manifest.to,
          ...(options.helperLimitMs === undefined ? {} : { limitMs: options.helperLimitMs }),
        });
      }
    } catch (error) {
      const message = userMessage(error, text.HELPER_NOT_READY);
      if (!(error instanceof UserError)) log.write(`Update restart: ${messageOf(error)}`);
      // Released before the status goes out, and `prepared` is kept, so the user can press restart
      // again at once.
      operation = undefined;
      publish({ phase: 'restart-ready', error: message, installationError: message, detail: text.RESTART_AGAIN });
      throw new UserError(message);
    }
    // The answer reaches the page before the quit begins; the quit saves the page's project first.
    const delayMs = options.restartDelayMs ?? (isPointerSwitch ? 200 : 400);
    setTimeout(() => options.quit(), delayMs).unref();
    return { started: true };
  };

  const discard = async (): Promise<UpdateStatus> => {
    if (fields.phase !== 'restart-ready' || operation !== undefined || checking !== undefined) throw new UserError(text.DISCARD_LATER);
    // Without the hand-over files, the next start does not offer this stage again. The staged
    // folder itself is not removed here.
    await dropHandOver();
    prepared = undefined;
    return publish({
      phase: available ? 'available' : 'idle',
      latest: available?.to ?? '',
      progress: 0,
      detail: text.CONTINUE_WITH_CURRENT,
      error: '',
      installationError: '',
      rollback: false,
      deferred: false,
    });
  };

  const implementation: HostImplementation<KadrixUpdates> = {
    status: async () => {
      await recovered;
      return status();
    },
    check: () => check(true),
    download: startDownload,
    cancel: async () => {
      // Only signals the abort. `startDownload` publishes the outcome when its transfer rejects,
      // so the status returned here may still read `downloading`.
      download?.abort();
      return status();
    },
    apply: () => prepare(true),
    install: () => prepare(false),
    restart,
    rollback: (_caller, directory) => rollback(directory),
    discard,
    // The flag has meaning only while a restart is pending; in other phases it is set to false
    // whatever the caller sends.
    defer: async (_caller, value = true) => publish({ deferred: fields.phase === 'restart-ready' ? value !== false : false }),
  };

  return {
    group: registerGroup(kadrixUpdates, implementation),
    // A download does not count, so exports and speech may go on beside it.
    isInstalling: () => operation === 'install' || operation === 'restart',
    check,
    status,
    quit: () => {
      download?.abort();
      quitting.abort();
    },
  };
}
