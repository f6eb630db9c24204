// The update script's surroundings on a desktop: standard streams, zenity pickers and message boxes,
// and the installation's start script.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { runZenity } from '../platform/zenity';
import { PROGRAM_FILE, type InstallerIo } from './runInstaller';

async function pick(args: readonly string[]): Promise<string | undefined> {
  const result = await runZenity(args);
  if (result.code === 1) return undefined;
  const path = result.stdout.replace(/\n$/, '');
  if (result.code !== 0 || !path.startsWith('/')) throw new Error(`The picker failed (exit ${String(result.code)}): ${result.stderr.trim()}`);
  return path;
}

// Lines are passed on in pieces of up to 64 KiB or 100 ms: a write per progress line of 10,000 files
// cost more than the files' checks, while a slow step (a large file's digest) still shows its line.
const FLUSH_BYTES = 64 * 1024;
const FLUSH_MS = 100;
let pending: string[] = [];
let pendingBytes = 0;
let flushedAt = 0;
const flush = () => {
  flushedAt = performance.now();
  if (pending.length === 0) return;
  process.stdout.write(pending.join(''));
  pending = [];
  pendingBytes = 0;
};

export const systemIo: InstallerIo = {
  writeLine: (line) => {
    pending.push(`${line}\n`);
    pendingBytes += line.length + 1;
    if (pendingBytes >= FLUSH_BYTES || performance.now() - flushedAt >= FLUSH_MS) flush();
  },
  flush,
  writeError: (text) => process.stderr.write(text),
  pickFolder: (title) => pick(['--file-selection', '--directory', `--title=${title}`]),
  pickPackage: (title, filter) => pick(['--file-selection', `--title=${title}`, `--file-filter=${filter} | *.zip`]),
  showMessage: async (title, text, isError) => {
    await runZenity([isError ? '--error' : '--info', `--title=${title}`, `--text=${text}`]);
  },
  startProgram: (root) => {
    const child = spawn(join(root, PROGRAM_FILE), [], { cwd: root, detached: true, stdio: 'ignore' });
    child.on('error', (error) => process.stderr.write(`Kadrix could not be started: ${error.message}\n`));
    child.unref();
  },
};

