// The switch for installations the launcher cannot switch by its pointer (no launcher layout, or a
// stage still named update-stage-…): a copy of the update script waits for this process to exit, then
// switches and starts the program again. The host quits only once the script reports it is waiting.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { closeSync, copyFileSync, openSync, readFileSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import { UserError } from '../gate/UserError';
import { signalGroup } from '../platform/processGroup';
import { readJson } from '../update-state';
import { HELPER_NOT_READY } from './messages';

const POLL_MS = 150;
export const HELPER_LIMIT_MS = 120_000;
const LOG_TAIL_CHARS = 2000;

export interface ScriptSwitch {
  /** The program that runs the script (this Node.js). */
  readonly program: string;
  readonly scriptFile: string;
  readonly downloads: string;
  readonly root: string;
  /** The running application folder. */
  readonly running: string;
  readonly preparedFile: string;
  readonly reportFile: string;
  readonly logFile: string;
  /** The process the script waits for: this one. */
  readonly processId: number;
  /** The versions the script must report it waits to switch between. */
  readonly from: string;
  readonly to: string;
  readonly limitMs?: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function logTail(file: string): string {
  try {
    return readFileSync(file, 'utf8').slice(-LOG_TAIL_CHARS).trim();
  } catch {
    return '';
  }
}

/** Starts the script's switching run and waits until it reports "waiting"; throws the user's words otherwise. */
export async function startScriptSwitch(run: ScriptSwitch): Promise<void> {
  // A copy, so the script never runs from a folder the switch moves.
  const copy = join(run.downloads, `install-${randomUUID()}${extname(run.scriptFile)}`);
  copyFileSync(run.scriptFile, copy);
  rmSync(run.reportFile, { force: true });
  const log = openSync(run.logFile, 'w');
  let child: ReturnType<typeof spawn> | undefined;
  let hasEnded = false;
  const stop = () => {
    if (!hasEnded) signalGroup(child?.pid, 'SIGTERM');
  };
  try {
    const args = ['-AppDirectory', run.root, '-CurrentApplication', run.running, '-PreparedPath', run.preparedFile, '-ReportPath', run.reportFile, '-WaitProcessId', String(run.processId), '-Restart', '-Quiet'];
    // Its own group, unwatched: it must outlive this process.
    child = spawn(run.program, [copy, ...args], { cwd: run.root, detached: true, stdio: ['ignore', log, log] });
    child.once('exit', () => (hasEnded = true));
    child.once('error', () => (hasEnded = true));
    child.unref();
    const deadline = Date.now() + (run.limitMs ?? HELPER_LIMIT_MS);
    for (;;) {
      // Read before the report: a script that wrote its report and ended is judged by the report.
      const isOver = hasEnded || Date.now() >= deadline;
      const report = readJson(run.reportFile) as { phase?: unknown; message?: unknown; from?: unknown; to?: unknown } | undefined;
      if (report?.phase === 'error') {
        const message = typeof report.message === 'string' ? report.message : '';
        const tail = logTail(run.logFile);
        throw new UserError(tail === '' || tail.includes(message) ? message || tail || HELPER_NOT_READY : `${message}\n${tail}`);
      }
      if (report?.phase === 'waiting' && report.from === run.from && report.to === run.to) return;
      if (isOver) throw new UserError(logTail(run.logFile) || HELPER_NOT_READY);
      await pause(POLL_MS);
    }
  } catch (error) {
    stop();
    throw error;
  } finally {
    closeSync(log);
  }
}
