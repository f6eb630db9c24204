// Starting the program again. The new process must not race the old one for the single-instance lock
// or the window's browser profile, so it is told which process to outlive and waits for its exit.
import { spawn, type StdioOptions } from 'node:child_process';

export const WAIT_FOR_PID = 'KADRIX_WAIT_FOR_PID';
const POLL_MS = 50;

export interface RelaunchOptions {
  /** The program to start; by default this Node.js with this process's arguments. */
  readonly program?: string;
  readonly args?: readonly string[];
  readonly cwd?: string;
  readonly stdio?: StdioOptions;
}

/** Starts the program again, detached; it waits until this process has exited. Throws when spawning fails. */
export function relaunch(options: RelaunchOptions = {}): void {
  const program = options.program ?? process.execPath;
  const args = options.args ?? [...process.execArgv, ...process.argv.slice(1)];
  const child = spawn(program, [...args], {
    cwd: options.cwd ?? process.cwd(),
    detached: true,
    stdio: options.stdio ?? 'inherit',
    env: { ...process.env, [WAIT_FOR_PID]: String(process.pid) },
  });
  if (child.pid === undefined) throw new Error(`Could not start ${program}`);
  child.on('error', () => {
    // Reported through the missing pid above; a later error has no one left to tell.
  });
  child.unref();
}

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** In a relaunched process: waits (at most `timeoutMs`) for the process that started it to exit. */
export async function waitForRelaunchingProcess(timeoutMs = 15_000): Promise<void> {
  const pid = Number(process.env[WAIT_FOR_PID]);
  delete process.env[WAIT_FOR_PID];
  if (!Number.isSafeInteger(pid) || pid <= 0 || pid === process.pid) return;
  const deadline = Date.now() + timeoutMs;
  while (isAlive(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, POLL_MS));
}
