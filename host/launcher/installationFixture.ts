// Test helpers: small installations on disk laid out like a real one, and the launcher bundled as it
// ships. Used by tests only; nothing of the program imports this file.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { inventory, type StoredState, type VersionEntry, type VersionState } from '../update-state';

const hostFolder = dirname(dirname(fileURLToPath(import.meta.url)));

export interface Installation {
  /** The installation folder (the start script's). */
  readonly root: string;
  readonly resources: string;
  readonly bootstrap: string;
  readonly userData: string;
  /** XDG_CONFIG_HOME for processes started on this installation. */
  readonly configHome: string;
  readonly cleanup: () => void;
}

export interface AppFiles {
  readonly version: string;
  /** Source of host/main.js. */
  readonly hostEntry?: string;
  /** Source of host/launcher.js. */
  readonly launcher?: string;
  readonly extra?: Readonly<Record<string, string>>;
}

/** Writes an application folder (package.json naming the launcher, host entry, launcher). */
export function writeApp(folder: string, files: AppFiles): void {
  const all: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'kadrix', version: files.version, type: 'module', main: 'host/launcher.js' }),
    'host/main.js': files.hostEntry ?? 'export {};\n',
    'host/launcher.js': files.launcher ?? '// launcher\n',
    ...files.extra,
  };
  for (const [path, text] of Object.entries(all)) {
    const target = join(folder, ...path.split('/'));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
  }
}

// Short paths under /tmp: the lock socket's address must fit a socket name.
export function makeInstallation(bootstrap: AppFiles = { version: '1.0.0' }): Installation {
  const root = mkdtempSync(join(tmpdir(), 'kx-'));
  const resources = join(root, 'resources');
  const configHome = join(root, 'c');
  writeApp(join(resources, 'app'), bootstrap);
  return {
    root,
    resources,
    bootstrap: join(resources, 'app'),
    configHome,
    userData: join(configHome, 'Kadrox Studio'),
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** Adds a complete version folder and gives its entry (unconfirmed unless told). */
export function addVersion(
  resources: string,
  files: AppFiles,
  fields: Partial<Pick<VersionEntry, 'confirmed' | 'bootAttempted'>> = {},
): VersionEntry {
  const directory = `kadrix-versions/v${files.version}-${randomUUID().replaceAll('-', '')}`;
  const folder = join(resources, ...directory.split('/'));
  writeApp(folder, files);
  return { directory, version: files.version, files: inventory(folder), confirmed: false, installedAt: '2024-05-01T10:00:00.000Z', ...fields };
}

/** The bootstrap described as a version entry. */
export function bootstrapEntry(resources: string, version: string): VersionEntry {
  return { directory: 'app', version, files: inventory(join(resources, 'app')), confirmed: true, installedAt: '2024-04-01T10:00:00.000Z' };
}

export const stateOf = (active: VersionEntry, previous: readonly VersionEntry[] = []): VersionState => ({
  format: 1,
  active,
  previous,
  runtime: [],
  ignoredVersion: null,
});

export function writeRaw(resources: string, name: string, value: unknown): void {
  writeFileSync(join(resources, name), typeof value === 'string' ? value : JSON.stringify(value));
}

export function readRaw(resources: string, name: string): StoredState | undefined {
  try {
    return JSON.parse(readFileSync(join(resources, name), 'utf8')) as StoredState;
  } catch {
    return undefined;
  }
}

/** Bundles a host TypeScript entry as the package build does (one ES module for Node). */
export async function bundleHostFile(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [join(hostFolder, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'error',
  });
}

export interface ProcessResult {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Runs a program to its exit. Waits for the exit, not for closed pipes: a relaunched program inherits
 * them and lives on.
 */
export function runProcess(program: string, args: readonly string[], env: NodeJS.ProcessEnv, timeoutMs = 15_000): Promise<ProcessResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${program} did not exit within ${timeoutMs} ms\n${stdout}\n${stderr}`));
    }, timeoutMs);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      // Let the pipes flush what the process wrote just before it exited.
      setTimeout(() => resolve({ code, signal, stdout, stderr }), 20);
    });
  });
}

/** The environment for the launcher of `installation`: its own user data, no display dialogs. */
export function launcherEnv(installation: Installation, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { PATH: process.env.PATH, HOME: installation.root, XDG_CONFIG_HOME: installation.configHome, KADRIX_ZENITY: '/nonexistent/zenity', ...extra };
}
