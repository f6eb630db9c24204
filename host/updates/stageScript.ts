// Runs the update script's staging pass and reads its JSON lines: progress lines move the status,
// the last other JSON line is the outcome.
import { UserError } from '../gate/UserError';
import { createLineReader } from '../platform/lineReader';
import { startProcessGroup } from '../platform/processGroup';
import { PREPARE_FAILED } from './messages';

/** The script's last JSON line that was not progress. */
export interface ScriptOutcome {
  readonly status?: unknown;
  readonly message?: unknown;
  readonly version?: unknown;
  readonly from?: unknown;
  readonly to?: unknown;
}

const MAX_PENDING_LINE = 65_536;
const ERROR_TAIL_CHARS = 4000;
export const SCRIPT_LIMIT_MS = 120_000;
const STOP_GRACE_MS = 3000;

/** A reader for the script's standard output; `outcome()` is the last outcome line so far. */
export function scriptOutputReader(onProgress: (progress: number, message: string) => void): { readonly push: (chunk: string) => void; readonly outcome: () => ScriptOutcome | undefined } {
  let outcome: ScriptOutcome | undefined;
  const push = createLineReader((line) => {
    let value: unknown;
    try {
      value = JSON.parse(line.replace(/^\uFEFF/, ''));
    } catch {
      return;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    const record = value as Record<string, unknown>;
    if (record.status === 'progress' && typeof record.progress === 'number' && Number.isFinite(record.progress)) {
      onProgress(Math.min(99, 70 + Math.floor(record.progress * 0.29)), typeof record.message === 'string' ? record.message : '');
      return;
    }
    if (record.status !== 'progress') outcome = record;
  }, MAX_PENDING_LINE);
  return { push, outcome: () => outcome };
}

export interface StageScriptRun {
  /** The program running the script (this Node.js). */
  readonly program: string;
  readonly args: readonly string[];
  readonly cwd: string;
  readonly onProgress: (progress: number, message: string) => void;
  readonly limitMs?: number;
  /** Aborting stops the script (the program quits). */
  readonly signal?: AbortSignal;
}

/** Runs the script to its end; the outcome of a successful run, else the failure in the user's words. */
export async function runStageScript(run: StageScriptRun): Promise<ScriptOutcome> {
  const group = startProcessGroup(run.program, run.args, { cwd: run.cwd, output: 'read', tailChars: ERROR_TAIL_CHARS });
  const reader = scriptOutputReader(run.onProgress);
  group.stdout.setEncoding('utf8').on('data', reader.push);
  const stop = () => void group.stop(STOP_GRACE_MS);
  const timer = setTimeout(stop, run.limitMs ?? SCRIPT_LIMIT_MS);
  run.signal?.addEventListener('abort', stop, { once: true });
  try {
    const exit = await group.exited;
    // The last line may come without its line feed.
    reader.push('\n');
    const outcome = reader.outcome();
    if (exit.code === 0 && outcome !== undefined) return outcome;
    const message = typeof outcome?.message === 'string' && outcome.message !== '' ? outcome.message : group.tail().trim();
    throw new UserError(message !== '' ? message : PREPARE_FAILED);
  } finally {
    clearTimeout(timer);
    run.signal?.removeEventListener('abort', stop);
  }
}
