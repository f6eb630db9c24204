// What the window does with its page's events, one handler a concern. Each handler subscribes what it
// needs and returns the disposer that unsubscribes it.
import type { GateAnswer } from '../../bridge/gateWire';
import { messageOf } from '../../bridge/messageOf';
import { ownerOf, type Owner } from '../gate/owner';
import type { CallerFrame } from '../gate/serviceGate';
import type { DesktopLog } from '../log';
import type { OpenDialog } from '../platform/dialogs';
import type { Disposer } from '../platform/disposables';
import { filtersForAccept } from './acceptFilters';
import type { CdpEventListener, CdpPipe, CdpSession } from './cdpPipe';
import { consoleText, exceptionMessage, type ExceptionDetailsLike, type RemoteObjectLike } from './consoleText';
import type { CreatedContext, FrameTable, NavigatedFrame } from './frameTable';
import { loadFailure, type LoadFailure } from './loadFailureCode';
import { ANSWER_FUNCTION, WIRE_NAME, parseWireCall } from './pageBinding';

export interface PageLoadFailure extends LoadFailure {
  readonly url: string;
  readonly isMainFrame: boolean;
}

/** What the window's owner hears of its page. */
export interface PageCallbacks {
  /** The app origin, without a trailing slash. */
  readonly origin: string;
  readonly log: DesktopLog;
  readonly handleCall: (caller: CallerFrame, request: unknown) => Promise<GateAnswer>;
  /** The page now shows another document; everything `previous` began must be closed. */
  readonly onDocument: (previous: Owner | undefined, next: Owner | undefined) => void;
  /** The page's process stopped (a crash or a kill); `owner` was its document. */
  readonly onPageStopped: (owner: Owner | undefined, reason: string) => void;
  readonly onLoadFailed: (failure: PageLoadFailure) => void;
  /**
   * Answers the page's file inputs with the system's open dialog. Without it the browser shows its own,
   * whose name field ignores Enter: a path typed there and confirmed with Enter chose nothing.
   */
  readonly openDialog?: OpenDialog;
}

/** The page's current document, as the handlers keep it. */
export interface PageDocument {
  /** The document that owns the page's jobs, while an app document is loaded. */
  owner: Owner | undefined;
  navigation: number;
  mainLoaderId: string | undefined;
  /** The first app document has painted or loaded. */
  isReady: boolean;
  /** The last few main-frame loads that failed, for `load` calls whose answer trails the failure. */
  failedLoads: string[];
}

export interface PageContext {
  readonly callbacks: PageCallbacks;
  readonly pipe: CdpPipe;
  readonly page: CdpSession;
  readonly sessionId: string;
  readonly targetId: string;
  readonly pageId: number;
  readonly frames: FrameTable<Owner | undefined>;
  readonly document: PageDocument;
  readonly isAppAddress: (url: string) => boolean;
  /** Brings a window still hidden into sight. */
  show(): Promise<void>;
  /** Settles the `load` calls whose load ended. */
  settleWaiters(matches: (loaderId: string) => boolean): void;
  /** The window is gone. */
  closed(): void;
  markReady(): void;
}

export type PageHandler = (context: PageContext) => Disposer;

const ignore = (): undefined => undefined;

/** Subscribes each listener to its event of `session`; the disposer removes them all. */
function listen(session: CdpSession, listeners: Readonly<Record<string, CdpEventListener>>): Disposer {
  const removers = Object.entries(listeners).map(([event, listener]) => session.on(event, listener));
  return () => {
    for (const remove of removers) remove();
  };
}

/** The page's end: its target destroyed or detached, or its renderer crashed. */
export const watchPageEnd: PageHandler = (context) => {
  const { document, frames } = context;
  return listen(context.pipe.browser, {
    'Target.targetDestroyed': (params) => {
      if (params['targetId'] === context.targetId) context.closed();
    },
    'Target.detachedFromTarget': (params) => {
      if (params['sessionId'] === context.sessionId) context.closed();
    },
    'Target.targetCrashed': (params) => {
      if (params['targetId'] !== context.targetId) return;
      const owner = document.owner;
      document.owner = undefined;
      frames.contextsCleared();
      context.settleWaiters(() => true);
      void context.show(); // the crash page is all there is to see now
      context.callbacks.onPageStopped(owner, typeof params['status'] === 'string' && params['status'] !== '' ? params['status'] : 'crashed');
    },
  });
};

/** Frames, documents and script contexts: who is calling, and which document owns the jobs. */
export const trackDocuments: PageHandler = (context) => {
  const { document, frames } = context;
  return listen(context.page, {
    'Page.frameAttached': (params) => frames.frameAttached(String(params['frameId']), String(params['parentFrameId'])),
    'Page.frameDetached': (params) => frames.frameDetached(String(params['frameId'])),
    'Page.navigatedWithinDocument': (params) => frames.navigatedWithinDocument(String(params['frameId']), String(params['url'])),
    // Only new documents make a new owner; same-document navigations (history, hash) come as another event.
    'Page.frameNavigated': (params) => {
      const frame = params['frame'] as NavigatedFrame & { readonly loaderId: string };
      frames.frameNavigated(frame);
      if (frame.parentId !== undefined) return;
      document.navigation += 1;
      document.mainLoaderId = frame.loaderId;
      const previous = document.owner;
      document.owner = frame.url.startsWith(`${context.callbacks.origin}/`) ? ownerOf(context.pageId, document.navigation) : undefined;
      context.callbacks.onDocument(previous, document.owner);
      context.settleWaiters(() => true);
    },
    'Runtime.executionContextCreated': (params) => frames.contextCreated(params['context'] as CreatedContext),
    'Runtime.executionContextDestroyed': (params) => frames.contextDestroyed(Number(params['executionContextId'])),
    'Runtime.executionContextsCleared': () => frames.contextsCleared(),
  });
};

/** The first paint (or load) of the first app document makes the window ready and shows it. */
export const watchFirstPaint: PageHandler = (context) => {
  const { document } = context;
  return listen(context.page, {
    'Page.lifecycleEvent': (params) => {
      if (document.isReady || params['frameId'] !== context.targetId || params['loaderId'] !== document.mainLoaderId || document.owner === undefined) return;
      if (params['name'] !== 'firstContentfulPaint' && params['name'] !== 'load') return;
      document.isReady = true;
      context.callbacks.log.write('Window ready');
      void context.show();
      context.markReady();
    },
  });
};

/** The gate's binding: the calling context tells the frame, its address and its document. */
export const answerGateCalls: PageHandler = (context) => {
  const { page, document, callbacks } = context;
  return listen(page, {
    'Runtime.bindingCalled': (params) => {
      if (params['name'] !== WIRE_NAME || typeof params['payload'] !== 'string') return;
      const call = parseWireCall(params['payload']);
      const frame = context.frames.caller(Number(params['executionContextId']));
      if (call === undefined || frame === undefined) return; // a context already gone has no one to answer
      // A call that was under way while the document changed belongs to no current owner.
      const owner = frame.document !== undefined && frame.document === document.owner ? document.owner : undefined;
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
      callbacks.handleCall(caller, call.request).then(
        (result) => answer(true, result),
        (error: unknown) => {
          callbacks.log.write(`Gate call failed: ${messageOf(error)}`);
          answer(false, messageOf(error));
        },
      );
    },
  });
};

/** Navigations away from the app are answered 204 by the host: the page stays where it is. */
export const ruleNavigations: PageHandler = (context) => {
  const { page, callbacks } = context;
  return listen(page, {
    'Fetch.requestPaused': (params) => {
      const requestId = params['requestId'];
      const url = String((params['request'] as { url?: unknown } | undefined)?.url ?? '');
      const decision = context.isAppAddress(url)
        ? page.send('Fetch.continueRequest', { requestId })
        : (callbacks.log.write(`Navigation cancelled: ${url}`), page.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] }));
      decision.catch((error: unknown) => callbacks.log.write(`Navigation rule failed: ${messageOf(error)}`));
    },
  });
};

/** What the page prints: errors and warnings only, from its frames and its workers; its dialogs are answered. */
export const relayConsole: PageHandler = (context) => {
  const { page, pipe } = context;
  const { log } = context.callbacks;
  const onConsole = (session: CdpSession) => (params: Record<string, unknown>) => {
    const level = params['type'];
    const args = (Array.isArray(params['args']) ? params['args'] : []) as (RemoteObjectLike & { objectId?: string })[];
    if (level === 'error' || level === 'warning') log.write(`Renderer ${level}: ${consoleText(args)}`);
    // The browser keeps every logged object alive for us until it is released.
    for (const arg of args) if (typeof arg.objectId === 'string') session.send('Runtime.releaseObject', { objectId: arg.objectId }).catch(ignore);
  };
  const onException = (params: Record<string, unknown>) => log.write(`Renderer error: ${exceptionMessage(params['exceptionDetails'] as ExceptionDetailsLike)}`);
  const workerRemovers: Disposer[] = [];
  const removePage = listen(page, {
    'Runtime.consoleAPICalled': onConsole(page),
    'Runtime.exceptionThrown': onException,
    'Log.entryAdded': (params) => {
      const entry = params['entry'] as { level?: string; text?: string; source?: string; args?: { objectId?: string }[] };
      for (const arg of entry.args ?? []) if (typeof arg.objectId === 'string') page.send('Runtime.releaseObject', { objectId: arg.objectId }).catch(ignore);
      if (entry.source === 'worker') return;
      if (entry.level === 'error' || entry.level === 'warning') log.write(`Renderer ${entry.level}: ${entry.text ?? ''}`);
    },
    // Dialogs would wait for an answer forever in a headless window; they are dismissed, and leaving the page is allowed.
    'Page.javascriptDialogOpening': (params) => {
      page.send('Page.handleJavaScriptDialog', { accept: params['type'] === 'beforeunload' }).catch(ignore);
    },
    // Workers of the page start paused, so their console is heard from the first line.
    'Target.attachedToTarget': (params) => {
      const child = params as unknown as { readonly sessionId: string; readonly targetInfo: { readonly type: string }; readonly waitingForDebugger: boolean };
      const session = pipe.session(child.sessionId);
      if (child.targetInfo.type === 'worker') {
        workerRemovers.push(listen(session, { 'Runtime.consoleAPICalled': onConsole(session), 'Runtime.exceptionThrown': onException }));
        session.send('Runtime.enable').catch(ignore);
      }
      if (child.waitingForDebugger) session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
      if (child.targetInfo.type !== 'worker') page.send('Target.detachFromTarget', { sessionId: child.sessionId }).catch(ignore);
    },
  });
  return () => {
    removePage();
    for (const remove of workerRemovers.splice(0)) remove();
  };
};

/** Page loads that failed: navigation requests only (a request whose id is its document's). */
export const watchLoadFailures: PageHandler = (context) => {
  const { document } = context;
  const navigationRequests = new Map<string, { url: string; frameId: string }>();
  return listen(context.page, {
    'Network.requestWillBeSent': (params) => {
      if (params['type'] !== 'Document' || params['requestId'] !== params['loaderId']) return;
      const request = params['request'] as { url: string; urlFragment?: string };
      navigationRequests.set(String(params['requestId']), { url: request.url + (request.urlFragment ?? ''), frameId: String(params['frameId']) });
      // A load that turned into a download may never finish here: keep only the recent ones.
      if (navigationRequests.size > 64) navigationRequests.delete(navigationRequests.keys().next().value as string);
    },
    'Network.loadingFinished': (params) => void navigationRequests.delete(String(params['requestId'])),
    'Network.loadingFailed': (params) => {
      const requestId = String(params['requestId']);
      const request = navigationRequests.get(requestId);
      if (request === undefined) return;
      navigationRequests.delete(requestId);
      const errorText = typeof params['errorText'] === 'string' && params['errorText'] !== '' ? params['errorText'] : String(params['blockedReason'] ?? '');
      const isMainFrame = request.frameId === context.targetId;
      context.callbacks.onLoadFailed({ ...loadFailure(errorText), url: request.url, isMainFrame });
      if (isMainFrame) document.failedLoads = [...document.failedLoads.slice(-7), requestId];
      // The error page will never paint the app: it shows instead of nothing.
      if (isMainFrame && !document.isReady) void context.show();
      context.settleWaiters((loaderId) => loaderId === requestId);
    },
  });
};

/** A file input of the app's document opens the open dialog; the chosen files become the input's. */
export const answerFileChoosers: PageHandler = (context) => {
  const { page, document, callbacks } = context;
  const { openDialog } = callbacks;
  if (openDialog === undefined) return () => undefined;
  let isOpen = false;
  const choose = async (backendNodeId: number, multiple: boolean): Promise<void> => {
    const owner = document.owner;
    const described = await page.send<{ node: { attributes?: readonly string[] } }>('DOM.describeNode', { backendNodeId });
    const attributes = new Map<string, string>();
    const list = described.node.attributes ?? [];
    for (let index = 0; index + 1 < list.length; index += 2) attributes.set(String(list[index]), String(list[index + 1]));
    const title = attributes.get('aria-label') || 'Dosya seç';
    const files = await openDialog({ title, multiple, filters: filtersForAccept(attributes.get('accept') ?? '', title) });
    // A document that left meanwhile gets nothing: its input is gone, and another page may stand there.
    if (files.length === 0 || document.owner !== owner) return;
    await page.send('DOM.setFileInputFiles', { files, backendNodeId });
  };
  return listen(page, {
    'Page.fileChooserOpened': (params) => {
      const backendNodeId = params['backendNodeId'];
      // One dialog at a time, and only for the app's own document in its main frame.
      if (isOpen || params['frameId'] !== context.targetId || document.owner === undefined || typeof backendNodeId !== 'number') return;
      isOpen = true;
      choose(backendNodeId, params['mode'] === 'selectMultiple')
        .catch((error: unknown) => callbacks.log.write(`Open dialog failed: ${messageOf(error)}`))
        .finally(() => (isOpen = false));
    },
  });
};

/** Every handler of the window's page, in the order they subscribe. */
export const PAGE_HANDLERS: readonly PageHandler[] = [
  watchPageEnd,
  trackDocuments,
  watchFirstPaint,
  answerGateCalls,
  ruleNavigations,
  relayConsole,
  watchLoadFailures,
  answerFileChoosers,
];
