// The real host, started headless behind a stand-in launcher, on a generated editor folder whose page
// confirms start-up through the real bridge client.
import { expect, test } from '@playwright/test';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFixtureDist } from '../host/testing/fixtureDist';
import { startHost, type HostProcess } from '../host/testing/hostProcess';

/**
 * Which branch ran can be read from outside: the title tells the two outcomes apart, and the
 * console.warn text is what the test later finds in the host's log, prefixed with "Renderer
 * warning: ".
 */
const BOOT_SCRIPT = `
const bridge = globalThis.kadrixBridge;
const transport = bridge.connectHost();
if (transport === undefined) {
  document.title = 'Sunucusuz';
} else {
  bridge.createClient(bridge.kadrixStartup, transport).ready().then(
    () => { document.title = 'Hazır'; console.warn('editor: ready answered'); },
    (error) => console.warn('editor: ready failed: ' + error.message),
  );
}
`;

/**
 * Kept outside the test so that afterEach can stop the process even when an assertion throws
 * halfway.
 */
let host: HostProcess | undefined;

test.afterEach(async () => {
  await host?.stop();
});

test('the host serves the editor, and the page confirms start-up through the gate', async ({ page, request }) => {
  const app = await mkdtemp(join(tmpdir(), 'kadrix-e2e-'));
  await writeFixtureDist(join(app, 'dist'), {
    'index.html': '<!doctype html><html lang="tr"><title>Kadrix</title><script src="/bridge.js"></script><script src="/boot.js"></script></html>',
    'boot.js': BOOT_SCRIPT,
  });
  host = await startHost(app);
  const origin = `http://127.0.0.1:${host.port}`;

  // Waited for first, because the checks further down read the log and the output once, without
  // polling.
  await expect.poll(() => host?.output().stdout, { timeout: 30_000 }).toContain('kadrixBootComplete');
  const logFile = join(host.userData, 'desktop.log');
  // readFile rejects while the log does not exist yet; the empty string in its place lets the poll
  // go on until the line appears.
  await expect.poll(() => readFile(logFile, 'utf8').catch(() => '')).toContain('Renderer warning: editor: ready answered');
  expect(await readFile(logFile, 'utf8')).toContain('Window ready');
  expect(host.output().stdout).not.toContain('kadrixRecover');

  const index = await request.get(`${origin}/`);
  expect(index.status()).toBe(200);
  expect(index.headers()).toMatchObject({
    'content-type': 'text/html; charset=utf-8',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-resource-policy': 'same-origin',
  });
  expect(index.headers()['content-security-policy']).toContain("default-src 'self' blob:");

  // Another browser's page on the same origin has no binding: for it there is no host.
  await page.goto(`${origin}/`);
  await expect(page).toHaveTitle('Sunucusuz');

  // Stopped here to check the exit code; afterEach then calls stop a second time on the same
  // process, so stop has to bear being repeated.
  expect(await host.stop()).toBe(0);
});
