// The real window (Chromium over the host's own DevTools pipe, headless) on the real app server:
// its size at start and its minimum, the wait out of sight until the first paint, and the program
// icon rendered by the package build's script.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBulkStore } from '../host/gate/bulkStore';
import { memoryLog } from '../host/log';
import { startAppServer, type AppServer } from '../host/server/appServer';
import { writeFixtureDist } from '../host/testing/fixtureDist';
import { openAppWindow, type AppWindow } from '../host/window/appWindow';
import { findChromium } from '../host/window/findChromium';
import { readProgramIcons } from '../host/window/programIcon';
import { attachPlaywrightView } from '../host/window/testing/playwrightView';

test.describe.configure({ mode: 'serial' });

interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly windowState: string;
}

const log = memoryLog();
let folder: string;
let server: AppServer;
let window: AppWindow;
let windowId: number;
let boundsBeforeLoad: Bounds;

const bounds = async (): Promise<Bounds> =>
  (await window.devtools.browser.send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId })).bounds;

/** Width and height from a PNG file's header. */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kadrix-window-'));
  const dist = join(folder, 'dist');
  // Like the editor's page: an empty icon of its own, which the window's icon replaces.
  await writeFixtureDist(dist, { 'index.html': '<!doctype html><html lang="tr"><link rel="icon" href="data:,"><title>Kadrix</title><p>Kadrix</p></html>' });
  execFileSync(process.execPath, [join('scripts', 'renderIcons.mjs'), join(dist, 'icons')], { stdio: 'ignore' });

  const outcome = await startAppServer({ dist, port: 0, bulk: createBulkStore(log), log });
  if (!outcome.ok) throw new Error(outcome.message);
  server = outcome.server;
  const chromium = findChromium();
  if (!chromium) throw new Error('chromium is not on PATH');
  window = await openAppWindow({
    chromium,
    profile: join(folder, 'profile'),
    origin: server.origin,
    headless: true,
    // Headless windows are never hidden by themselves; here the headed behaviour is asked for.
    hideUntilPainted: true,
    icons: await readProgramIcons(dist),
    log,
    handleCall: async () => ({ ok: true, value: undefined }),
    onDocument: () => undefined,
    onPageStopped: () => undefined,
    onLoadFailed: () => undefined,
    onClosed: () => undefined,
    saveDialog: async () => undefined,
    videosFolder: () => join(folder, 'Videos'),
  });
  ({ windowId } = await window.devtools.browser.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: window.targetId }));
  // The start page is up, the app's first paint has not come: the window waits out of sight.
  boundsBeforeLoad = await bounds();
  await attachPlaywrightView(window);
  await window.load('/index.html');
  await window.ready;
});

test.afterAll(async () => {
  await window?.close();
  await server?.close();
});

test('the window starts at 1440 × 940 out of sight and comes into sight at its first paint', async () => {
  expect(boundsBeforeLoad).toMatchObject({ left: -20_000, top: -20_000, width: 1440, height: 940, windowState: 'normal' });
  expect(log.lines.some((line) => line.endsWith('Window ready'))).toBe(true);
  await expect.poll(async () => (await bounds()).left).toBeGreaterThanOrEqual(0);
  const shown = await bounds();
  expect(shown).toMatchObject({ width: 1440, height: 940, windowState: 'normal' });
  // availLeft and availTop are Chromium's, missing from the DOM types.
  const workArea = await window.page.evaluate(() => {
    const area = screen as Screen & { readonly availLeft: number; readonly availTop: number };
    return { left: area.availLeft, top: area.availTop };
  });
  expect(shown.left).toBeGreaterThanOrEqual(workArea.left);
  expect(shown.top).toBeGreaterThanOrEqual(workArea.top);
});

for (const { size, settles } of [
  { size: { width: 600, height: 500 }, settles: { width: 850, height: 700 } },
  { size: { width: 1100, height: 400 }, settles: { width: 1100, height: 700 } },
  { size: { width: 900, height: 720 }, settles: { width: 900, height: 720 } },
]) {
  test(`a resize to ${size.width} × ${size.height} settles at ${settles.width} × ${settles.height}`, async () => {
    await window.devtools.browser.send('Browser.setWindowBounds', { windowId, bounds: size });
    await expect.poll(async () => {
      const { width, height } = await bounds();
      return { width, height };
    }).toEqual(settles);
    // The page sees the settled size too, not just the browser's record of it.
    await expect.poll(() => window.page.evaluate(() => outerWidth)).toBe(settles.width);
  });
}

test('the browser speaks the page’s language, so it never offers to translate the studio', async () => {
  expect(await window.page.evaluate(() => [navigator.language, ...navigator.languages])).toEqual(['tr-TR', 'tr-TR', 'tr']);
});

test('the page links the program icon in every rendered size, served as PNG', async ({ request }) => {
  const links = await window.page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')].map((link) => ({ href: link.getAttribute('href'), sizes: link.getAttribute('sizes') })),
  );
  expect(links).toEqual([16, 32, 48, 64, 128, 256].map((size) => ({ href: `/icons/kadrix-${size}.png`, sizes: `${size}x${size}` })));
  for (const size of [16, 256]) {
    const response = await request.get(`${server.origin}/icons/kadrix-${size}.png`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/png');
    expect(pngSize(await response.body())).toEqual({ width: size, height: size });
  }
});

test('no other page can show the studio in a frame of its own', async ({ page }) => {
  const foreign = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><iframe src="${server.origin}/index.html"></iframe>`);
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  try {
    // The load event waits for the frame, shown or refused.
    await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`, { waitUntil: 'load' });
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    expect(await framed?.evaluate(() => document.body?.innerText ?? '').catch(() => '')).not.toContain('Kadrix');
  } finally {
    await new Promise((resolve) => foreign.close(resolve));
  }
});
