// The browser's process lifecycle, with a stand-in browser: a small Node program on the same two
// pipes that obeys, or refuses, to close.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browserProcess';

// Modes: "obedient" exits on Browser.close; "stubborn" ignores it and SIGTERM, and starts a child
// in its group; "chatty" prints 2 MB before it answers anything.
const FAKE_BROWSER = `
import { spawn } from 'node:child_process';
import { createReadStream, createWriteStream, writeFileSync } from 'node:fs';
const [mode, childPidFile] = process.argv.slice(2);
const input = createReadStream(null, { fd: 3 });
const output = createWriteStream(null, { fd: 4 });
if (mode === 'stubborn') {
  process.on('SIGTERM', () => undefined);
  const child = spawn('sleep', ['60'], { stdio: 'ignore' });
  writeFileSync(childPidFile, String(child.pid));
}
if (mode === 'chatty') process.stderr.write('x'.repeat(2_000_000) + '\\nlast words\\n');
let buffered = '';
input.on('data', (chunk) => {
  buffered += chunk.toString();
  let end;
  while ((end = buffered.indexOf('\\u0000')) !== -1) {
    const message = JSON.parse(buffered.slice(0, end));
    buffered = buffered.slice(end + 1);
    if (message.method === 'Browser.close' && mode !== 'stubborn') process.exit(0);
    output.write(JSON.stringify({ id: message.id, result: { product: 'Fake/1' } }) + '\\u0000');
  }
});
setInterval(() => undefined, 1000);
`;

let folder: string;
let script: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kadrix-fake-browser-'));
  // The .mjs ending makes Node load the script as an ES module, which its import statements need
  // outside any package.
  script = join(folder, 'browser.mjs');
  await writeFile(script, FAKE_BROWSER);
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Signal 0 delivers nothing; process.kill just checks that the pid can be signalled and throws if
 * it cannot, so the throw is read as "gone".
 */
const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the browser process', () => {
  it('closes through the protocol when the browser obeys', async () => {
    const browser = launchBrowser({ executable: process.execPath, args: [script, 'obedient'] });
    expect(await browser.pipe.browser.send('Browser.getVersion')).toEqual({ product: 'Fake/1' });
    await browser.close();
    expect(await browser.exited).toBe('exit code 0');
    expect(browser.pipe.isEnded()).toBe(true);
  });

  it('ends a browser that ignores the close and SIGTERM with SIGKILL, together with its group', async () => {
    const childPidFile = join(folder, 'child.pid');
    // The grace applies twice, once after Browser.close and once after SIGTERM, so SIGKILL comes
    // after about 400 ms here; with the default of 3,000 ms it would take 6 seconds.
    const browser = launchBrowser({ executable: process.execPath, args: [script, 'stubborn', childPidFile], graceMs: 200 });
    // The answer proves the script has finished its start-up: the SIGTERM handler is set and the
    // pid file is written synchronously before it reads fd 3. Without this wait, the read below
    // could find no file.
    await browser.pipe.browser.send('Browser.getVersion');
    const childPid = Number(await readFile(childPidFile, 'utf8'));
    expect(isAlive(childPid)).toBe(true);
    const closing = browser.close();
    // toBe compares identity: the second call must hand back the stored promise, not start another
    // round of signals.
    expect(browser.close()).toBe(closing);
    await closing;
    expect(await browser.exited).toBe('signal SIGKILL');
    // Polled because exited covers the browser process alone; its child may stay in the process
    // table a little longer.
    await expect.poll(() => isAlive(childPid)).toBe(false);
  });

  it('drains what the browser prints, so it never stalls on a full pipe, and keeps the tail', async () => {
    const browser = launchBrowser({ executable: process.execPath, args: [script, 'chatty'] });
    expect(await browser.pipe.browser.send('Browser.getVersion')).toEqual({ product: 'Fake/1' });
    // stderr and the protocol pipe are separate streams, so the answer may arrive before the last
    // printed chunk.
    await expect.poll(() => browser.output()).toContain('last words');
    // Of the 2,000,012 characters printed, the tail holds 3,988 x's, a newline and the 11
    // characters of the last line.
    expect(browser.output().length).toBeLessThanOrEqual(4_000);
    await browser.close();
  });

  it('reports a program that cannot start, and still closes', async () => {
    const browser = launchBrowser({ executable: join(folder, 'no-such-browser'), args: [] });
    expect(await browser.exited).toMatch(/^could not start: .*ENOENT/);
    // The launcher attached its own callback to exited first, so pipe.close has already run when
    // this command is sent.
    await expect(browser.pipe.browser.send('Browser.getVersion')).rejects.toThrow();
    // With an exit reason set, close skips the request and both waits, and the undefined pid makes
    // signalGroup return at once.
    await browser.close();
    expect(browser.pipe.isEnded()).toBe(true);
  });
});
