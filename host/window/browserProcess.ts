// The window's Chromium as a child process: its own process group, its output always drained, the
// DevTools pipe on fds 3 and 4, and an end that never leaves a process behind.
import type { Readable, Writable } from 'node:stream';
import { startProcessGroup } from '../platform/processGroup';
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

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms).unref());

export function launchBrowser(options: LaunchOptions): BrowserProcess {
  const graceMs = options.graceMs ?? CLOSE_GRACE_MS;
  // The DevTools pipe is fds 3 and 4.
  const group = startProcessGroup(options.executable, options.args, { output: 'tail', tailChars: OUTPUT_KEPT_CHARS, extraPipes: 2 });
  const { child } = group;
  let exitReason: string | undefined;
  const exited = group.exited.then(
    ({ code, signal, error }) => (exitReason = error !== undefined ? `could not start: ${error.message}` : signal === null ? `exit code ${code}` : `signal ${signal}`),
  );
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
      if (exitReason === undefined) await group.stop(graceMs);
      await exited;
      // Renderers and helpers of the group that outlived the browser.
      group.signal('SIGKILL');
      pipe.close('the browser was closed');
    })());

  return {
    pipe,
    pid: group.pid,
    exited,
    hasExited: () => exitReason !== undefined,
    output: () => group.tail(),
    close,
  };
}
