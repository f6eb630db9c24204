// The host's window, server and gate in this process, on a fixture page with the real bridge client,
// for benchmarks that measure the gate itself.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBulkStore } from '../host/gate/bulkStore';
import { createServiceGate } from '../host/gate/serviceGate';
import { createServiceRegistry, type RegisteredGroup } from '../host/gate/serviceRegistry';
import { memoryLog } from '../host/log';
import { startAppServer, type AppServer } from '../host/server/appServer';
import { writeFixtureDist } from '../host/testing/fixtureDist';
import { openAppWindow, type AppWindow } from '../host/window/appWindow';
import { attachPlaywrightView } from '../host/window/testing/playwrightView';
import { findChromium } from '../host/window/findChromium';

/**
 * Runs as a classic script after `/bridge.js`, which must already have set
 * `globalThis.kadrixBridge`. The clients go on `globalThis` so that code evaluated in the page can
 * reach them. Only `kadrixScenes` gets a client here, so calling another group from the page needs
 * its own entry.
 */
const PAGE_SCRIPT = `
const bridge = globalThis.kadrixBridge;
const transport = bridge.connectHost();
globalThis.clients = {
  scenes: bridge.createClient(bridge.kadrixScenes, transport),
};
`;

export interface BenchWindow {
  readonly window: AppWindow;
  readonly server: AppServer;
  close(): Promise<void>;
}

/**
 * Resolves once the page has loaded and `ready` has settled, so a benchmark can call straight
 * away. The caller owns the result and must call `close`.
 */
export async function openBenchWindow(groups: readonly RegisteredGroup[]): Promise<BenchWindow> {
  const folder = await mkdtemp(join(tmpdir(), 'kadrix-bench-'));
  await writeFixtureDist(join(folder, 'dist'), {
    'index.html': '<!doctype html><title>Kadrix</title><input type="file" id="file"><script src="/bridge.js"></script><script src="/page.js"></script>',
    'page.js': PAGE_SCRIPT,
  });
  const log = memoryLog();
  // One store is shared by the server, the gate and the `onDocument` handler below; with separate
  // stores, what one side puts in would not be found by the other.
  const bulk = createBulkStore(log);
  // Port 0 lets the system pick a free port, so the origin is known only after the start. The gate
  // and the window both take it from `server.origin`, hence this order.
  const outcome = await startAppServer({ dist: join(folder, 'dist'), port: 0, bulk, log });
  if (!outcome.ok) throw new Error(outcome.message);
  const server = outcome.server;
  const gate = createServiceGate({ origin: server.origin, registry: createServiceRegistry(groups), bulk, log });
  const chromium = findChromium();
  if (!chromium) throw new Error('chromium is not on PATH');
  const window = await openAppWindow({
    chromium,
    profile: join(folder, 'profile'),
    origin: server.origin,
    headless: true,
    log,
    handleCall: (caller, request) => gate.handle(caller, request),
    // The first document has no predecessor, so nothing is closed then. On each later one, what
    // the previous document owned in the bulk store is released.
    onDocument: (previous) => previous !== undefined && bulk.closeOwner(previous),
    onPageStopped: () => undefined,
    onLoadFailed: () => undefined,
    onClosed: () => undefined,
    // Answers without a path and opens no dialog, so a headless run cannot block on one.
    saveDialog: async () => undefined,
    videosFolder: () => folder,
  });
  await attachPlaywrightView(window);
  await window.load('/index.html');
  await window.ready;
  return {
    window,
    server,
    async close() {
      // The window goes first, so its page is not left open against a stopped server.
      await window.close();
      await server.close();
    },
  };
}

