// The host entry the launcher loads from the started application version: it serves the editor on
// the app origin, opens the window, admits service calls through the gate and writes desktop.log.
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { messageOf } from '../bridge/messageOf';
import type { InstanceLock, KadrixLayout } from './bootGlobals';
import { exportModule } from './export/exportModule';
import { sceneModule } from './scene-analysis/sceneModule';
import { speechModule } from './speech/speechModule';
import { conversionModules } from './compatibility/conversionModules';
import { createBulkStore } from './gate/bulkStore';
import { closePageJobs, quitServices } from './gate/closePageJobs';
import { exclusionCheck } from './gate/exclusionCheck';
import { busyState, type HostContext, type HostModule } from './gate/hostModule';
import { EDITOR_CRASHED, EDITOR_CRASH_LOOP, EDITOR_CRASH_TITLE, START_FAILED_TITLE } from './gate/messages';
import type { Owner } from './gate/owner';
import { createServiceGate } from './gate/serviceGate';
import { createServiceRegistry } from './gate/serviceRegistry';
import { accountModule } from './account/accountModule';
import { desktopLibrary, libraryModule } from './library/libraryModule';
import { createDesktopLog } from './log';
import { showOpenDialog, showSaveDialog } from './platform/dialogs';
import { requestInstanceLock } from './platform/singleInstance';
import { userDataFolder, videosFolder } from './platform/userData';
import { showErrorBox } from './platform/zenity';
import { startAppServer, portSetting } from './server/appServer';
import { CHROMIUM_MISSING, portInvalidMessage, portTakenMessage } from './startup/messages';
import { startupModule } from './startup/startupModule';
import { updatesModule } from './updates/updatesModule';
import { openAppWindow, type AppWindow } from './window/appWindow';
import { createCrashLimit } from './window/crashLimit';
import { findChromium } from './window/findChromium';
import { ABORTED } from './window/loadFailureCode';
import { readProgramIcons } from './window/programIcon';

/** A start-up failure that no other application version would mend: no rollback for it. */
class EnvironmentFailure extends Error {}

/** The page's flush of its pending autosave; it answers whether the save succeeded. */
const PAGE_SAVE_FUNCTION = 'kadrixSaveBeforeQuit';
// A page that never answers must not hold the quit up for long.
const PAGE_SAVE_GRACE_MS = 3_000;
// A crashed page is reloaded, but not a third time within a minute: then it would only crash again.
const CRASHES_IN_A_ROW = 3;
const CRASH_WINDOW_MS = 60_000;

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

  let window: AppWindow | undefined = undefined;
  let modules: readonly HostModule[] = [];
  let pageNotice = '';
  const context: HostContext = {
    log,
    layout,
    isLaunched,
    userData,
    temporaryFolder: tmpdir(),
    saveDialog: showSaveDialog,
    openDialog: showOpenDialog,
    pushStatus: (group, status) => {
      window?.push(group, status).catch((error: unknown) => log.write(`Status push failed: ${messageOf(error)}`));
    },
    videosFolder: () => videosFolder(),
    isOwnerLive: (owner) => window?.owner() === owner,
    busy: busyState(() => modules),
    unloadIdle: async () => void (await Promise.all(modules.map((module) => module.unloadIdle?.()))),
    takePageNotice: () => {
      const notice = pageNotice;
      pageNotice = '';
      return notice;
    },
    isWindowFocused: async () => (window?.isOpen() === true ? window.isFocused() : undefined),
    focusWindow: async () => window?.focus(),
    quit: () => quit(),
  };
  // The host's services, one module each (see gate/hostModule). Adding one is: its contract in
  // bridge/, its own host folder whose module value is made from the context (its group and, as it
  // needs them, `closeOwner`, `busy`, `exclusions`, `unloadIdle`, `pageFailed`, `quit`), and its line
  // here. The gate, the registry, the page's job closing, the exclusions and the quit read this list
  // alone. A service not built yet is simply absent, and so is its group.
  const library = desktopLibrary();
  const account = accountModule(context, () => library.list());
  modules = [
    startupModule(context),
    exportModule(context),
    libraryModule(context, library, (definition) => account.account.queuePreset(definition)),
    sceneModule(context),
    updatesModule(context),
    speechModule(context),
    account,
    ...conversionModules(context),
  ];
  const bulk = createBulkStore(log);
  const registry = createServiceRegistry(modules.map((module) => module.group));

  // Listen first: a refused connection must never look like an editor that failed to boot.
  const listened = await startAppServer({ dist: join(layout.active, 'dist'), port, bulk, log });
  if (!listened.ok) {
    log.write(`Server failed: ${listened.message}`);
    throw listened.reason === 'port-taken' ? new EnvironmentFailure(portTakenMessage(port)) : new Error(listened.message);
  }
  const server = listened.server;
  const gate = createServiceGate({ origin: server.origin, registry, bulk, log, exclusion: exclusionCheck(modules, context.busy) });

  const closeOwner = (owner: Owner | undefined): void => {
    if (owner !== undefined) bulk.closeOwner(owner);
    void closePageJobs(modules, owner, log);
  };
  const pageFailed = (): void => {
    for (const module of modules) module.pageFailed?.();
  };

  let quitting: Promise<void> | undefined;
  // A window the user closed has no page left to ask: the page saved what was waiting as it left, on
  // `pagehide` (20 closes of 20 within milliseconds of an edit kept it). Only a quit of the host's own
  // (a signal, an update) finds the page still there to ask.
  const savePageBeforeQuit = async (appWindow: AppWindow | undefined): Promise<void> => {
    if (!appWindow) return;
    if (!appWindow.isOpen()) {
      log.write('Save before quit: not asked, the page had closed (it saves as it leaves)');
      return;
    }
    let timer: NodeJS.Timeout | undefined;
    const giveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, PAGE_SAVE_GRACE_MS)));
    const saved = appWindow.callInPage(PAGE_SAVE_FUNCTION, []).then(
      (answer) => {
        if (answer === false) log.write('Save before quit failed');
      },
      (error: unknown) =>
        log.write(appWindow.isOpen() ? `Save before quit failed: ${messageOf(error)}` : 'Save before quit: the page closed while asked (it saves as it leaves)'),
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
      await closePageJobs(modules, owner, log);
      await quitServices(modules, log);
      await window?.close().catch(() => undefined);
      await server.close();
      lock?.release();
      process.exit(0);
    })());

  // The window stays, its page does not: the editor opens again as a new document (a new owner, as
  // after a reload) and says what happened once it has started.
  const crashLimit = createCrashLimit(CRASHES_IN_A_ROW, CRASH_WINDOW_MS);
  const reloadAfterCrash = async (): Promise<void> => {
    if (quitting !== undefined || window === undefined) return;
    if (!crashLimit.crashed(Date.now())) {
      log.write(`Renderer stopped ${CRASHES_IN_A_ROW} times within ${CRASH_WINDOW_MS / 1000} s: not reloaded`);
      await showErrorBox(EDITOR_CRASH_TITLE, EDITOR_CRASH_LOOP);
      await quit();
      return;
    }
    pageNotice = EDITOR_CRASHED;
    log.write('Renderer stopped: reloading the editor');
    await window.load('/index.html');
  };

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
      closeOwner(owner);
      pageFailed();
      reloadAfterCrash().catch((error: unknown) => log.write(`Reload after the crash failed: ${messageOf(error)}`));
    },
    onLoadFailed: (failure) => {
      log.write(`Load failed ${failure.code} ${failure.description} ${failure.url}`);
      if (failure.isMainFrame && failure.code !== ABORTED) pageFailed();
    },
    onClosed: () => void quit(),
    saveDialog: showSaveDialog,
    openDialog: showOpenDialog,
    videosFolder: () => videosFolder(),
    icons: await readProgramIcons(join(layout.active, 'dist')),
  });
  const opened = window;
  lock?.onSecondInstance(() => {
    opened.focus().catch((error: unknown) => log.write(`Focus failed: ${messageOf(error)}`));
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void quit());

  await window.load('/index.html');
  for (const module of modules) module.pageLoaded?.();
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
