// Child processes as groups: started without a shell in a group of their own, their output always
// drained (a program stalls once an unread pipe fills), and ended as a group, so helpers they started
// go with them.
import { spawn, type ChildProcess } from 'node:child_process';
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

export interface ProcessGroupOptions {
  readonly cwd?: string;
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
  const child = spawn(program, [...args], { cwd: options.cwd, detached: true, windowsHide: true, stdio: [options.hasInput === true ? 'pipe' : 'ignore', 'pipe', 'pipe', ...extra] });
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
