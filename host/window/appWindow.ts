// The program's one window: Chromium driven over the DevTools pipe (never a TCP port), as an app
// window with its own profile. It carries the page binding for the gate and enforces the page rules.
// The host speaks the protocol itself: loading a browser-automation library cost 440–650 ms of every
// start here, and bundling one broke it.
import type { BrowserContext, Page } from 'playwright-core';
import { STATUS_RECEIVER, type StatusPush } from '../../bridge/gateWire';
import { messageOf } from '../../bridge/messageOf';
import type { Owner } from '../gate/owner';
import type { DesktopLog } from '../log';
import type { SaveDialog } from '../platform/dialogs';
import { createDisposables } from '../platform/disposables';
import { launchBrowser, type BrowserProcess } from './browserProcess';
import type { CdpPipe } from './cdpPipe';
import { chromiumArguments } from './chromiumArguments';
import { exceptionMessage, type ExceptionDetailsLike } from './consoleText';
import { DENIED_PERMISSIONS } from './deniedPermissions';
import { FrameTable } from './frameTable';
import { PAGE_BINDING_SCRIPT, WIRE_NAME } from './pageBinding';
import { PAGE_HANDLERS, type PageCallbacks, type PageContext, type PageDocument } from './pageHandlers';
import { iconScript, type IconLink } from './programIcon';
import { saveDownloads, type Downloads } from './saveDownloads';
import { OFF_SCREEN, WINDOW_SIZE } from './windowBounds';
import { controlWindowBounds } from './windowBoundsControl';

const BACKGROUND = '#101115';
/** Longest wait for the browser's first page before the start counts as failed. */
const LAUNCH_TIMEOUT_MS = 30_000;
/** A hidden window shows by then even without a first paint: a program must never run out of sight. */
const SHOW_AT_LATEST_MS = 15_000;
// The icon script's own world: the page's scripts cannot reach or undo what it does.
const ICON_WORLD = 'kadrix-window';

export interface AppWindowOptions extends PageCallbacks {
  readonly chromium: string;
  /** The window's own browser profile, inside the user-data folder. */
  readonly profile: string;
  readonly headless: boolean;
  /** The window is gone: the program quits. */
  readonly onClosed: () => void;
  readonly saveDialog: SaveDialog;
  readonly videosFolder: () => string;
  /** The program icon's sizes on the app origin; without them the page keeps its own icon. */
  readonly icons?: readonly IconLink[];
  /**
   * The window starts off-screen and moves into sight at its first app paint. Default: when headed
   * (a headless window is never seen).
   */
  readonly hideUntilPainted?: boolean;
}

/** A second client on the window's page, attached by test tooling (`testing/playwrightView`). */
export interface WindowView {
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface AppWindow {
  /** Resolves once the first app document has painted or loaded (then "Window ready" is logged and the window shows). */
  readonly ready: Promise<void>;
  /** Navigates to `path` of the app origin; resolves once the page shows the new document or the load failed. */
  load(path: string): Promise<void>;
  /** The document that currently owns the page's jobs, if an app document is loaded. */
  owner(): Owner | undefined;
  /** False once the page has gone: closed by the user (Ctrl+W, the close button) or with the browser. */
  isOpen(): boolean;
  /** Sends a status record to the page's main frame. */
  push(group: string, status: unknown): Promise<void>;
  /**
   * Calls the page function `globalThis[name]` of the current app document with JSON `args` and
   * gives its (awaited) JSON result; `undefined` without an app document or such a function. Rejects
   * with the page's message when the function throws.
   */
  callInPage(name: string, args: readonly unknown[]): Promise<unknown>;
  /** Shows a window still hidden, restores a minimised one and brings it to the front. */
  focus(): Promise<void>;
  /** Whether the page's document has the keyboard focus (false without an app document). */
  isFocused(): Promise<boolean>;
  close(): Promise<void>;
  /** The DevTools connection, for test tooling that brings its own client. */
  readonly devtools: CdpPipe;
  /** The page's target id. */
  readonly targetId: string;
  /** Playwright's view of the window, for tests and benchmarks: throws until a view is attached. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Attaches test tooling's view (see `testing/playwrightView`). */
  useView(view: WindowView): void;
}

interface AttachedTarget {
  readonly sessionId: string;
  readonly targetInfo: { readonly targetId: string; readonly type: string; readonly url: string };
  readonly waitingForDebugger: boolean;
}

const ignore = (): undefined => undefined;

// Runs a page function by name in the calling context; arguments and result travel as JSON.
const CALL_FUNCTION = `async (name, args) => {
  const target = globalThis[name];
  return typeof target === 'function' ? await target(...args) : undefined;
}`;

let nextPageId = 1;

/** Resolves with the first page the browser attaches; every later page is no window of ours. */
function firstPage(pipe: CdpPipe, log: DesktopLog): Promise<AttachedTarget> {
  const browser = pipe.browser;
  let isTaken = false;
  return new Promise((resolve) => {
    browser.on('Target.attachedToTarget', (params) => {
      const attached = params as unknown as AttachedTarget;
      const { targetInfo } = attached;
      if (targetInfo.type === 'page' && !isTaken) {
        isTaken = true;
        resolve(attached);
        return;
      }
      if (targetInfo.type === 'page') {
        // Attached paused: the pop-up never runs a line of its own.
        log.write(`Pop-up blocked: ${targetInfo.url}`);
        browser.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(ignore);
        return;
      }
      // A browser session is test tooling's own (see testing/playwrightView).
      if (targetInfo.type === 'browser') return;
      // Service and shared workers run on without us.
      if (attached.waitingForDebugger) pipe.session(attached.sessionId).send('Runtime.runIfWaitingForDebugger').catch(ignore);
      browser.send('Target.detachFromTarget', { sessionId: attached.sessionId }).catch(ignore);
    });
  });
}

async function withTimeout<T>(promise: Promise<T>, ms: number, failure: () => Error): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(failure()), ms)));
  try {
    return await Promise.race([promise, expired]);
  } finally {
    clearTimeout(timer);
  }
}

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const { log } = options;
  const startUrl = `data:text/html,<html style="background:${encodeURIComponent(BACKGROUND)}"><title>Kadrix</title></html>`;
  const isHidden = options.hideUntilPainted ?? !options.headless;
  const browserProcess = launchBrowser({
    executable: options.chromium,
    args: chromiumArguments({
      profile: options.profile,
      startUrl,
      headless: options.headless,
      isRoot: process.getuid?.() === 0,
      ...WINDOW_SIZE,
      ...(isHidden ? { position: OFF_SCREEN } : {}),
    }),
    onListenerError: (error, event) => log.write(`Window event ${event} failed: ${messageOf(error)}`),
  });
  try {
    return await connectWindow(browserProcess, options, isHidden);
  } catch (error) {
    // A browser that died tells more by its end than by the command that hit the broken pipe.
    const pause = new Promise<string>((resolve) => setTimeout(() => resolve(messageOf(error)), 100));
    const why = await Promise.race([browserProcess.exited.then((reason) => `the browser ended (${reason})`), pause]);
    await browserProcess.close();
    const output = browserProcess.output().trim().split('\n').slice(-5).join('\n');
    throw new Error(`Chromium could not open the window: ${why}${output === '' ? '' : `\n${output}`}`);
  }
}

async function connectWindow(browserProcess: BrowserProcess, options: AppWindowOptions, isHidden: boolean): Promise<AppWindow> {
  const { origin, log } = options;
  const { pipe } = browserProcess;
  const browser = pipe.browser;
  const isAppAddress = (url: string): boolean => url.startsWith(`${origin}/`) || url.startsWith(`blob:${origin}/`);

  const attachedPage = firstPage(pipe, log);
  const downloadsStarted = saveDownloads(browser, options);
  const browserReady = Promise.all([
    browser.send('Target.setDiscoverTargets', { discover: true }),
    browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    // Permissions are denied before the first app document exists; names this Chromium does not know it refuses.
    ...DENIED_PERMISSIONS.map((name) => browser.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin }).catch(ignore)),
  ]);
  const connected = (async () => {
    const [downloads, attached] = await Promise.all([downloadsStarted, attachedPage, browserReady]);
    return startPage(browserProcess, attached, downloads, options, isAppAddress, isHidden);
  })();
  const ended = pipe.ended.then((why) => Promise.reject(new Error(why)));
  try {
    return await withTimeout(Promise.race([connected, ended]), LAUNCH_TIMEOUT_MS, () => new Error('no window appeared'));
  } catch (error) {
    connected.catch(ignore);
    await downloadsStarted.then((downloads) => downloads.close(), ignore);
    throw error;
  }
}

async function startPage(
  browserProcess: BrowserProcess,
  attached: AttachedTarget,
  downloads: Downloads,
  options: AppWindowOptions,
  isAppAddress: (url: string) => boolean,
  isHidden: boolean,
): Promise<AppWindow> {
  const { origin, log } = options;
  const { pipe } = browserProcess;
  const browser = pipe.browser;
  const page = pipe.session(attached.sessionId);
  const targetId = attached.targetInfo.targetId;
  const pageId = nextPageId++;
  const document: PageDocument = { owner: undefined, navigation: 0, mainLoaderId: undefined, isReady: false, failedLoads: [] };
  let isClosed = false;
  let view: WindowView | undefined;
  const frames = new FrameTable<Owner | undefined>(targetId, () => document.owner);
  const bounds = controlWindowBounds({ browser, page, targetId, isHidden, onError: (action, error) => log.write(`Window ${action.toLowerCase()} failed: ${messageOf(error)}`) });
  let showTimer: NodeJS.Timeout | undefined;
  const show = (): Promise<void> => {
    clearTimeout(showTimer);
    return bounds.show();
  };

  // Settled by the next main-frame document, a failed load of `loaderId`, or the window's end.
  let documentWaiters: { readonly loaderId: string; readonly resolve: () => void }[] = [];
  const settleWaiters = (matches: (loaderId: string) => boolean): void => {
    const settled = documentWaiters.filter((waiter) => matches(waiter.loaderId));
    documentWaiters = documentWaiters.filter((waiter) => !matches(waiter.loaderId));
    for (const waiter of settled) waiter.resolve();
  };

  const closed = (): void => {
    if (isClosed) return;
    isClosed = true;
    settleWaiters(() => true);
    options.onClosed();
  };
  void pipe.ended.then(closed);

  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));

  // Released the last first: the timer, the browser, then the downloads it was writing, then the
  // handlers, which hear the page until it is gone, and the window's end.
  const teardown = createDisposables();
  teardown.add(closed);
  const pageContext: PageContext = { callbacks: options, pipe, page, sessionId: attached.sessionId, targetId, pageId, frames, document, isAppAddress, show, settleWaiters, closed, markReady };
  for (const handler of PAGE_HANDLERS) teardown.add(handler(pageContext));
  teardown.add(() => downloads.close());
  teardown.add(() => browserProcess.close());
  if (isHidden) {
    showTimer = setTimeout(() => void show(), SHOW_AT_LATEST_MS).unref();
    teardown.add(() => clearTimeout(showTimer));
  }

  // Everything is in place before the first app document: the binding applies to documents created after it.
  await Promise.all([
    page.send('Page.enable'),
    page.send('Page.setLifecycleEventsEnabled', { enabled: true }),
    page.send('Runtime.enable'),
    page.send('Log.enable'),
    page.send('Network.enable'),
    page.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
    page.send('Runtime.addBinding', { name: WIRE_NAME }),
    ...(options.openDialog === undefined ? [] : [page.send('Page.setInterceptFileChooserDialog', { enabled: true })]),
    page.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_BINDING_SCRIPT }),
    ...(options.icons === undefined || options.icons.length === 0
      ? []
      : [page.send('Page.addScriptToEvaluateOnNewDocument', { source: iconScript(origin, options.icons), worldName: ICON_WORLD })]),
    page.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
  ]);
  if (attached.waitingForDebugger) await page.send('Runtime.runIfWaitingForDebugger');

  async function callInPage(name: string, args: readonly unknown[]): Promise<unknown> {
    const context = frames.mainContext();
    if (document.owner === undefined || context === undefined || context.document !== document.owner) return undefined;
    const { result, exceptionDetails } = await page.send<{ result?: { value?: unknown }; exceptionDetails?: ExceptionDetailsLike }>('Runtime.callFunctionOn', {
      functionDeclaration: CALL_FUNCTION,
      uniqueContextId: context.uniqueId,
      arguments: [{ value: name }, { value: args }],
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails !== undefined) throw new Error(exceptionMessage(exceptionDetails));
    return result?.value;
  }

  const viewOf = (): WindowView => {
    if (view === undefined) throw new Error('No Playwright view is attached to this window (see testing/playwrightView)');
    return view;
  };
  return {
    ready,
    async load(path) {
      if (isClosed) return;
      const navigated = await page.send<{ loaderId?: string; isDownload?: boolean }>('Page.navigate', { url: `${origin}${path}` }).catch(ignore);
      // A failed load is reported through `onLoadFailed`; the promise only says the attempt is over.
      // The answer may come before or after the events that end the attempt.
      const loaderId = navigated?.loaderId;
      if (loaderId === undefined || navigated?.isDownload === true || loaderId === document.mainLoaderId || document.failedLoads.includes(loaderId) || isClosed) return;
      await new Promise<void>((resolve) => documentWaiters.push({ loaderId, resolve }));
    },
    owner: () => document.owner,
    isOpen: () => !isClosed,
    async push(group, status) {
      const push: StatusPush = { group, status };
      await callInPage(STATUS_RECEIVER, [push]);
    },
    callInPage,
    async isFocused() {
      if (isClosed) return false;
      const { result } = await page.send<{ result?: { value?: unknown } }>('Runtime.evaluate', { expression: 'document.hasFocus()', returnByValue: true });
      return result?.value === true;
    },
    async focus() {
      await show();
      const { windowId } = await browser.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
      const { bounds } = await browser.send<{ bounds: { windowState?: string } }>('Browser.getWindowBounds', { windowId });
      if (bounds.windowState === 'minimized') await browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await page.send('Page.bringToFront');
    },
    close: () => teardown.dispose(),
    devtools: pipe,
    targetId,
    get context() {
      return viewOf().context;
    },
    get page() {
      return viewOf().page;
    },
    useView(next) {
      view = next;
    },
  };
}
