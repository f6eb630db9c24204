// Runs the real host as its own process, as tests and benchmarks need it.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repository = dirname(dirname(dirname(fileURLToPath(import.meta.url))));

export interface HostProcess {
  readonly child: ChildProcess;
  readonly port: number;
  /** The user-data folder of this run (desktop.log, the browser profile, the lock). */
  readonly userData: string;
  /** XDG_CONFIG_HOME of this run: hand it to the next start to keep the user data. */
  readonly configHome: string;
  /** Everything printed so far. */
  output(): { readonly stdout: string; readonly stderr: string };
  /** Resolves with the exit code. */
  readonly exited: Promise<number | null>;
  stop(): Promise<number | null>;
}

// User-data folders made here are kept while the test process lives (tests read the log after a
// stop, and restarts reuse them), then removed.
const madeFolders = new Set<string>();
function removeAtExit(folder: string): void {
  if (madeFolders.size === 0) process.once('exit', () => madeFolders.forEach((made) => rmSync(made, { recursive: true, force: true })));
  madeFolders.add(folder);
}

/** A port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Starts the host headless on `appFolder` (whose `dist` is served) behind the test launcher. */
export async function startHost(
  appFolder: string,
  options: { port?: number; env?: Record<string, string>; /** Reused to keep the user data (caches, log) of an earlier run. */ configHome?: string } = {},
): Promise<HostProcess> {
  const configHome = options.configHome ?? (await mkdtemp(join(tmpdir(), 'kadrix-host-')));
  if (options.configHome === undefined) removeAtExit(configHome);
  const port = options.port ?? (await freePort());
  const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...environment } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', join(repository, 'host', 'testing', 'launchHost.ts')], {
    cwd: repository,
    env: {
      ...environment,
      XDG_CONFIG_HOME: configHome,
      KADRIX_APP_FOLDER: appFolder,
      KADRIX_PORT: String(port),
      KADRIX_HEADLESS: '1',
      // Never a real dialog from a test, even where zenity and a display exist.
      KADRIX_ZENITY: '/nonexistent/zenity',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  return {
    child,
    port,
    userData: join(configHome, 'Kadrox Studio'),
    configHome,
    output: () => ({ stdout, stderr }),
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
