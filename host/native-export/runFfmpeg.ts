import { spawn } from 'node:child_process';
import type { Writable } from 'node:stream';
import { CANCELLED, engineExitCode } from './messages';
import { createLineReader, progressTimeUs } from './progressLines';

/** Characters of FFmpeg's error output kept for the failure message. */
export const ERROR_TAIL = 12_000;
/** Time a stopped FFmpeg gets between SIGTERM and SIGKILL. */
export const STOP_GRACE_MS = 3000;

export interface FfmpegRunOptions {
  readonly program: string;
  readonly args: readonly string[];
  /** The session's work folder: every name in `args` is relative to it. */
  readonly cwd: string;
  /** Killed after this long; the run then fails. */
  readonly timeLimitMs?: number;
  /** FFmpeg's output time from `-progress pipe:1`, in µs. */
  readonly onTime?: (timeUs: number) => void;
  /** Read when the process ends: a closing session's run fails with "İptal edildi.". */
  readonly isClosing: () => boolean;
  /** Keeps standard input open as `input` (the frame encoder reads its frames there); else it is closed at once. */
  readonly hasInput?: boolean;
}

export type FfmpegOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export interface FfmpegRun {
  /** Never rejects. */
  readonly done: Promise<FfmpegOutcome>;
  /** Ends the process group (SIGTERM, then SIGKILL) and resolves once it has exited. Idempotent. */
  stop(): Promise<void>;
  /** Standard input, when `hasInput` asked for it. */
  readonly input?: Writable;
}

/** Sends `signal` to the process group led by `pid`, if it still exists. */
export function signalGroup(pid: number | undefined, signal: NodeJS.Signals): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** Starts FFmpeg without a shell, in its own process group, with every output drained. */
export function runFfmpeg(options: FfmpegRunOptions): FfmpegRun {
  if (options.isClosing()) return { done: Promise.resolve({ ok: false, message: CANCELLED }), stop: async () => undefined };
  const child = spawn(options.program, [...options.args], { cwd: options.cwd, detached: true, windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'] });
  // FFmpeg may close its input early; a write error there means nothing here.
  child.stdin.on('error', () => undefined);
  if (options.hasInput !== true) child.stdin.end();
  const readLine = createLineReader((line) => {
    const time = progressTimeUs(line);
    if (time !== undefined) options.onTime?.(time);
  });
  child.stdout.setEncoding('utf8').on('data', readLine);
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
    errors = (errors + chunk).slice(-ERROR_TAIL);
  });

  let spawnError: Error | undefined;
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('error', (error) => {
      spawnError = error;
      resolve({ code: null, signal: null });
    });
    child.once('close', (code, signal) => resolve({ code, signal }));
  });
  const limit = options.timeLimitMs === undefined ? undefined : setTimeout(() => signalGroup(child.pid, 'SIGKILL'), options.timeLimitMs);

  const done = exited.then(({ code, signal }): FfmpegOutcome => {
    if (limit !== undefined) clearTimeout(limit);
    if (code === 0 && !options.isClosing()) return { ok: true };
    if (options.isClosing()) return { ok: false, message: CANCELLED };
    const tail = errors.trim();
    if (tail !== '') return { ok: false, message: tail };
    if (spawnError !== undefined) return { ok: false, message: spawnError.message };
    return { ok: false, message: engineExitCode(code ?? signal ?? 'null') };
  });

  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> =>
    (stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        signalGroup(child.pid, 'SIGTERM');
        const escalate = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), STOP_GRACE_MS);
        await exited;
        clearTimeout(escalate);
      }
      await done;
    })());
  return options.hasInput === true ? { done, stop, input: child.stdin } : { done, stop };
}
