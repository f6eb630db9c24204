// One engine process of a speech job: a process group with a time limit, tails of its output, the
// error it reported over the line protocol, and an entry in the diagnostics log when it fails.
import { appendFile } from 'node:fs/promises';
import { createLineReader } from '../platform/lineReader';
import { startProcessGroup, type ProcessGroup } from '../platform/processGroup';
import { UserError } from '../gate/UserError';
import { CANCELLED, engineExitCode, TIMED_OUT } from './messages';

export const PROTOCOL_PREFIX = 'KDXSPEECH:';
export const DEFAULT_LIMIT_MS = 180_000;
const OUTPUT_TAIL_CHARS = 4000;
const ERROR_TAIL_CHARS = 2000;
// Installers and FFmpeg stop within moments of SIGTERM; the rest get SIGKILL.
export const STOP_GRACE_MS = 300;

/** The processes of one job, so a cancel reaches each of them. */
export interface JobProcesses {
  readonly isCancelled: () => boolean;
  add(group: ProcessGroup): void;
  remove(group: ProcessGroup): void;
}

export interface EngineRun {
  readonly program: string;
  readonly args: readonly string[];
  readonly cwd?: string;
  readonly env: NodeJS.ProcessEnv;
  readonly limitMs?: number;
  readonly job: JobProcesses;
  /** `speech-diagnostics.log`. */
  readonly diagnosticsLog: string;
  /** Every line of standard output, as it comes. */
  readonly onLine?: (line: string) => void;
}

export interface EngineResult {
  readonly output: string;
  readonly errorOutput: string;
}

/** The `error` text of a protocol line, or `undefined`. */
export function protocolError(line: string): string | undefined {
  if (!line.startsWith(PROTOCOL_PREFIX)) return undefined;
  try {
    const record: unknown = JSON.parse(line.slice(PROTOCOL_PREFIX.length));
    const error = typeof record === 'object' && record !== null ? (record as { error?: unknown }).error : undefined;
    return typeof error === 'string' ? error : undefined;
  } catch {
    return undefined;
  }
}

// The exit may come before the last output is read; a helper that keeps the pipe open is not waited for long.
const OUTPUT_END_MS = 1000;
export function outputEnd(stream: NodeJS.ReadableStream & { readonly readableEnded: boolean }): Promise<void> {
  if (stream.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, OUTPUT_END_MS);
    stream.once('end', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Runs the program to its end; fails with the user's text when it times out, is cancelled or exits non-zero. */
export async function runEngineProcess(run: EngineRun): Promise<EngineResult> {
  if (run.job.isCancelled()) throw new UserError(CANCELLED);
  const group = startProcessGroup(run.program, run.args, { cwd: run.cwd, env: run.env, output: 'read', tailChars: ERROR_TAIL_CHARS });
  run.job.add(group);
  let output = '';
  let recordedError: string | undefined;
  const readLine = createLineReader((line) => {
    recordedError = protocolError(line) ?? recordedError;
    run.onLine?.(line);
  });
  group.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    output = (output + chunk).slice(-OUTPUT_TAIL_CHARS);
    readLine(chunk);
  });
  let timedOut = false;
  const limit = setTimeout(() => {
    timedOut = true;
    void group.stop(STOP_GRACE_MS);
  }, run.limitMs ?? DEFAULT_LIMIT_MS);
  const exit = await group.exited;
  clearTimeout(limit);
  await Promise.all([outputEnd(group.stdout), ...(group.child.stderr ? [outputEnd(group.child.stderr)] : [])]);
  run.job.remove(group);
  const errorOutput = group.tail();
  if (run.job.isCancelled()) throw new UserError(CANCELLED);
  if (timedOut) throw new UserError(TIMED_OUT);
  if (exit.code === 0) return { output, errorOutput };
  const code = exit.error !== undefined ? null : exit.code;
  await appendFile(run.diagnosticsLog, `${new Date().toISOString()} Kod ${String(code)}\n${output}\n${errorOutput}\n`).catch(() => undefined);
  throw new UserError(recordedError ?? (errorOutput.trim() || output.trim() || engineExitCode(code)));
}
