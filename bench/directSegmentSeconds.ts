// The graph route's segments as the host makes them, run directly by FFmpeg in a folder: the segment
// commands side by side at the host's share of the cores for the mode, the join by copying, and the final
// run that copies that picture and makes the sound once. For the benchmarks beside `directExportSeconds`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, freemem } from 'node:os';
import { join } from 'node:path';
import { encoderOptions } from '../bridge/encoderOptions';
import { buildExportCommand } from '../editor/export/buildExportCommand';
import { compositeFrameTotal, segmentPlan } from '../editor/export/composite/segmentPlan';
import { exportSourceNames } from '../editor/export/exportSourceNames';
import { graphSegmentCommand } from '../editor/export/graphSegmentCommand';
import { projectDuration } from '../editor/model';
import { segmentPlanOf } from '../host/native-export/encodeSegments';
import { COMPOSITE_INPUT, nativeArgs } from '../host/native-export/nativeArgs';
import { resourcePlan } from '../host/native-export/resourcePlan';
import { joinArgs, JOIN_LIST, segmentName } from '../host/render-cache/createSegments';
import { folderEngine } from '../e2e/harness/folderEngine';
import type { DirectExport } from './directExportSeconds';

/**
 * Any ending but exit code 0 rejects, including a kill by signal, where the code is null. File
 * names in the arguments are relative to `folder`, which is the working directory.
 */
const runIn = (folder: string, args: readonly string[]): Promise<void> =>
  new Promise((resolve, reject) =>
    spawn('ffmpeg', [...args], { cwd: folder, stdio: 'ignore' }).once('close', (code) => (code === 0 ? resolve() : reject(new Error(`direct FFmpeg failed with ${code}`)))),
  );

/** Seconds from the first segment's start to the end of the final run, files already in place. */
export async function directSegmentSeconds(request: DirectExport): Promise<number> {
  const folder = mkdtempSync(join(request.root, 'segments-'));
  try {
    const { engine, names } = folderEngine(folder);
    const { project } = request;
    // Shared by the segment commands, the source names and the final command, so all of them
    // describe the same project at the same settings.
    const built = {
      project, media: new Map([...request.media].map(([id, file]) => [id, { file }])),
      settings: { format: 'mp4' as const, resolution: request.height, bitrateMbps: request.mbps }, engine,
      // A project that needs a picture encoded fails here, so requests must do without such
      // layers.
      encodePng: () => Promise.reject(new Error('no pictures here')), isInPageEngine: false,
    };
    // The rate is a fraction: 30000/1001 gives about 29.97.
    const fps = project.settings.frameRate.numerator / project.settings.frameRate.denominator;
    const segments = segmentPlan(compositeFrameTotal(projectDuration(project), fps), fps, true);
    const sources = exportSourceNames(built);
    const commands: (readonly string[])[] = [];
    // All commands, the final one included, are built before the clock starts; only their
    // rewriting for the host falls inside the measured time.
    for (const segment of segments) commands.push(await graphSegmentCommand(built, segment, sources));
    const plan = resourcePlan(request.mode ?? 'balanced', { cores: availableParallelism(), availableBytes: freemem() });
    // `runs` is how many segments are encoded side by side, `each` the plan one of them gets.
    const { runs, each } = segmentPlanOf(plan, segments.length, 'libx264');
    const files = new Set(names.values());
    const final = await buildExportCommand({ ...built, compositeInput: COMPOSITE_INPUT });

    const started = performance.now();
    // Shared by all workers. There is no await between the check and the increment, so no two
    // workers take the same segment.
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < commands.length) {
        const index = next++;
        // The runs share one folder, so the index in the graph's name keeps parallel segments from
        // overwriting each other's file.
        const command = nativeArgs(commands[index]!.map((arg) => names.get(arg) ?? arg), { files, plan: each, encoderArgs: encoderOptions('libx264'), graphFile: (n) => `graph_${index}_${n}.txt` });
        for (const [name, text] of command.graphs) writeFileSync(join(folder, name), text);
        // The last argument is the output, replaced here by the segment's own name; `-f mp4`
        // states the container whatever that name ends in.
        await runIn(folder, [...command.args.slice(0, -1), '-f', 'mp4', segmentName(index)]);
      }
    };
    // With 5 segments and 2 runs, two workers start and each takes the next free one until none is
    // left. The first failure rejects the whole.
    await Promise.all(Array.from({ length: runs }, worker));
    // Written in plan order, not in the order the segments finished, because the join follows the
    // list.
    writeFileSync(join(folder, JOIN_LIST), segments.map((segment) => `file '${segmentName(segment.index)}'\n`).join(''));
    await runIn(folder, joinArgs());
    // Added only now, so the segment commands were rewritten without it and the final one knows it
    // as a file.
    files.add(COMPOSITE_INPUT);
    // The final run is alone, so it gets the whole `plan` instead of `each`.
    const command = nativeArgs(final.map((arg) => names.get(arg) ?? arg), { files, plan, encoderArgs: encoderOptions('libx264'), graphFile: (n) => `final_${n}.txt` });
    for (const [name, text] of command.graphs) writeFileSync(join(folder, name), text);
    await runIn(folder, command.args);
    return (performance.now() - started) / 1000;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
