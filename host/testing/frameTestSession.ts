// A real export service behind the host's kadroxExport group, for the frame tests: FFmpeg runs for
// real in a private temporary folder, and every case can check that no process or folder is left.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { ExportDestinations } from '../gate/exportDestinations';
import { exportGroup } from '../gate/exportGroup';
import { ownerOf, type Caller } from '../gate/owner';
import { memoryLog } from '../log';
import { createNativeExporter, type NativeExporter } from '../native-export/createNativeExporter';
import type { FfmpegRunOptions } from '../native-export/runFfmpeg';
import { runFfmpeg } from '../native-export/runFfmpeg';

export interface FrameTestSession {
  readonly exporter: NativeExporter;
  readonly temporaryFolder: string;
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

export function frameTestSession(root: string): FrameTestSession {
  const caseRoot = join(root, `case-${Math.random().toString(36).slice(2)}`);
  mkdirSync(join(caseRoot, 'Videos'), { recursive: true });
  const temporaryFolder = join(caseRoot, 'tmp');
  const runs: FfmpegRunOptions[] = [];
  const exporter = createNativeExporter({
    ffmpegFolder: join(caseRoot, 'no-ffmpeg-here'),
    temporaryFolder,
    cacheRoot: join(caseRoot, 'render-cache'),
    log: memoryLog(),
    run: (options) => {
      runs.push(options);
      return runFfmpeg(options);
    },
  });
  const group = exportGroup({
    exporter,
    destinations: new ExportDestinations(),
    saveDialog: async () => join(caseRoot, 'Videos', 'Film.mp4'),
    videosFolder: () => join(caseRoot, 'Videos'),
    isOwnerLive: () => true,
  });
  const caller: Caller = { owner: ownerOf(1, 1) };
  return {
    exporter, temporaryFolder, caller, runs,
    folder: () => join(temporaryFolder, readdirSync(temporaryFolder).find((name) => name.startsWith('kadrox-export-')) as string),
    call: async <T,>(operation: string, ...args: unknown[]) => (await group.operation(operation)?.(caller, ...args)) as T,
  };
}

/** FFmpeg processes whose working folder lies under `folder`. */
export function ffmpegUnder(folder: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readlinkSync(`/proc/${entry}/cwd`).startsWith(folder) && readFileSync(`/proc/${entry}/comm`, 'utf8').trim() === 'ffmpeg') found.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}

export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
