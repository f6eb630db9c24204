import type { Writable } from 'node:stream';
import { startProcessGroup, type GroupExit } from '../platform/processGroup';
import { CANCELLED, DISK_FULL, engineExitCode } from './messages';
import { createLineReader } from '../platform/lineReader';
import { progressTimeUs } from './progressLines';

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

/** A failure's `message` is for the user; `output`, when set, is FFmpeg's own words for the log. */
export type FfmpegOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string; readonly output?: string };

// FFmpeg's words for ENOSPC and EDQUOT, from whichever write met them (a packet, the header, the trailer).
const DISK_FULL_OUTPUT = /No space left on device|Disk quota exceeded/;

/** A run that failed on a full disk tells the user so, as a full destination does; its output stays for the log. */
export const failedRun = (output: string): FfmpegOutcome => (DISK_FULL_OUTPUT.test(output) ? { ok: false, message: DISK_FULL, output } : { ok: false, message: output });

export interface FfmpegRun {
  /** Never rejects. */
  readonly done: Promise<FfmpegOutcome>;
  /** Ends the process group (SIGTERM, then SIGKILL) and resolves once it has exited. Idempotent. */
  stop(): Promise<void>;
  /** Standard input, when `hasInput` asked for it. */
  readonly input?: Writable;
}

/** Starts FFmpeg without a shell, in its own process group, with every output drained. */
export function runFfmpeg(options: FfmpegRunOptions): FfmpegRun {
  if (options.isClosing()) return { done: Promise.resolve({ ok: false, message: CANCELLED }), stop: async () => undefined };
  const group = startProcessGroup(options.program, options.args, { cwd: options.cwd, hasInput: options.hasInput, output: 'read', tailChars: ERROR_TAIL });
  const { child } = group;
  // FFmpeg may close its input early; a write error there means nothing here.
  child.stdin?.on('error', () => undefined);
  const readLine = createLineReader((line) => {
    const time = progressTimeUs(line);
    if (time !== undefined) options.onTime?.(time);
  });
  group.stdout.setEncoding('utf8').on('data', readLine);

  // The outcome waits for the output's end, so the last progress line is in.
  const ended = new Promise<GroupExit>((resolve) => {
    child.once('close', (code, signal) => resolve({ code, signal }));
    void group.exited.then((exit) => {
      if (exit.error !== undefined) resolve(exit);
    });
  });
  const limit = options.timeLimitMs === undefined ? undefined : setTimeout(() => group.signal('SIGKILL'), options.timeLimitMs);

  const done = ended.then(({ code, signal, error }): FfmpegOutcome => {
    if (limit !== undefined) clearTimeout(limit);
    if (code === 0 && !options.isClosing()) return { ok: true };
    if (options.isClosing()) return { ok: false, message: CANCELLED };
    const tail = group.tail().trim();
    if (tail !== '') return failedRun(tail);
    if (error !== undefined) return { ok: false, message: error.message };
    return { ok: false, message: engineExitCode(code ?? signal ?? 'null') };
  });

  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> =>
    (stopping ??= (async () => {
      await group.stop(STOP_GRACE_MS);
      await done;
    })());
  return options.hasInput === true && child.stdin !== null ? { done, stop, input: child.stdin } : { done, stop };
}
