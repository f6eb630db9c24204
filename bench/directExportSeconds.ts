// The reference of the host-export benchmarks: the very command the host runs for a project (the same
// builder, the host's own rewriting, x264 at the balanced plan), run directly by FFmpeg in a folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, freemem } from 'node:os';
import { join } from 'node:path';
import { buildExportCommand } from '../editor/export/buildExportCommand';
import type { Project } from '../editor/model';
import { encoderOptions } from '../bridge/encoderOptions';
import { nativeArgs } from '../host/native-export/nativeArgs';
import { resourcePlan } from '../host/native-export/resourcePlan';
import { folderEngine } from '../e2e/harness/folderEngine';
import { liveTuned } from './liveTuned';

export interface DirectExport {
  readonly project: Project;
  /** Asset id → the media file's path. */
  readonly media: ReadonlyMap<string, string>;
  readonly height: number;
  readonly mbps: number;
  /** Where the run's folder is made (and removed after). */
  readonly root: string;
  /** x264 as exports had it before, with `-tune zerolatency`. */
  readonly isTuned?: boolean;
  /** The dialog's performance choice the host's plan is made for; `balanced` unless given. */
  readonly mode?: 'balanced' | 'maximum';
}

/** Seconds FFmpeg takes for the project's command, files already in place. */
export async function directExportSeconds(request: DirectExport): Promise<number> {
  const folder = mkdtempSync(join(request.root, 'direct-'));
  try {
    const { engine, names } = folderEngine(folder);
    const built = await buildExportCommand({
      project: request.project, media: new Map([...request.media].map(([id, file]) => [id, { file }])),
      settings: { format: 'mp4', resolution: request.height, bitrateMbps: request.mbps }, engine, encodePng: () => Promise.reject(new Error('no pictures here')), isInPageEngine: false,
    });
    const args = built.map((arg) => names.get(arg) ?? arg);
    const command = nativeArgs(args, {
      files: new Set(names.values()), plan: resourcePlan(request.mode ?? 'balanced', { cores: availableParallelism(), availableBytes: freemem() }),
      encoderArgs: request.isTuned === true ? liveTuned(encoderOptions('libx264')) : encoderOptions('libx264'), graphFile: (n) => `graph_${n}.txt`,
    });
    for (const [name, text] of command.graphs) writeFileSync(join(folder, name), text);
    const started = performance.now();
    const code = await new Promise<number | null>((resolve) => spawn('ffmpeg', [...command.args], { cwd: folder, stdio: 'ignore' }).once('close', resolve));
    if (code !== 0) throw new Error(`direct FFmpeg failed with ${code}`);
    return (performance.now() - started) / 1000;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
