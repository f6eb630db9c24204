// The program's one window: Chromium driven over the DevTools pipe (never a TCP port), as an app
// window with its own profile. It carries the page binding for the gate and enforces the page rules.
import { chromium, type BrowserContext, type CDPSession, type Download, type Page } from 'playwright-core';
import { BINDING_NAME, STATUS_RECEIVER, type GateAnswer, type StatusPush } from '../../bridge/gateWire';
import type { CallerFrame } from '../gate/serviceGate';
import { DOWNLOAD_SAVE_TITLE } from '../gate/messages';
import { ownerOf, type Owner } from '../gate/owner';
import type { DesktopLog } from '../log';
import type { SaveDialog } from '../platform/dialogs';
import { DENIED_PERMISSIONS } from './deniedPermissions';
import { loadFailure, type LoadFailure } from './loadFailureCode';

export const WINDOW_WIDTH = 1440;
export const WINDOW_HEIGHT = 940;
const BACKGROUND = '#101115';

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
}

export interface AppWindow {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Resolves once the first app document has loaded (then "Window ready" is logged). */
  readonly ready: Promise<void>;
  /** Navigates to `path` of the app origin. */
  load(path: string): Promise<void>;
  /** The document that currently owns the page's jobs, if an app document is loaded. */
  owner(): Owner | undefined;
  /** Sends a status record to the page's main frame. */
  push(group: string, status: unknown): Promise<void>;
  /** Restores a minimised window and brings it to the front. */
  focus(): Promise<void>;
  close(): Promise<void>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

let nextPageId = 1;

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const { origin, log } = options;
  const isAppAddress = (url: string): boolean => url.startsWith(`${origin}/`) || url.startsWith(`blob:${origin}/`);
  const isRoot = process.getuid?.() === 0;
  const context = await chromium.launchPersistentContext(options.profile, {
    executablePath: options.chromium,
    headless: options.headless,
    // The renderer sandbox stays on; Chromium refuses to start sandboxed as root.
    chromiumSandbox: !isRoot,
    viewport: null,
    acceptDownloads: true,
    // Playwright opens about:blank and lets pop-ups through; the app window starts dark instead.
    ignoreDefaultArgs: ['about:blank', '--disable-popup-blocking', '--enable-automation'],
    args: [
      `--app=data:text/html,<html style="background:${encodeURIComponent(BACKGROUND)}"><title>Kadrix</title></html>`,
      `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
      // WebGL without a GPU, also in a headed window.
      '--enable-unsafe-swiftshader',
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const pageId = nextPageId++;
  let navigation = 0;
  let currentOwner: Owner | undefined;
  let isClosed = false;

  const closed = (): void => {
    if (isClosed) return;
    isClosed = true;
    options.onClosed();
  };
  context.on('close', closed);
  page.on('close', closed);

  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  let documentWaiters: (() => void)[] = [];
  // Only new documents make a new owner; same-document navigations (history, hash) come as another event.
  cdp.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId !== undefined) return;
    navigation += 1;
    const previous = currentOwner;
    currentOwner = frame.url.startsWith(`${origin}/`) ? ownerOf(pageId, navigation) : undefined;
    options.onDocument(previous, currentOwner);
    const waiters = documentWaiters;
    documentWaiters = [];
    for (const waiter of waiters) waiter();
  });

  // Navigations away from the app are answered 204 by the host: the page stays where it is.
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const decision = isAppAddress(request.url)
      ? cdp.send('Fetch.continueRequest', { requestId })
      : (log.write(`Navigation cancelled: ${request.url}`), cdp.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] }));
    decision.catch((error: unknown) => log.write(`Navigation rule failed: ${messageOf(error)}`));
  });

  for (const name of DENIED_PERMISSIONS) {
    // Names this Chromium does not know are refused by it; the rest are denied.
    await cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin }).catch(() => undefined);
  }

  context.on('page', (other) => {
    if (other === page) return;
    log.write(`Pop-up blocked: ${other.url()}`);
    other.close().catch(() => undefined);
  });

  page.on('console', (message) => {
    const level = message.type();
    if (level === 'error' || level === 'warning') log.write(`Renderer ${level}: ${message.text()}`);
  });
  page.on('pageerror', (error) => log.write(`Renderer error: ${error.message}`));
  page.on('crash', () => {
    const owner = currentOwner;
    currentOwner = undefined;
    options.onPageStopped(owner, 'crashed');
  });
  page.on('requestfailed', (request) => {
    if (!request.isNavigationRequest()) return;
    let isMainFrame = false;
    try {
      isMainFrame = request.frame() === page.mainFrame();
    } catch {
      // A request of a worker has no frame; it is no page load.
    }
    options.onLoadFailed({ ...loadFailure(request.failure()?.errorText ?? ''), url: request.url(), isMainFrame });
  });
  page.on('download', (download) => {
    saveDownload(download, options).catch((error: unknown) => log.write(`Download failed: ${messageOf(error)}`));
  });

  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  let isReady = false;
  page.on('load', () => {
    if (isReady || !page.url().startsWith(`${origin}/`)) return;
    isReady = true;
    log.write('Window ready');
    markReady();
  });

  // The binding applies to documents created after it, so it is exposed before the first navigation.
  await context.exposeBinding(BINDING_NAME, (source, request: unknown) =>
    options.handleCall({ isWindowPage: source.page === page, isMainFrame: source.frame === page.mainFrame(), url: source.frame.url(), owner: currentOwner }, request),
  );

  return {
    context,
    page,
    ready,
    async load(path) {
      // This session's events may trail Playwright's own by a moment: wait until the owner has moved.
      const hasMoved = new Promise<void>((resolve) => documentWaiters.push(resolve));
      // A failed load is reported through `onLoadFailed`; the promise only says the attempt is over.
      const hasCommitted = await page.goto(`${origin}${path}`, { waitUntil: 'commit', timeout: 0 }).then(() => true, () => false);
      if (hasCommitted) await hasMoved;
    },
    owner: () => currentOwner,
    async push(group, status) {
      if (currentOwner === undefined) return;
      const push: StatusPush = { group, status };
      await page.mainFrame().evaluate(
        ([name, record]) => {
          const receiver = (globalThis as Record<string, unknown>)[name];
          if (typeof receiver === 'function') receiver(record);
        },
        [STATUS_RECEIVER, push] as const,
      );
    },
    async focus() {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      if (bounds.windowState === 'minimized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await page.bringToFront();
    },
    close: () => context.close(),
  };
}

async function saveDownload(download: Download, options: AppWindowOptions): Promise<void> {
  const path = await options.saveDialog({ title: DOWNLOAD_SAVE_TITLE, folder: options.videosFolder(), fileName: download.suggestedFilename() });
  if (path === undefined) {
    await download.cancel();
    await download.delete();
    return;
  }
  await download.saveAs(path);
  await download.delete();
}
