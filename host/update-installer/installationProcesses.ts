// Which processes run the program of an installation, read from /proc. The start script `Kadrix`
// execs Node.js on `resources/app`, so a running program shows one of those two paths among its first
// two arguments (the shell before the exec, Node.js after it).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** True while process `pid` exists and has not ended (a zombie has ended). */
export function isProcessRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state follows the command name, which is in parentheses and may itself hold spaces.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** The ids of the processes that run this installation's program. */
export function installationProcesses(root: string): number[] {
  const programs = new Set([join(root, 'Kadrix'), join(root, 'resources', 'app')]);
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(name) || Number(name) === process.pid) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // ended meanwhile
    }
    if (args.slice(0, 2).some((arg) => programs.has(arg.replace(/\/+$/, '')))) found.push(Number(name));
  }
  return found;
}

/** Waits up to `timeoutMs` for process `pid` to end; false when it still runs. */
export async function waitForProcessExit(pid: number, timeoutMs: number, pollMs = 100): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (isProcessRunning(pid)) {
    if (Date.now() >= deadline) return false;
    await pause(pollMs);
  }
  return true;
}

/** Looks every `pollMs` for up to `timeoutMs` until no process runs the installation's program. */
export async function waitForInstallationExit(root: string, timeoutMs: number, pollMs = 150): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (installationProcesses(root).length > 0) {
    if (Date.now() >= deadline) return false;
    await pause(pollMs);
  }
  return true;
}
