// The window with real Chromium and the real bridge client in the page: what the gate admits, how
// bytes travel, and the page rules.
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KadrixSpeech } from '../../bridge/kadrixSpeech';
import { kadrixScenes, type KadrixScenes } from '../../bridge/kadrixScenes';
import { kadrixStartup, type KadrixStartup } from '../../bridge/kadrixStartup';
import { kadroxCompatibility, type KadroxCompatibility } from '../../bridge/kadroxCompatibility';
import { createBulkStore } from '../gate/bulkStore';
import type { Caller, Owner } from '../gate/owner';
import { createServiceGate } from '../gate/serviceGate';
import { createServiceRegistry, registerGroup } from '../gate/serviceRegistry';
import { memoryLog } from '../log';
import type { SaveDialogOptions } from '../platform/dialogs';
import { startAppServer, type AppServer } from '../server/appServer';
import { writeFixtureDist } from '../testing/fixtureDist';
import { freePort } from '../testing/hostProcess';
import { openAppWindow, type AppWindow, type AppWindowOptions } from './appWindow';
import { findChromium } from './findChromium';
import type { PageLoadFailure } from './pageHandlers';
import { attachPlaywrightView } from './testing/playwrightView';

/**
 * Runs after the bridge script, in the main frame and again in the sub-frame, so both hold real
 * clients. `outcome` turns a call into 'admitted' or the error's message, which lets a test
 * compare a refusal as a string. `later` answers after 10 ms, so its result arrives only if the
 * caller awaited the promise. This is text to the compiler, hence the global declarations at the
 * end of the file.
 */
const PAGE_SCRIPT = `
const bridge = globalThis.kadrixBridge;
const transport = bridge.connectHost();
// The page's own way to the binding once its client has taken it off the globals.
globalThis.rawCall = (request) => bridge.takeHostBinding()(request);
globalThis.clients = {
  startup: bridge.createClient(bridge.kadrixStartup, transport),
  scenes: bridge.createClient(bridge.kadrixScenes, transport),
  compatibility: bridge.createClient(bridge.kadroxCompatibility, transport),
  speech: bridge.createClient(bridge.kadrixSpeech, transport),
};
globalThis.statusSeen = [];
globalThis.clients.speech.onStatus((status) => globalThis.statusSeen.push(status));
globalThis.outcome = (promise) => promise.then(() => 'admitted', (error) => error.message);
globalThis.later = async (value) => { await new Promise((resolve) => setTimeout(resolve, 10)); return { got: value }; };
globalThis.fails = () => { throw new Error('sayfa hatası'); };
`;
// Loads the page's scripts into the empty sub-frame, in order: the bridge, then the clients.
const SUB_FRAME_SCRIPT = `
const frameDocument = document.querySelector('iframe[name="sub"]').contentDocument;
const bridgeScript = frameDocument.createElement('script');
bridgeScript.src = '/bridge.js';
bridgeScript.onload = () => {
  const pageScript = frameDocument.createElement('script');
  pageScript.src = '/page.js';
  frameDocument.head.append(pageScript);
};
frameDocument.head.append(bridgeScript);
`;
/**
 * The posted 'up' shows that the worker really ran; the second console argument shows how several
 * arguments are joined in the log.
 */
const WORKER_SCRIPT = `console.error('from worker', 7); postMessage('up');`;
/**
 * The download is a blob: address with the file name taken from `link.download`. The pop-up asks
 * for a page of the app itself, so its address is no reason to let it through.
 */
const DOWNLOAD_SCRIPT = `
document.querySelector('#download').addEventListener('click', () => {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob(['kesit']));
  link.download = 'kesit.txt';
  link.click();
});
document.querySelector('#popup').addEventListener('click', () => window.open('/index.html'));
`;

/**
 * Shared by the server, the gate and the window. Lines pile up across the tests, so each `logged`
 * text has to be one that no earlier test produces.
 */
const log = memoryLog();
/**
 * Calls that reached a service. A refused call must leave its length unchanged.
 */
const calls: { operation: string; caller: Caller; size?: number }[] = [];
const documents: (Owner | undefined)[] = [];
const stopped: (Owner | undefined)[] = [];
const dialogs: SaveDialogOptions[] = [];
let dialogAnswer: string | undefined;
let server: AppServer;
/**
 * One window serves the first three groups of tests in order. A test that leaves the app page has
 * to load it again, and the crash test stands last in its group because it ends without an app
 * document.
 */
let window: AppWindow;
let folder: string;

/**
 * A call record as it travels on the wire, for frames where no bridge client speaks.
 */
const raw = (group: string, operation: string) => ({ kind: 'call', group, operation, args: [] });
const logged = (text: string) => log.lines.some((line) => line.includes(text));

// The order is forced: the server needs the written files, the gate needs the server's origin, and
// the window needs both the origin and the gate.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kadrix-window-'));
  const dist = join(folder, 'dist');
  // Both frames start empty. 'sub' is then given the bridge and the clients, while 'blank' gets no
  // scripts and so still has the raw binding on its globals.
  await writeFixtureDist(dist, {
    'index.html': '<!doctype html><title>Kadrix</title><script src="/bridge.js"></script><script src="/page.js"></script>' +
      '<button id="download">İndir</button><button id="popup">Aç</button><iframe name="sub"></iframe><iframe id="blank" name="blank"></iframe><script src="/download.js"></script><script src="/sub.js"></script>',
    // The served page refuses to be framed, even by itself; a same-origin sub-frame is one the page writes.
    'sub.js': SUB_FRAME_SCRIPT,
    'page.js': PAGE_SCRIPT,
    'download.js': DOWNLOAD_SCRIPT,
    'worker.js': WORKER_SCRIPT,
  });
  const bulk = createBulkStore(log);
  // Speech has no service here: the tests use its client only for pushed statuses and for a
  // refused call.
  const registry = createServiceRegistry([
    registerGroup(kadrixStartup, { ready: async (caller) => void calls.push({ operation: 'ready', caller }) }),
    registerGroup(kadrixScenes, {
      begin: async () => 'session',
      append: async (caller, _id, bytes) => void calls.push({ operation: 'append', caller, size: bytes.size }),
      analyze: async () => [],
      status: async () => ({ phase: 'idle', progress: 0 }),
      close: async () => undefined,
    }),
    registerGroup(kadroxCompatibility, {
      begin: async () => 'job',
      append: async () => undefined,
      convert: async () => ({ converted: false, size: 0 }),
      // A thousand bytes of 9, unlike the 7s the page uploads, so the answer cannot be mistaken
      // for an echo of the upload.
      read: async () => new Blob([Buffer.alloc(1000, 9)]),
      close: async () => undefined,
    }),
  ]);
  // Port 0 lets the system pick a free port, so the origin is known only from the started server.
  const outcome = await startAppServer({ dist, port: 0, bulk, log });
  if (!outcome.ok) throw new Error(outcome.message);
  server = outcome.server;
  const gate = createServiceGate({ origin: server.origin, registry, bulk, log });
  const chromium = findChromium();
  if (!chromium) throw new Error('chromium is not on PATH');
  window = await openAppWindow({
    chromium,
    profile: join(folder, 'profile'),
    origin: server.origin,
    headless: true,
    log,
    handleCall: (caller, request) => gate.handle(caller, request),
    // Closes what the replaced document held in the bulk store; the reload test tries an old
    // ticket afterwards. The first document has no predecessor, hence the check.
    onDocument: (previous, next) => {
      documents.push(next);
      if (previous !== undefined) bulk.closeOwner(previous);
    },
    onPageStopped: (owner) => void stopped.push(owner),
    onLoadFailed: (failure) => log.write(`Load failed ${failure.code} ${failure.description} ${failure.url}`),
    onClosed: () => undefined,
    saveDialog: async (options) => {
      dialogs.push(options);
      return dialogAnswer;
    },
    videosFolder: () => join(folder, 'Videos'),
  });
  // `window.page` throws until a view is attached, so this comes before its first use.
  await attachPlaywrightView(window);
  await window.load('/index.html');
  // `load` ends once the document is shown, not when its scripts are done. The waits that follow
  // cover the first paint or load, then both frames, then the clients, which the sub-frame gets
  // only after two more scripts have loaded in it.
  await window.ready;
  await window.page.waitForFunction(() => document.querySelectorAll('iframe').length === 2);
  await subFrame().waitForFunction(() => 'clients' in globalThis);
}, 30_000);

afterAll(async () => {
  await window.close();
  await server.close();
});

/**
 * Looked up anew at each use, because a reload replaces the sub-frame and a kept reference would
 * point at a detached one.
 */
const subFrame = () => {
  const frame = window.page.frames().find((candidate) => candidate.name() === 'sub');
  if (!frame) throw new Error('no sub-frame');
  return frame;
};

describe('the gate in the window', () => {
  it('admits the main frame, with the current document as the owner', async () => {
    expect(await window.page.evaluate(() => outcome(clients.startup.ready()))).toBe('admitted');
    expect(calls.at(-1)).toEqual({ operation: 'ready', caller: { owner: window.owner() } });
    expect(window.owner()).toBeDefined();
    // The one-way DevTools wire under it is taken away from the page.
    expect(await window.page.evaluate(() => typeof (globalThis as Record<string, unknown>)['kadrixHostWire'])).toBe('undefined');
  });

  it.each([
    { group: 'kadrixStartup', message: 'Geçersiz uygulama isteği.' },
    { group: 'kadrixSpeech', message: 'Geçersiz ses isteği.' },
  ])('refuses a $group call from a same-origin sub-frame with "$message"', async ({ group, message }) => {
    // An error answer alone would not show that the service stayed untouched, so the number of
    // recorded calls is compared too.
    const before = calls.length;
    // The group name goes in as an argument: the function is sent to the page as text and cannot
    // see this test's variables.
    const answer = await subFrame().evaluate((name) => outcome(name === 'kadrixSpeech' ? clients.speech.status() : clients.startup.ready()), group);
    expect(answer).toBe(message);
    expect(calls.length).toBe(before);
  });

  // A same-origin frame may read its parent's globals. If the binding stayed there, the sub-frame
  // could speak through the main frame's own function.
  it('keeps the main frame’s binding out of reach of a same-origin sub-frame once the page has taken it', async () => {
    expect(await window.page.evaluate(() => typeof (globalThis as Record<string, unknown>)['kadrixHost'])).toBe('undefined');
    const reached = await subFrame().evaluate(() => typeof (globalThis as unknown as { parent: Record<string, unknown> }).parent['kadrixHost']);
    expect(reached).toBe('undefined');
    // The page's own client still speaks for it.
    expect(await window.page.evaluate(() => outcome(clients.startup.ready()))).toBe('admitted');
  });

  it('refuses an about:blank frame of the app page', async () => {
    const blank = window.page.frames().find((frame) => frame.name() === 'blank');
    // A refusal is an ordinary resolved answer with `ok: false` on the wire; it is the client that
    // turns it into an error.
    expect(await blank?.evaluate((request) => (globalThis as unknown as { kadrixHost: (r: unknown) => Promise<unknown> }).kadrixHost(request), raw('kadrixStartup', 'ready'))).toEqual({
      ok: false,
      message: 'Geçersiz uygulama isteği.',
    });
  });

  it('uploads Blob slices and hands answer bytes back as a Blob', async () => {
    const [size, first] = await window.page.evaluate(async () => {
      // Of 5,000,000 bytes only the first 4,194,304 are sent, so the recorded size must be the
      // slice's and not the file's.
      const file = new Blob([new Uint8Array(5_000_000).fill(7)]);
      await clients.scenes.append('session', file.slice(0, 4_194_304));
      const back = await clients.compatibility.read('job', 0);
      return [back.size, new Uint8Array(await back.arrayBuffer())[0]];
    });
    // The later `read` records nothing in `calls`, so the append is still the last entry.
    expect(calls.at(-1)).toMatchObject({ operation: 'append', size: 4_194_304 });
    expect([size, first]).toEqual([1000, 9]);
  });

  it('pushes status records to the page’s listeners', async () => {
    // `push` settles after the page's receiver has returned, so the list can be read without
    // polling.
    await window.push('kadrixSpeech', { sequence: 3, phase: 'idle' });
    expect(await window.page.evaluate(() => statusSeen)).toEqual([{ sequence: 3, phase: 'idle' }]);
  });

  it('makes a reloaded page a new owner whose old tickets no longer work', async () => {
    const firstOwner = window.owner();
    // The raw call leaves the ticket's address and token unspent in the test's hands, to be used
    // after the reload.
    const ticket = await window.page.evaluate(async () => {
      const answer = (await (globalThis as unknown as { rawCall: (r: unknown) => Promise<{ value: { url: string; token: string }[] }> }).rawCall({ kind: 'upload', group: 'kadrixScenes', count: 1 }));
      return answer.value[0];
    });
    await window.page.reload();
    // The view and the window hear of the new document over separate DevTools sessions, so the
    // window may learn of it a little after `reload` resolves.
    await expect.poll(() => window.owner()).not.toBe(firstOwner);
    expect(documents.at(-1)).toBe(window.owner());
    const status = await window.page.evaluate(async ({ url, token }) => (await fetch(url, { method: 'PUT', headers: { 'x-kadrix-token': token }, body: new Blob(['late']) })).status, ticket as { url: string; token: string });
    expect(status).toBe(403);
  });

  it('refuses the main frame once it shows about:blank', async () => {
    // The timer lets `evaluate` answer before the navigation destroys the context it runs in.
    await window.page.evaluate(() => setTimeout(() => (location.href = 'about:blank')));
    await window.page.waitForURL('about:blank');
    await expect.poll(() => window.owner()).toBeUndefined();
    // No bridge client runs on about:blank, so the binding is still on the globals and can be
    // called directly.
    expect(await window.page.evaluate((request) => (globalThis as unknown as { kadrixHost: (r: unknown) => Promise<unknown> }).kadrixHost(request), raw('kadrixStartup', 'ready'))).toEqual({
      ok: false,
      message: 'Geçersiz uygulama isteği.',
    });
    await window.load('/index.html');
    expect(window.owner()).toBeDefined();
    // The next test navigates away; a load still under way would be stopped by it.
    await window.page.waitForFunction(() => document.readyState === 'complete' && location.pathname === '/index.html');
  });
});

describe('calls into the page', () => {
  it('gives back the awaited JSON result of a page function of the current document', async () => {
    expect(await window.callInPage('later', [{ clipId: 'c1' }])).toEqual({ got: { clipId: 'c1' } });
  });

  it('answers nothing for a name the page does not define', async () => {
    // The same `undefined` comes back when no app document is loaded, so a caller cannot tell the
    // two cases apart.
    expect(await window.callInPage('kadrixSaveBeforeQuit', [])).toBeUndefined();
  });

  it('fails with the page’s own message when the function throws', async () => {
    await expect(window.callInPage('fails', [])).rejects.toThrow('sayfa hatası');
  });
});

describe('the page rules', () => {
  it('cancels a navigation away from the app origin and keeps the page', async () => {
    const owner = window.owner();
    await window.page.evaluate(() => setTimeout(() => (location.href = 'http://example.invalid/elsewhere')));
    // Waiting for the log line first proves the navigation was tried; the address and owner would
    // also be unchanged before it began. The reserved .invalid name resolves nowhere, so no
    // outside server is involved.
    await expect.poll(() => logged('Navigation cancelled: http://example.invalid/elsewhere')).toBe(true);
    expect(window.page.url()).toBe(`${server.origin}/index.html`);
    expect(window.owner()).toBe(owner);
  });

  it('closes a pop-up the page opens', async () => {
    await window.page.click('#popup');
    await expect.poll(() => logged('Pop-up blocked')).toBe(true);
    // Polled because the log line is written before the command that closes the pop-up is sent.
    await expect.poll(() => window.context.pages().length).toBe(1);
  });

  it.each(['geolocation', 'notifications', 'camera', 'microphone'])('denies the %s permission', async (name) => {
    // A query reads the state without prompting. The window sets these denials for the app origin
    // before the first app document.
    expect(await window.page.evaluate((permission) => navigator.permissions.query({ name: permission }).then((status) => status.state), name)).toBe('denied');
  });

  it('writes what the page prints as errors and warnings on single lines', async () => {
    await window.page.evaluate(() => {
      // Line breaks must come out as visible \n and \r\n, so printed text cannot begin a log line
      // of its own.
      console.error('first\nsecond\r\nthird');
      console.warn('careful');
      console.log('not logged');
    });
    await expect.poll(() => logged('Renderer error: first\\nsecond\\r\\nthird')).toBe(true);
    expect(logged('Renderer warning: careful')).toBe(true);
    expect(logged('not logged')).toBe(false);
  });

  it('writes what the page’s workers print too, and lets them run', async () => {
    // Workers are attached paused, so a reply arrives only if the window lets them go on.
    const reply = await window.page.evaluate(() => new Promise((resolve) => (new Worker('/worker.js').onmessage = (event) => resolve(event.data))));
    expect(reply).toBe('up');
    await expect.poll(() => logged('Renderer error: from worker 7')).toBe(true);
  });

  it('restores and brings the window forward', async () => {
    // Nothing is visible in a headless window; this passes when the browser accepts each command
    // on the way, since a refused one would reject.
    await expect(window.focus()).resolves.toBeUndefined();
  });

  it('asks "Dosyayı kaydet" in the Videos folder for a download and saves it there', async () => {
    dialogAnswer = join(folder, 'chosen.txt');
    await window.page.click('#download');
    // The file is missing until the browser has saved it, so a failed read counts as empty text
    // and the poll goes on.
    await expect.poll(() => readFile(join(folder, 'chosen.txt'), 'utf8').catch(() => '')).toBe('kesit');
    expect(dialogs.at(-1)).toEqual({ title: 'Dosyayı kaydet', folder: join(folder, 'Videos'), fileName: 'kesit.txt' });
  });

  it('reports a stopped page process with the document it held', async () => {
    // Taken before the crash, since the window has no owner afterwards.
    const owner = window.owner();
    // The address kills the page's process, so the navigation itself may fail; only the report to
    // the host matters here.
    await window.page.goto('chrome://crash').catch(() => undefined);
    await expect.poll(() => stopped.length).toBe(1);
    expect(stopped[0]).toBe(owner);
    expect(window.owner()).toBeUndefined();
  });
});

describe('a window of its own', () => {
  // Each window gets a fresh profile, because a second Chromium on a profile in use hands over to
  // the first and exits. No view is attached, so `page` and `context` throw here and the tests
  // work through `devtools` and the callbacks.
  const openOther = (overrides: Partial<AppWindowOptions>) =>
    openAppWindow({
      chromium: findChromium() as string,
      profile: join(folder, `profile-${randomUUID()}`),
      origin: server.origin,
      headless: true,
      log: memoryLog(),
      handleCall: async () => ({ ok: false, message: 'Geçersiz uygulama isteği.' }),
      onDocument: () => undefined,
      onPageStopped: () => undefined,
      onLoadFailed: () => undefined,
      onClosed: () => undefined,
      saveDialog: async () => undefined,
      videosFolder: () => folder,
      ...overrides,
    });

  it('reports a main-frame load that fails with its network error, and ends the load', async () => {
    const failures: PageLoadFailure[] = [];
    // Nothing listens on a port just found free, so the connection is refused at once.
    const origin = `http://127.0.0.1:${await freePort()}`;
    const other = await openOther({ origin, onLoadFailed: (failure) => void failures.push(failure) });
    try {
      // A failed load resolves as well, so the failure is checked through the callback, and the
      // exact list also shows it was reported once.
      await other.load('/index.html');
      expect(failures).toEqual([{ code: -102, description: 'ERR_CONNECTION_REFUSED', url: `${origin}/index.html`, isMainFrame: true }]);
      expect(other.owner()).toBeUndefined();
    } finally {
      // Closes the browser even when an expectation fails, or its process would outlive the test.
      await other.close();
    }
  });

  it('fails with the browser’s own words when it cannot start, leaving nothing running', async () => {
    const fake = join(folder, 'broken-chromium');
    // Stands in for a browser that complains on stderr and exits with 1. The error must carry
    // both: the reason for the end, then the last lines of output.
    await writeFile(fake, '#!/bin/sh\necho "cannot open display" >&2\nexit 1\n', { mode: 0o755 });
    await expect(openOther({ chromium: fake })).rejects.toThrow(/^Chromium could not open the window: .*exit code 1.*\ncannot open display$/s);
  });

  it('tells the host once when the browser goes by itself, and closes quietly after that', async () => {
    let closedCount = 0;
    const other = await openOther({ onClosed: () => void (closedCount += 1) });
    // The browser may be gone before it answers this command, so a rejection here is expected and
    // dropped.
    await other.devtools.browser.send('Browser.close').catch(() => undefined);
    await expect.poll(() => closedCount).toBe(1);
    // Closing runs the window's teardown, which includes the same end-of-window step; having run
    // already, it returns without calling `onClosed` again, so the count stays 1.
    await other.close();
    expect(closedCount).toBe(1);
  });
});

// What the fixture page defines, and the few page globals these tests touch (the host is checked
// without the DOM's types).
declare global {
  // Only `var` adds a name to the type of `globalThis`; `let` or `const` would not. These names
  // exist in the page, where the `evaluate` functions run, and not in the test process.
  var clients: { startup: KadrixStartup; scenes: KadrixScenes; compatibility: KadroxCompatibility; speech: KadrixSpeech };
  var statusSeen: unknown[];
  var outcome: (promise: Promise<unknown>) => Promise<string>;
  var Worker: new (url: string) => { onmessage: ((event: { readonly data: unknown }) => void) | null };
  var document: { querySelectorAll(selector: string): { readonly length: number }; readonly readyState: string };
  var location: { href: string; readonly pathname: string };
  var navigator: { permissions: { query(descriptor: { name: string }): Promise<{ readonly state: string }> } };
}
