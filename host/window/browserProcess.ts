// The window's Chromium as a child process: its own process group, its output always drained, the
// DevTools pipe on fds 3 and 4, and an end that never leaves a process behind.
import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { createCdpPipe, type CdpPipe, type CdpPipeOptions } from './cdpPipe';

/** How long the browser may take to close by itself, and then after SIGTERM. */
export const CLOSE_GRACE_MS = 3_000;
const OUTPUT_KEPT_CHARS = 4_000;

export interface BrowserProcess {
  readonly pipe: CdpPipe;
  readonly pid: number | undefined;
  /** Resolves with why the process ended (exit code, signal or spawn failure). */
  readonly exited: Promise<string>;
  readonly hasExited: () => boolean;
  /** The last lines the browser printed, for a failure message. */
  output(): string;
  /** Asks the browser to close, then ends its group with SIGTERM and SIGKILL. Idempotent. */
  close(): Promise<void>;
}

export interface LaunchOptions extends CdpPipeOptions {
  readonly executable: string;
  readonly args: readonly string[];
  readonly graceMs?: number;
}

function signalGroup(pid: number | undefined, signal: NodeJS.Signals): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is already gone.
  }
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms).unref());

export function launchBrowser(options: LaunchOptions): BrowserProcess {
  const graceMs = options.graceMs ?? CLOSE_GRACE_MS;
  const child = spawn(options.executable, options.args, { detached: true, stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] });
  let output = '';
  // Chromium stalls once an unread pipe fills: always drain, keep only the tail.
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_KEPT_CHARS);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  let exitReason: string | undefined;
  const exited = new Promise<string>((resolve) => {
    child.once('exit', (code, signal) => resolve((exitReason = signal === null ? `exit code ${code}` : `signal ${signal}`)));
    child.once('error', (error) => resolve((exitReason ??= `could not start: ${error.message}`)));
  });
  const pipe = createCdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable, options);
  void exited.then((why) => pipe.close(`the browser ended (${why})`));

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      if (exitReason === undefined) {
        // A clean close lets the browser write its profile; a refusal just moves on to the signals.
        pipe.browser.send('Browser.close').catch(() => undefined);
        await Promise.race([exited, delay(graceMs)]);
      }
      if (exitReason === undefined) {
        signalGroup(child.pid, 'SIGTERM');
        await Promise.race([exited, delay(graceMs)]);
      }
      if (exitReason === undefined) {
        signalGroup(child.pid, 'SIGKILL');
        await exited;
      }
      // Renderers and helpers of the group that outlived the browser.
      signalGroup(child.pid, 'SIGKILL');
      pipe.close('the browser was closed');
    })());

  return {
    pipe,
    pid: child.pid,
    exited,
    hasExited: () => exitReason !== undefined,
    output: () => output,
    close,
  };
}
