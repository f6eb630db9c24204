// A real export service behind the host's kadroxExport group, for the export tests: FFmpeg runs for
// real in a private temporary folder, the save dialog answers a file in the case's own folder, and
// every case can check that no process or folder is left.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect } from 'vitest';
import { ExportDestinations } from '../export/exportDestinations';
import { exportModuleOf } from '../export/exportModule';
import type { HostModule } from '../gate/hostModule';
import { ownerOf, type Caller } from '../gate/owner';
import { memoryLog } from '../log';
import { createNativeExporter, type NativeExporter, type NativeExporterOptions } from '../native-export/createNativeExporter';
import type { FfmpegRunOptions } from '../native-export/runFfmpeg';
import { runFfmpeg } from '../native-export/runFfmpeg';
import { ffmpegUnder } from './ffmpegUnder';

export interface ExportTestSessionOptions {
  /** Instead of the case's own "tmp" folder. */
  readonly temporaryFolder?: string;
  /** Where the save dialog answers "Film.mp4", instead of the case's own "Videos" folder. */
  readonly destinationFolder?: string;
  /** Runs each FFmpeg after it is recorded in `runs`; the real one unless given. */
  readonly run?: NativeExporterOptions['run'];
  /** The machine the resource plans are made for; this one unless given. */
  readonly machine?: NativeExporterOptions['machine'];
  readonly isSpeechBusy?: () => boolean;
  readonly isUpdateInstalling?: () => boolean;
  /** Called as each save dialog opens. */
  readonly onSaveDialog?: () => void;
}

export interface ExportTestSession {
  readonly exporter: NativeExporter;
  readonly destinations: ExportDestinations;
  /** The host module over `exporter` and `destinations`. */
  readonly module: HostModule;
  readonly temporaryFolder: string;
  /** What the save dialog answers. */
  readonly destination: string;
  readonly caller: Caller;
  readonly runs: FfmpegRunOptions[];
  /** The one session's work folder, once `begin` has made it. */
  folder(): string;
  call<T = unknown>(operation: string, ...args: unknown[]): Promise<T>;
}

/** Runs FFmpeg in `cwd`, failing with its error output. */
export function ffmpegSync(args: readonly string[], cwd: string): Buffer {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args], { cwd, maxBuffer: 1024 ** 3 });
  if (run.status !== 0) throw new Error(run.stderr.toString());
  return run.stdout;
}

/** A service in a new case folder under `root`. */
export function exportTestSession(root: string, options: ExportTestSessionOptions = {}): ExportTestSession {
  const caseRoot = join(root, `case-${Math.random().toString(36).slice(2)}`);
  mkdirSync(caseRoot, { recursive: true });
  const temporaryFolder = options.temporaryFolder ?? join(caseRoot, 'tmp');
  const destinationFolder = options.destinationFolder ?? join(caseRoot, 'Videos');
  mkdirSync(destinationFolder, { recursive: true });
  const destination = join(destinationFolder, 'Film.mp4');
  const runs: FfmpegRunOptions[] = [];
  const exporter = createNativeExporter({
    ffmpegFolder: join(caseRoot, 'no-ffmpeg-here'),
    temporaryFolder,
    cacheRoot: join(caseRoot, 'render-cache'),
    log: memoryLog(),
    isSpeechBusy: options.isSpeechBusy,
    isUpdateInstalling: options.isUpdateInstalling,
    ...(options.machine ? { machine: options.machine } : {}),
    run: (runOptions) => {
      runs.push(runOptions);
      return (options.run ?? runFfmpeg)(runOptions);
    },
  });
  const destinations = new ExportDestinations();
  const module = exportModuleOf({
    exporter,
    destinations,
    saveDialog: async () => {
      options.onSaveDialog?.();
      return destination;
    },
    videosFolder: () => destinationFolder,
    isOwnerLive: () => true,
  });
  const caller: Caller = { owner: ownerOf(1, 1) };
  return {
    exporter, destinations, module, temporaryFolder, destination, caller, runs,
    folder: () => join(temporaryFolder, readdirSync(temporaryFolder).find((name) => name.startsWith('kadrox-export-')) as string),
    call: async <T,>(operation: string, ...args: unknown[]) => (await module.group.operation(operation)?.(caller, ...args)) as T,
  };
}

/**
 * Opens sessions for one test file (under the folder `rootOf` gives once its `beforeAll` has made it)
 * and registers its `afterEach`: every session of the case is closed and must leave no FFmpeg running.
 */
export function exportTestSessions(rootOf: () => string): (options?: ExportTestSessionOptions) => ExportTestSession {
  let sessions: ExportTestSession[] = [];
  afterEach(async () => {
    for (const s of sessions) {
      await s.exporter.closeOwner(s.caller.owner);
      expect(ffmpegUnder(s.temporaryFolder)).toEqual([]);
    }
    sessions = [];
  });
  return (options) => {
    const s = exportTestSession(rootOf(), options);
    sessions.push(s);
    return s;
  };
}

export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
