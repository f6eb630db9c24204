import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CPU_ENCODER, encoderOptions } from '../../bridge/encoderOptions';
import type { SegmentJob } from '../../bridge/kadroxExport';
import { UserError } from '../gate/UserError';
import { MAX_SEGMENT_INDEX, segmentName } from '../render-cache/createSegments';
import { SEGMENT_KEY } from '../render-cache/cacheLayout';
import { SEGMENT_EXISTS, SEGMENT_INVALID } from '../render-cache/messages';
import { encoderName, modeName } from './encoderNames';
import { failIfClosing, folderOf, planFor, probeSession, userFacing, type ExportSession, type ExportTools } from './exportSession';
import { ACCELERATION_INVALID, encodingMessage, PROBING_FOR_EXEC } from './messages';
import { COMPOSITE_INPUT, nativeArgs } from './nativeArgs';
import type { ResourcePlan } from './resourcePlan';
import type { FfmpegOutcome, FfmpegRun } from './runFfmpeg';
import { validateArgs } from './validateArgs';

/** Encoder threads of one segment's run: more runs of fewer threads each fill the cores best (measured 2 against 3). */
const THREADS_PER_RUN = 2;

/** What encoding segments sees of its session. */
export type SegmentSession = Pick<ExportSession, 'closed' | 'folder' | 'phase' | 'files' | 'message' | 'time' | 'child' | 'segmentRuns'>;

/**
 * How many segments run at once, and each one's share of the plan. A filter graph runs on one thread
 * (FFmpeg 5.1) but for the slices of its filters, so the cores are filled by running several, each
 * keeping half the plan's filter threads for its slices (a share by the number of runs measured up to
 * 1.6× slower). A graphics encoder takes one at a time, as the cards limit their sessions.
 */
export function segmentPlanOf(plan: ResourcePlan, jobs: number, encoder: string): { readonly runs: number; readonly each: ResourcePlan } {
  const runs = encoder === CPU_ENCODER ? Math.max(1, Math.min(jobs, Math.floor(plan.encoder / THREADS_PER_RUN))) : 1;
  const share = (threads: number): number => Math.max(1, Math.floor(threads / runs));
  return { runs, each: { ...plan, decoder: share(plan.decoder), encoder: share(plan.encoder), filters: Math.max(1, Math.floor(plan.filters / 2)) } };
}

/** The encoder the session's runs use; the probe runs as the session's child, so a close stops it. */
export async function videoEncoder(tools: ExportTools, session: SegmentSession, acceleration: unknown): Promise<string> {
  if ((acceleration !== 'auto' && acceleration !== 'cpu') || session.phase !== 'upload') throw new UserError(ACCELERATION_INVALID);
  return chosenEncoder(tools, session, acceleration);
}

function chosenEncoder(tools: ExportTools, session: SegmentSession, acceleration: 'auto' | 'cpu'): Promise<string> {
  if (acceleration === 'cpu') return Promise.resolve(CPU_ENCODER);
  session.message = PROBING_FOR_EXEC;
  return tools.chooseEncoder(acceleration, probeSession(session));
}

/** The jobs' indexes and keys checked, and their commands: every one is refused before anything runs. */
function checkedJobs(session: SegmentSession, jobs: unknown): readonly SegmentJob[] {
  // Beside a joined video the commands would only copy it (the final run's rewriting): nothing to encode.
  if (!Array.isArray(jobs) || jobs.length < 1 || jobs.length > MAX_SEGMENT_INDEX + 1 || session.files.has(COMPOSITE_INPUT)) throw new UserError(SEGMENT_INVALID);
  const indexes = new Set<number>();
  for (const job of jobs as unknown[]) {
    const { index, key, args } = (job ?? {}) as Partial<Record<keyof SegmentJob, unknown>>;
    if (!Number.isInteger(index) || (index as number) < 0 || (index as number) > MAX_SEGMENT_INDEX || indexes.has(index as number)) throw new UserError(SEGMENT_INVALID);
    if (typeof key !== 'string' || !SEGMENT_KEY.test(key)) throw new UserError(SEGMENT_INVALID);
    if (session.files.has(segmentName(index as number))) throw new UserError(SEGMENT_EXISTS);
    const check = validateArgs(args, session.files);
    if (!check.ok) throw new UserError(check.message);
    // Segments are joined as MP4 whatever the export's container.
    if (check.output !== 'kadrox.mp4') throw new UserError(SEGMENT_INVALID);
    indexes.add(index as number);
  }
  return jobs as readonly SegmentJob[];
}

/**
 * Encodes graph-route segments side by side into "input_segment_{index}", each kept in the cache by
 * `keep` as it is done. The session's time is the sum of the runs' times, so progress counts every
 * segment's frames. One failed run stops the others and removes what they wrote; the phase is back
 * at `upload` in every case.
 */
export async function encodeSegments(
  tools: ExportTools,
  session: SegmentSession,
  jobs: unknown,
  mode: unknown,
  acceleration: unknown,
  keep: (index: number, key: string) => Promise<void>,
): Promise<string> {
  if ((acceleration !== 'auto' && acceleration !== 'cpu') || session.phase !== 'upload') throw new UserError(ACCELERATION_INVALID);
  const list = checkedJobs(session, jobs);
  session.phase = 'encoding';
  const started: string[] = [];
  try {
    const encoder = await chosenEncoder(tools, session, acceleration);
    failIfClosing(session);
    const { runs, each } = segmentPlanOf(planFor(tools, mode), list.length, encoder);
    session.message = encodingMessage(encoderName(encoder), modeName(mode));
    session.time = 0;
    const times = new Map<number, number>();
    const folder = folderOf(session);
    let failure: FfmpegOutcome | undefined;
    let next = 0;
    const keeping: Promise<void>[] = [];

    const runOne = async (job: SegmentJob): Promise<void> => {
      const name = segmentName(job.index);
      const command = nativeArgs(job.args, { files: session.files, plan: each, encoderArgs: encoderOptions(encoder), graphFile: (n) => `graph_segment_${job.index}_${n}.txt` });
      try {
        for (const [file, text] of command.graphs) await writeFile(join(folder, file), text);
      } catch (error) {
        failIfClosing(session);
        throw userFacing(error);
      }
      const args = [...command.args.slice(0, -1), '-f', 'mp4', name];
      started.push(name);
      const run: FfmpegRun = tools.run({
        program: tools.program, args, cwd: folder, isClosing: () => session.closed || failure !== undefined,
        onTime: (timeUs) => {
          times.set(job.index, timeUs);
          session.time = [...times.values()].reduce((sum, value) => sum + value, 0);
        },
      });
      session.segmentRuns.add(run);
      const outcome = await run.done.finally(() => session.segmentRuns.delete(run));
      if (!outcome.ok) {
        // The first failure ends the others at once; their outcomes are not the user's to read.
        failure ??= outcome;
        for (const other of session.segmentRuns) void other.stop();
        return;
      }
      session.files.add(name);
      // Copied into the cache beside the next segment's run, not before it. A store swallows its own
      // failures; a close meanwhile is told below.
      keeping.push(keep(job.index, job.key).catch(() => undefined));
    };
    const worker = async (): Promise<void> => {
      while (failure === undefined && !session.closed && next < list.length) {
        const job = list[next] as SegmentJob;
        next += 1;
        await runOne(job);
      }
    };
    const began = performance.now();
    const workers = Array.from({ length: runs }, worker);
    const settled = await Promise.allSettled(workers);
    await Promise.all(keeping);
    failIfClosing(session);
    if (failure !== undefined && !failure.ok) {
      tools.log.write(`Export segment failed: ${failure.output ?? failure.message}`);
      throw new UserError(failure.message);
    }
    const thrown = settled.find((outcome) => outcome.status === 'rejected');
    if (thrown) throw thrown.reason;
    tools.log.write(`Export segments: ${list.length} with ${encoder}, ${runs} at a time, ${((performance.now() - began) / 1000).toFixed(3)} s`);
    return encoder;
  } catch (error) {
    if (!session.closed && session.folder !== undefined) {
      const folder = session.folder;
      for (const name of started) {
        session.files.delete(name);
        await rm(join(folder, name), { force: true }).catch(() => undefined);
      }
    }
    throw error;
  } finally {
    session.phase = 'upload';
  }
}
