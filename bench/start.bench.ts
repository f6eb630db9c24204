// Start-up cost of the program: from running the installed `Kadrix` start script to the host's
// "Window ready", beside a bare `chromium --app` launch of the same page from a plain static server
// (until the page requests its first image). Both use a fresh browser profile and the same headless
// or headed mode, and alternate run by run so that disk caches favour neither.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './median';

const RUNS = 5;
/**
 * Used by both launches. The image request is the signal that ends the bare run's timing, so it
 * does not matter that the server answers it with 404.
 */
const PAGE = '<!doctype html><html><head><title>Kadrix</title></head><body><p>Kadrix</p><img src="/ready.png" alt=""></body></html>';
const root = join(import.meta.dirname, '..');
/**
 * An empty variable counts as no display. Both launches follow this one value, which keeps them
 * comparable.
 */
const isHeadless = !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
const chromium = process.env.KADRIX_CHROMIUM || 'chromium';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Ends a child together with its process group, which the negative pid addresses. That needs a
 * child spawned with `detached: true`, as both callers do, since only then does it lead a group of
 * its own.
 */
async function stop(child: ChildProcess): Promise<void> {
  // Already exited, ended by a signal, or not spawned at all: waiting for `exit` would then hang.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  // Listens before the signal is sent, so the event cannot be missed.
  const exited = once(child, 'exit');
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // The kill throws when the group no longer exists.
    return;
  }
  // Forces the end if SIGTERM has not worked after 5 s. The timer is cleared after the exit, or it
  // would hold this process open and signal an old pid.
  const escalate = setTimeout(() => {
    try {
      process.kill(-(child.pid as number), 'SIGKILL');
    } catch {
      // Already gone.
    }
  }, 5_000);
  await exited;
  clearTimeout(escalate);
}

/** ms from spawning the start script until desktop.log says "Window ready". */
async function hostStart(installation: string, configHome: string, port: number): Promise<number> {
  // Also removes the previous run's log, whose "Window ready" would otherwise stop the clock at
  // once.
  rmSync(configHome, { recursive: true, force: true });
  const log = join(configHome, 'Kadrox Studio', 'desktop.log');
  const started = performance.now();
  const child = spawn(join(installation, 'Kadrix'), [], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, XDG_CONFIG_HOME: configHome, KADRIX_PORT: String(port), ...(isHeadless ? { KADRIX_HEADLESS: '1' } : {}) },
  });
  try {
    for (;;) {
      // Checked before the exit code, so a program that logged the line and then ended still
      // counts. With the 2 ms pause, the result is accurate to a few milliseconds.
      if (existsSync(log) && readFileSync(log, 'utf8').includes(' Window ready')) return performance.now() - started;
      // Fails straight away when the program ends early and does not wait out the 30 s.
      if (child.exitCode !== null) throw new Error(`Kadrix exited with ${child.exitCode} before its window was ready`);
      if (performance.now() - started > 30_000) throw new Error('Kadrix window not ready within 30 s');
      await pause(2);
    }
  } finally {
    await stop(child);
  }
}

/** ms from spawning chromium --app on the page until the page asks for its image. */
async function bareStart(server: { url: string; waitForImage: () => Promise<void> }, profile: string): Promise<number> {
  rmSync(profile, { recursive: true, force: true });
  const args = [`--user-data-dir=${profile}`, `--app=${server.url}`, '--no-first-run', '--no-default-browser-check', '--enable-unsafe-swiftshader'];
  if (isHeadless) args.push('--headless=new');
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // Registered before the spawn, so that the request cannot arrive while nobody waits for it.
  const requested = server.waitForImage();
  const started = performance.now();
  const child = spawn(chromium, args, { detached: true, stdio: 'ignore' });
  try {
    await requested;
    return performance.now() - started;
  } finally {
    await stop(child);
  }
}

async function staticServer(port: number) {
  // Holds one waiter at a time. The first image request resolves and clears it, so a repeated
  // request has no effect.
  let waiter: (() => void) | undefined;
  const server: Server = createServer((request, response) => {
    if (request.url === '/ready.png') {
      waiter?.();
      waiter = undefined;
    }
    if (request.url === '/' || request.url === '/index.html') {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(PAGE);
    } else {
      response.statusCode = 404;
      response.end('Not found');
    }
  });
  server.listen(port, '127.0.0.1');
  // `listen` returns before the port is open; the URL can be used from here on.
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    waitForImage: () => new Promise<void>((resolve) => (waiter = resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'host', 'main.ts'))) {
    console.log('start: skipped, the host is not built yet');
    return;
  }
  // Packages the current sources first. A script ended by a signal has status null and fails here
  // as well.
  if (spawnSync(process.execPath, [join(root, 'scripts', 'package.mjs')], { stdio: 'ignore' }).status !== 0) throw new Error('npm run package failed');
  const work = mkdtempSync(join(tmpdir(), 'kx-bench-'));
  try {
    const installation = join(work, 'Kadrix');
    // Works on a copy, so that replacing the page below leaves `out` untouched.
    cpSync(join(root, 'out', 'Kadrix'), installation, { recursive: true });
    mkdirSync(join(installation, 'resources', 'app', 'dist'), { recursive: true });
    // Gives the host the same small page as the bare launch, which keeps the editor's own loading
    // out of the comparison.
    writeFileSync(join(installation, 'resources', 'app', 'dist', 'index.html'), PAGE);
    const server = await staticServer(47_902);
    const host: number[] = [];
    const bare: number[] = [];
    try {
      for (let run = 0; run < RUNS; run += 1) {
        bare.push(await bareStart(server, join(work, 'profile')));
        // The static server keeps its port for the whole loop, so the host needs a different one.
        host.push(await hostStart(installation, join(work, 'config'), 47_903));
      }
    } finally {
      await server.close();
    }
    const hostMs = median(host);
    const bareMs = median(bare);
    console.log(`start (${isHeadless ? 'headless' : 'headed'}, median of ${RUNS}): Kadrix to "Window ready" ${hostMs.toFixed(0)} ms; bare chromium --app ${bareMs.toFixed(0)} ms`);
    // With medians of 900 ms and 600 ms: ratio 1.50x, overhead 300 ms.
    console.log(`ratio ${(hostMs / bareMs).toFixed(2)}x, host overhead ${(hostMs - bareMs).toFixed(0)} ms (target: at most 500 ms)`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
