// The program's one window: Chromium driven over the DevTools pipe (never a TCP port), as an app
// window with its own profile. It carries the page binding for the gate and enforces the page rules.
// The host speaks the protocol itself: loading a browser-automation library cost 440–650 ms of every
// start here, and bundling one broke it.
import type { BrowserContext, Page } from 'playwright-core';
import { STATUS_RECEIVER, type GateAnswer, type StatusPush } from '../../bridge/gateWire';
import { messageOf } from '../../bridge/messageOf';
import type { CallerFrame } from '../gate/serviceGate';
import { ownerOf, type Owner } from '../gate/owner';
import type { DesktopLog } from '../log';
import type { SaveDialog } from '../platform/dialogs';
import { launchBrowser, type BrowserProcess } from './browserProcess';
import type { CdpPipe, CdpSession } from './cdpPipe';
import { chromiumArguments } from './chromiumArguments';
import { consoleText, exceptionMessage, type ExceptionDetailsLike, type RemoteObjectLike } from './consoleText';
import { DENIED_PERMISSIONS } from './deniedPermissions';
import { FrameTable, type CreatedContext, type NavigatedFrame } from './frameTable';
import { loadFailure, type LoadFailure } from './loadFailureCode';
import { ANSWER_FUNCTION, PAGE_BINDING_SCRIPT, WIRE_NAME, parseWireCall } from './pageBinding';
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

export interface PageLoadFailure extends LoadFailure {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface AppWindowOptions {
  readonly chromium: string;
  /** The window's own browser profile, inside the user-data folder. */
  readonly profile: string;
  /** The app origin, without a trailing slash. */
  readonly origin: string;
  readonly headless: boolean;
  readonly log: DesktopLog;
  readonly handleCall: (caller: CallerFrame, request: unknown) => Promise<GateAnswer>;
  /** The page now shows another document; everything `previous` began must be closed. */
  readonly onDocument: (previous: Owner | undefined, next: Owner | undefined) => void;
  /** The page's process stopped (a crash or a kill); `owner` was its document. */
  readonly onPageStopped: (owner: Owner | undefined, reason: string) => void;
  readonly onLoadFailed: (failure: PageLoadFailure) => void;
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
  let navigation = 0;
  let currentOwner: Owner | undefined;
  let mainLoaderId: string | undefined;
  let isClosed = false;
  let view: WindowView | undefined;
  const frames = new FrameTable<Owner | undefined>(targetId, () => currentOwner);
  const bounds = controlWindowBounds({ browser, page, targetId, isHidden, onError: (action, error) => log.write(`Window ${action.toLowerCase()} failed: ${messageOf(error)}`) });
  let showTimer: NodeJS.Timeout | undefined;
  const show = (): Promise<void> => {
    clearTimeout(showTimer);
    return bounds.show();
  };
  if (isHidden) showTimer = setTimeout(() => void show(), SHOW_AT_LATEST_MS).unref();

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
  browser.on('Target.targetDestroyed', (params) => {
    if (params['targetId'] === targetId) closed();
  });
  browser.on('Target.detachedFromTarget', (params) => {
    if (params['sessionId'] === attached.sessionId) closed();
  });
  browser.on('Target.targetCrashed', (params) => {
    if (params['targetId'] !== targetId) return;
    const owner = currentOwner;
    currentOwner = undefined;
    frames.contextsCleared();
    settleWaiters(() => true);
    void show(); // the crash page is all there is to see now
    options.onPageStopped(owner, typeof params['status'] === 'string' && params['status'] !== '' ? params['status'] : 'crashed');
  });

  // Frames, documents and script contexts: who is calling, and which document owns the jobs.
  page.on('Page.frameAttached', (params) => frames.frameAttached(String(params['frameId']), String(params['parentFrameId'])));
  page.on('Page.frameDetached', (params) => frames.frameDetached(String(params['frameId'])));
  page.on('Page.navigatedWithinDocument', (params) => frames.navigatedWithinDocument(String(params['frameId']), String(params['url'])));
  // Only new documents make a new owner; same-document navigations (history, hash) come as another event.
  page.on('Page.frameNavigated', (params) => {
    const frame = params['frame'] as NavigatedFrame & { readonly loaderId: string };
    frames.frameNavigated(frame);
    if (frame.parentId !== undefined) return;
    navigation += 1;
    mainLoaderId = frame.loaderId;
    const previous = currentOwner;
    currentOwner = frame.url.startsWith(`${origin}/`) ? ownerOf(pageId, navigation) : undefined;
    options.onDocument(previous, currentOwner);
    settleWaiters(() => true);
  });
  page.on('Runtime.executionContextCreated', (params) => frames.contextCreated(params['context'] as CreatedContext));
  page.on('Runtime.executionContextDestroyed', (params) => frames.contextDestroyed(Number(params['executionContextId'])));
  page.on('Runtime.executionContextsCleared', () => frames.contextsCleared());

  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  let isReady = false;
  page.on('Page.lifecycleEvent', (params) => {
    if (isReady || params['frameId'] !== targetId || params['loaderId'] !== mainLoaderId || currentOwner === undefined) return;
    if (params['name'] !== 'firstContentfulPaint' && params['name'] !== 'load') return;
    isReady = true;
    log.write('Window ready');
    void show();
    markReady();
  });

  // The gate's binding: the calling context tells the frame, its address and its document.
  page.on('Runtime.bindingCalled', (params) => {
    if (params['name'] !== WIRE_NAME || typeof params['payload'] !== 'string') return;
    const call = parseWireCall(params['payload']);
    const frame = frames.caller(Number(params['executionContextId']));
    if (call === undefined || frame === undefined) return; // a context already gone has no one to answer
    // A call that was under way while the document changed belongs to no current owner.
    const owner = frame.document !== undefined && frame.document === currentOwner ? currentOwner : undefined;
    const caller: CallerFrame = { isWindowPage: true, isMainFrame: frame.isMainFrame, url: frame.url, owner };
    const answer = (ok: boolean, value: unknown): void => {
      page
        .send('Runtime.callFunctionOn', {
          functionDeclaration: ANSWER_FUNCTION,
          uniqueContextId: frame.uniqueContextId,
          arguments: [{ value: call.id }, { value: ok }, { value }],
          returnByValue: true,
        })
        .catch(ignore); // the document left before its answer came
    };
    options.handleCall(caller, call.request).then(
      (result) => answer(true, result),
      (error: unknown) => {
        log.write(`Gate call failed: ${messageOf(error)}`);
        answer(false, messageOf(error));
      },
    );
  });

  // Navigations away from the app are answered 204 by the host: the page stays where it is.
  page.on('Fetch.requestPaused', (params) => {
    const requestId = params['requestId'];
    const url = String((params['request'] as { url?: unknown } | undefined)?.url ?? '');
    const decision = isAppAddress(url)
      ? page.send('Fetch.continueRequest', { requestId })
      : (log.write(`Navigation cancelled: ${url}`), page.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] }));
    decision.catch((error: unknown) => log.write(`Navigation rule failed: ${messageOf(error)}`));
  });

  // What the page prints: errors and warnings only, from its frames and its workers.
  const onConsole = (session: CdpSession) => (params: Record<string, unknown>) => {
    const level = params['type'];
    const args = (Array.isArray(params['args']) ? params['args'] : []) as (RemoteObjectLike & { objectId?: string })[];
    if (level === 'error' || level === 'warning') log.write(`Renderer ${level}: ${consoleText(args)}`);
    // The browser keeps every logged object alive for us until it is released.
    for (const arg of args) if (typeof arg.objectId === 'string') session.send('Runtime.releaseObject', { objectId: arg.objectId }).catch(ignore);
  };
  const onException = (params: Record<string, unknown>) => log.write(`Renderer error: ${exceptionMessage(params['exceptionDetails'] as ExceptionDetailsLike)}`);
  page.on('Runtime.consoleAPICalled', onConsole(page));
  page.on('Runtime.exceptionThrown', onException);
  page.on('Log.entryAdded', (params) => {
    const entry = params['entry'] as { level?: string; text?: string; source?: string; args?: { objectId?: string }[] };
    for (const arg of entry.args ?? []) if (typeof arg.objectId === 'string') page.send('Runtime.releaseObject', { objectId: arg.objectId }).catch(ignore);
    if (entry.source === 'worker') return;
    if (entry.level === 'error' || entry.level === 'warning') log.write(`Renderer ${entry.level}: ${entry.text ?? ''}`);
  });
  // Dialogs would wait for an answer forever in a headless window; they are dismissed, and leaving the page is allowed.
  page.on('Page.javascriptDialogOpening', (params) => {
    page.send('Page.handleJavaScriptDialog', { accept: params['type'] === 'beforeunload' }).catch(ignore);
  });

  // Workers of the page start paused, so their console is heard from the first line.
  page.on('Target.attachedToTarget', (params) => {
    const child = params as unknown as AttachedTarget;
    const session = pipe.session(child.sessionId);
    if (child.targetInfo.type === 'worker') {
      session.on('Runtime.consoleAPICalled', onConsole(session));
      session.on('Runtime.exceptionThrown', onException);
      session.send('Runtime.enable').catch(ignore);
    }
    if (child.waitingForDebugger) session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
    if (child.targetInfo.type !== 'worker') page.send('Target.detachFromTarget', { sessionId: child.sessionId }).catch(ignore);
  });

  // Page loads that failed: navigation requests only (a request whose id is its document's).
  const navigationRequests = new Map<string, { url: string; frameId: string }>();
  // The last few main-frame loads that failed, for `load` calls whose answer trails the failure.
  let failedLoads: string[] = [];
  page.on('Network.requestWillBeSent', (params) => {
    if (params['type'] !== 'Document' || params['requestId'] !== params['loaderId']) return;
    const request = params['request'] as { url: string; urlFragment?: string };
    navigationRequests.set(String(params['requestId']), { url: request.url + (request.urlFragment ?? ''), frameId: String(params['frameId']) });
    // A load that turned into a download may never finish here: keep only the recent ones.
    if (navigationRequests.size > 64) navigationRequests.delete(navigationRequests.keys().next().value as string);
  });
  page.on('Network.loadingFinished', (params) => void navigationRequests.delete(String(params['requestId'])));
  page.on('Network.loadingFailed', (params) => {
    const requestId = String(params['requestId']);
    const request = navigationRequests.get(requestId);
    if (request === undefined) return;
    navigationRequests.delete(requestId);
    const errorText = typeof params['errorText'] === 'string' && params['errorText'] !== '' ? params['errorText'] : String(params['blockedReason'] ?? '');
    const isMainFrame = request.frameId === targetId;
    options.onLoadFailed({ ...loadFailure(errorText), url: request.url, isMainFrame });
    if (isMainFrame) failedLoads = [...failedLoads.slice(-7), requestId];
    // The error page will never paint the app: it shows instead of nothing.
    if (isMainFrame && !isReady) void show();
    settleWaiters((loaderId) => loaderId === requestId);
  });

  // Everything is in place before the first app document: the binding applies to documents created after it.
  await Promise.all([
    page.send('Page.enable'),
    page.send('Page.setLifecycleEventsEnabled', { enabled: true }),
    page.send('Runtime.enable'),
    page.send('Log.enable'),
    page.send('Network.enable'),
    page.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
    page.send('Runtime.addBinding', { name: WIRE_NAME }),
    page.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_BINDING_SCRIPT }),
    ...(options.icons === undefined || options.icons.length === 0
      ? []
      : [page.send('Page.addScriptToEvaluateOnNewDocument', { source: iconScript(origin, options.icons), worldName: ICON_WORLD })]),
    page.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
  ]);
  if (attached.waitingForDebugger) await page.send('Runtime.runIfWaitingForDebugger');

  async function callInPage(name: string, args: readonly unknown[]): Promise<unknown> {
    const context = frames.mainContext();
    if (currentOwner === undefined || context === undefined || context.document !== currentOwner) return undefined;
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

  let closing: Promise<void> | undefined;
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
      if (loaderId === undefined || navigated?.isDownload === true || loaderId === mainLoaderId || failedLoads.includes(loaderId) || isClosed) return;
      await new Promise<void>((resolve) => documentWaiters.push({ loaderId, resolve }));
    },
    owner: () => currentOwner,
    async push(group, status) {
      const push: StatusPush = { group, status };
      await callInPage(STATUS_RECEIVER, [push]);
    },
    callInPage,
    async focus() {
      await show();
      const { windowId } = await browser.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
      const { bounds } = await browser.send<{ bounds: { windowState?: string } }>('Browser.getWindowBounds', { windowId });
      if (bounds.windowState === 'minimized') await browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await page.send('Page.bringToFront');
    },
    close: () =>
      (closing ??= (async () => {
        clearTimeout(showTimer);
        await browserProcess.close();
        await downloads.close();
        closed();
      })()),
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
