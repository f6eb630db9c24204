// Tests and benchmarks only: Playwright as a second client of the window's own DevTools pipe, so
// they can click, evaluate and reload in the real window while the host drives it. Playwright gets
// a browser session of its own; its messages and those of every session it opens pass through
// untouched, its other traffic never reaches the host's listeners. The program never loads this.
import { chromium, type ConnectOverCDPTransport, type Page } from '@playwright/test';
import type { AppWindow, WindowView } from '../appWindow';
import type { CdpMessage, CdpPipe } from '../cdpPipe';

/** A protocol transport for a second client: its root traffic rides on a browser session of its own. */
export async function relayTransport(pipe: CdpPipe): Promise<ConnectOverCDPTransport> {
  const { sessionId: root } = await pipe.browser.send<{ sessionId: string }>('Target.attachToBrowserTarget');
  const owned = new Set([root]);
  const transport: ConnectOverCDPTransport = {
    send(message) {
      const outgoing = message as CdpMessage;
      pipe.sendRaw(outgoing.sessionId === undefined ? { ...outgoing, sessionId: root } : outgoing);
    },
    close() {
      removeTap();
      pipe.browser.send('Target.detachFromTarget', { sessionId: root }).catch(() => undefined);
    },
  };
  const removeTap = pipe.addTap((message) => {
    if (message.sessionId === undefined || !owned.has(message.sessionId)) return false;
    const params = message.params as { sessionId?: string } | undefined;
    if (message.method === 'Target.attachedToTarget' && typeof params?.sessionId === 'string') owned.add(params.sessionId);
    const { sessionId, ...rest } = message;
    transport.onmessage?.(sessionId === root ? rest : message);
    if (message.method === 'Target.detachedFromTarget' && typeof params?.sessionId === 'string') owned.delete(params.sessionId);
    return true;
  });
  void pipe.ended.then((why) => transport.onclose?.(why));
  return transport;
}

/** Connects Playwright to the window and makes `window.page` and `window.context` its view. */
export async function attachPlaywrightView(window: AppWindow): Promise<WindowView> {
  // No defaults: Playwright must not take over downloads or emulation from the host.
  const browser = await chromium.connectOverCDP(await relayTransport(window.devtools), { isLocal: true, noDefaults: true });
  const context = browser.contexts()[0];
  if (context === undefined) throw new Error('Playwright sees no browser context');
  let page: Page | undefined;
  for (const candidate of context.pages()) {
    const session = await context.newCDPSession(candidate);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.detach();
    if (targetInfo.targetId === window.targetId) page = candidate;
  }
  if (page === undefined) throw new Error('Playwright sees no window page');
  const view = { context, page };
  window.useView(view);
  return view;
}
