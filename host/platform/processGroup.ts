// Child processes as groups: started without a shell in a group of their own, their output always
// drained (a program stalls once an unread pipe fills), and ended as a group, so helpers they started
// go with them, even when the host itself is killed.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import type { Readable, Writable } from 'node:stream';

/** Sends `signal` to the process group led by `pid`, if it still exists. */
export function signalGroup(pid: number | undefined, signal: NodeJS.Signals): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

// A host killed outright (SIGKILL, a crash) runs no teardown, and Node cannot ask Linux to signal its
// children at its death. Each group gets a watchdog holding a pipe from the host: at the pipe's end
// (the host is gone) it kills the group; a line on it (the leader has exited) sends it away.
// The script is fixed: the group id is its one argument, never text of the shell's.
const WATCHDOG_SCRIPT = 'read -r line || kill -s KILL -- "-$1"';
const WATCHDOG_NAME = 'kadrix-watchdog';

/** Starts the watchdog of group `pid`; the returned function dismisses it. */
function watchGroup(pid: number): () => void {
  const watchdog = spawn('/bin/sh', ['-c', WATCHDOG_SCRIPT, WATCHDOG_NAME, String(pid)], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
  // A watchdog that could not start, or one already gone, leaves only the teardown: nothing to tell.
  watchdog.on('error', () => undefined);
  const line = watchdog.stdin as Socket;
  line.on('error', () => undefined);
  // Neither the watchdog nor its pipe keeps the host running.
  watchdog.unref();
  line.unref();
  return () => void line.end('\n');
}

export interface ProcessGroupOptions {
  readonly cwd?: string;
  /** The child's whole environment; the host's own when absent. */
  readonly env?: NodeJS.ProcessEnv;
  /** Keeps standard input open as a pipe; else the child gets none. */
  readonly hasInput?: boolean;
  /**
   * Standard output: `tail` keeps it with the error output; `read` leaves it to the caller, who must
   * read it to the end (a `data` listener) or pause it on purpose.
   */
  readonly output: 'tail' | 'read';
  /** Characters of the output kept for a failure message. */
  readonly tailChars: number;
  /** Extra pipes after the error output (fd 3, 4, …). */
  readonly extraPipes?: number;
}

export interface GroupExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  /** Set when the program could not be started. */
  readonly error?: Error;
}

export interface ProcessGroup {
  readonly child: ChildProcess;
  readonly pid: number | undefined;
  readonly stdin: Writable | null;
  readonly stdout: Readable;
  /** Resolves once the leader has exited or could not start; never rejects. */
  readonly exited: Promise<GroupExit>;
  hasExited(): boolean;
  /** The last characters the process printed (error output, and standard output under `tail`). */
  tail(): string;
  signal(signal: NodeJS.Signals): void;
  /** SIGTERM to the group, SIGKILL after `graceMs` if the leader still runs; resolves once it has exited. Idempotent. */
  stop(graceMs: number): Promise<void>;
}

export function startProcessGroup(program: string, args: readonly string[], options: ProcessGroupOptions): ProcessGroup {
  const extra = Array.from({ length: options.extraPipes ?? 0 }, () => 'pipe' as const);
  const child = spawn(program, [...args], { cwd: options.cwd, env: options.env, detached: true, windowsHide: true, stdio: [options.hasInput === true ? 'pipe' : 'ignore', 'pipe', 'pipe', ...extra] });
  const stdout = child.stdout as Readable;
  let tail = '';
  const keep = (chunk: string): void => {
    tail = (tail + chunk).slice(-options.tailChars);
  };
  child.stderr?.setEncoding('utf8').on('data', keep);
  if (options.output === 'tail') stdout.setEncoding('utf8').on('data', keep);

  let exit: GroupExit | undefined;
  const exited = new Promise<GroupExit>((resolve) => {
    child.once('exit', (code, signal) => resolve((exit ??= { code, signal })));
    child.once('error', (error) => resolve((exit ??= { code: null, signal: null, error })));
  });
  const hasExited = (): boolean => exit !== undefined || child.exitCode !== null || child.signalCode !== null;
  if (child.pid !== undefined) {
    const dismissWatchdog = watchGroup(child.pid);
    void exited.then(dismissWatchdog);
  }

  let stopping: Promise<void> | undefined;
  const stop = (graceMs: number): Promise<void> =>
    (stopping ??= (async () => {
      if (hasExited()) return;
      signalGroup(child.pid, 'SIGTERM');
      const escalate = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), graceMs);
      await exited;
      clearTimeout(escalate);
    })());

  return {
    child,
    pid: child.pid,
    stdin: child.stdin,
    stdout,
    exited,
    hasExited,
    tail: () => tail,
    signal: (signal) => signalGroup(child.pid, signal),
    stop,
  };
}
