// The host entry the launcher loads from the started application version: it serves the editor on
// the app origin, opens the window, admits service calls through the gate and writes desktop.log.
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { messageOf } from '../bridge/messageOf';
import type { InstanceLock, KadrixLayout } from './bootGlobals';
import { migrateBootstrap } from './bootstrap-migration';
import { createBulkStore } from './gate/bulkStore';
import { exclusionFor } from './gate/crossServiceExclusions';
import { ExportDestinations } from './gate/exportDestinations';
import { exportGroup } from './gate/exportGroup';
import { busyState, closePageJobs, type HostServices } from './gate/hostServices';
import { START_FAILED_TITLE } from './gate/messages';
import type { Owner } from './gate/owner';
import { createServiceGate } from './gate/serviceGate';
import { createServiceRegistry } from './gate/serviceRegistry';
import { createDesktopLog } from './log';
import { createNativeExporter } from './native-export/createNativeExporter';
import { showSaveDialog } from './platform/dialogs';
import { requestInstanceLock } from './platform/singleInstance';
import { userDataFolder, videosFolder } from './platform/userData';
import { showErrorBox } from './platform/zenity';
import { startAppServer, portSetting } from './server/appServer';
import { CHROMIUM_MISSING, portInvalidMessage, portTakenMessage } from './startup/messages';
import { createStartupService } from './startup/startupService';
import { openAppWindow, type AppWindow } from './window/appWindow';
import { findChromium } from './window/findChromium';
import { ABORTED } from './window/loadFailureCode';
import { readProgramIcons } from './window/programIcon';

/** A start-up failure that no other application version would mend: no rollback for it. */
class EnvironmentFailure extends Error {}

/** The page's flush of its pending autosave; it answers whether the save succeeded. */
const PAGE_SAVE_FUNCTION = 'kadrixSaveBeforeQuit';
// A page that never answers must not hold the quit up for long.
const PAGE_SAVE_GRACE_MS = 3_000;

/** Without the launcher (tests, a development tree): the application folder this file belongs to. */
function layoutFromEnvironment(): KadrixLayout {
  const active = process.env.KADRIX_APP_FOLDER || dirname(dirname(fileURLToPath(import.meta.url)));
  let version = '0.0.0';
  try {
    const manifest = JSON.parse(readFileSync(join(active, 'package.json'), 'utf8')) as { version?: unknown };
    if (typeof manifest.version === 'string') version = manifest.version;
  } catch {
    // No package.json: the development tree's version is unknown, and nothing depends on it.
  }
  return { resources: dirname(active), bootstrap: active, active, version, recoveryMessage: '' };
}

async function start(): Promise<void> {
  const isLaunched = globalThis.kadrixLayout !== undefined;
  const layout = globalThis.kadrixLayout ?? layoutFromEnvironment();
  const userData = userDataFolder();
  mkdirSync(userData, { recursive: true });
  const log = createDesktopLog(join(userData, 'desktop.log'));

  let lock: InstanceLock | undefined = globalThis.kadrixInstanceLock;
  if (!globalThis.kadrixSingleInstanceLock) {
    lock = await requestInstanceLock(userData);
    // The running program has been asked to come forward.
    if (lock === undefined) process.exit(0);
  }

  const port = portSetting(process.env.KADRIX_PORT);
  if (port === undefined) throw new EnvironmentFailure(portInvalidMessage(process.env.KADRIX_PORT ?? ''));
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) throw new EnvironmentFailure(CHROMIUM_MISSING);
  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  const isHeadless = process.env.KADRIX_HEADLESS === '1' || !hasDisplay;

  // Services come with their own issues; until one is built its group is absent from the registry.
  const destinations = new ExportDestinations();
  const exporter = createNativeExporter({
    // An installed program brings its own FFmpeg; a development tree may hold one in native-ffmpeg.
    ffmpegFolder: isLaunched ? join(layout.resources, 'ffmpeg') : join(layout.active, 'native-ffmpeg'),
    temporaryFolder: tmpdir(),
    cacheRoot: join(userData, 'render-cache'),
    log,
    isSpeechBusy: () => busy.isSpeechBusy(),
    isUpdateInstalling: () => busy.isUpdateInstalling(),
  });
  const services: HostServices = { exporter };
  const busy = busyState(services, destinations);
  const bulk = createBulkStore(log);
  const startup = createStartupService({
    bootComplete: () => globalThis.kadrixBootComplete?.(),
    // Without the launcher there is no installation whose bootstrap could be migrated.
    migrate: () => (isLaunched ? migrateBootstrap(layout.resources, layout.active) : false),
    log,
  });
  let window: AppWindow | undefined = undefined;
  const registry = createServiceRegistry([
    startup.group,
    exportGroup({
      exporter,
      destinations,
      saveDialog: showSaveDialog,
      videosFolder: () => videosFolder(),
      speech: services.speech,
      updater: services.updater,
      isOwnerLive: (owner) => window?.owner() === owner,
    }),
  ]);

  // Listen first: a refused connection must never look like an editor that failed to boot.
  const listened = await startAppServer({ dist: join(layout.active, 'dist'), port, bulk, log });
  if (!listened.ok) {
    log.write(`Server failed: ${listened.message}`);
    throw listened.reason === 'port-taken' ? new EnvironmentFailure(portTakenMessage(port)) : new Error(listened.message);
  }
  const server = listened.server;
  const gate = createServiceGate({ origin: server.origin, registry, bulk, log, exclusion: (group, operation) => exclusionFor(group, operation, busy) });

  const closeOwner = (owner: Owner): void => {
    bulk.closeOwner(owner);
    void closePageJobs(services, destinations, owner, log);
  };
  const recoverBeforeConfirmation = (): void => {
    if (!startup.isBootConfirmed()) globalThis.kadrixRecover?.();
  };

  let quitting: Promise<void> | undefined;
  const savePageBeforeQuit = async (appWindow: AppWindow | undefined): Promise<void> => {
    if (!appWindow) return;
    let timer: NodeJS.Timeout | undefined;
    const giveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, PAGE_SAVE_GRACE_MS)));
    const saved = appWindow.callInPage(PAGE_SAVE_FUNCTION, []).then(
      (answer) => {
        if (answer === false) log.write('Save before quit failed');
      },
      (error: unknown) => log.write(`Save before quit failed: ${messageOf(error)}`),
    );
    await Promise.race([saved, giveUp]);
    clearTimeout(timer);
  };
  const quit = (): Promise<void> =>
    (quitting ??= (async () => {
      // The page saves 600 ms after an edit; the last edits live only there until it is asked to save.
      await savePageBeforeQuit(window);
      const owner = window?.owner();
      if (owner !== undefined) bulk.closeOwner(owner);
      await (owner !== undefined ? closePageJobs(services, destinations, owner, log) : services.speech?.close().catch(() => undefined));
      await window?.close().catch(() => undefined);
      await server.close();
      lock?.release();
      process.exit(0);
    })());

  window = await openAppWindow({
    chromium: chromiumPath,
    profile: join(userData, 'browser-profile'),
    origin: server.origin,
    headless: isHeadless,
    log,
    handleCall: (caller, request) => gate.handle(caller, request),
    onDocument: (previous) => {
      if (previous !== undefined) closeOwner(previous);
    },
    onPageStopped: (owner, reason) => {
      log.write(`Renderer stopped: ${reason}`);
      if (owner !== undefined) closeOwner(owner);
      else void services.speech?.close().catch(() => undefined);
      recoverBeforeConfirmation();
    },
    onLoadFailed: (failure) => {
      log.write(`Load failed ${failure.code} ${failure.description} ${failure.url}`);
      if (failure.isMainFrame && failure.code !== ABORTED) recoverBeforeConfirmation();
    },
    onClosed: () => void quit(),
    saveDialog: showSaveDialog,
    videosFolder: () => videosFolder(),
    icons: await readProgramIcons(join(layout.active, 'dist')),
  });
  const opened = window;
  lock?.onSecondInstance(() => {
    opened.focus().catch((error: unknown) => log.write(`Focus failed: ${messageOf(error)}`));
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void quit());

  await window.load('/index.html');
  if (!hasDisplay) process.stdout.write(`Kadrix: no display; the editor is at ${server.origin}/\n`);
}

try {
  await start();
} catch (error) {
  // A failure of the environment (port, browser) would fail every version alike: no rollback for it.
  if (!(error instanceof EnvironmentFailure) && globalThis.kadrixRecover?.() === true) {
    // The launcher restarts the program with the previous version and ends this process.
  } else {
    await showErrorBox(START_FAILED_TITLE, messageOf(error));
    process.exit(1);
  }
}
