// One FFmpeg or ffprobe run of an upload job (scene scans, conversions), in the job's own work folder.
import { createLineReader } from '../platform/lineReader';
import { type ProcessGroup, startProcessGroup } from '../platform/processGroup';
import { UserError } from './UserError';

const STDOUT_KEPT = 100_000;
const STDERR_KEPT = 8000;
const STOP_GRACE_MS = 3000;

/** What a run sees of its job: `run` holds the running program, so closing the job can stop it. */
export interface ToolJob {
  readonly folder?: string | undefined;
  readonly isClosing: boolean;
  run?: ProcessGroup | undefined;
}

export interface ToolRunTexts {
  /** The failure of a run on a closing job, or of one its job's close ended. */
  readonly cancelled: string;
  /** The failure of an exit other than 0 without error output. */
  readonly exit: (code: number | string) => string;
}

export interface ToolLines {
  /** Every line of both outputs; a throw stops the program and becomes the failure. */
  readonly onLine: (line: string) => void;
  readonly maxPendingChars: number;
}

/** Runs `program` in the job's folder; answers the last 100000 characters of its standard output. */
export function runJobTool(job: ToolJob, program: string, args: readonly string[], texts: ToolRunTexts, lines?: ToolLines): Promise<string> {
  if (job.isClosing || job.folder === undefined) return Promise.reject(new UserError(texts.cancelled));
  const group = startProcessGroup(program, args, { cwd: job.folder, output: 'read', tailChars: STDERR_KEPT });
  job.run = group;
  let stdout = '';
  let failure: unknown;
  const handle = (line: string) => {
    if (failure !== undefined || lines === undefined) return;
    try {
      lines.onLine(line);
    } catch (error) {
      failure = error;
      void group.stop(STOP_GRACE_MS);
    }
  };
  const outLines = lines ? createLineReader(handle, lines.maxPendingChars) : undefined;
  group.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    stdout = (stdout + chunk).slice(-STDOUT_KEPT);
    outLines?.(chunk);
  });
  if (lines) group.child.stderr?.on('data', createLineReader(handle, lines.maxPendingChars));
  return new Promise<string>((resolve, reject) => {
    let isDone = false;
    const finish = (code: number | null, error?: Error) => {
      if (isDone) return;
      isDone = true;
      if (job.run === group) job.run = undefined;
      if (job.isClosing) reject(new UserError(texts.cancelled));
      else if (failure !== undefined) reject(failure);
      else if (error !== undefined) reject(error);
      else if (code !== 0) reject(new UserError(group.tail().trim() || texts.exit(code ?? 'null')));
      else resolve(stdout);
    };
    group.child.once('close', (code) => finish(code));
    void group.exited.then((exit) => {
      if (exit.error !== undefined) finish(null, exit.error);
    });
  });
}

/** Stops the job's running program, if any, and waits for it to end. */
export const stopJobTool = (job: ToolJob): Promise<void> => job.run?.stop(STOP_GRACE_MS) ?? Promise.resolve();
