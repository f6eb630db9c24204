/*
 * Finds scene cuts in an uploaded video with FFmpeg's scene detection and returns them as
 * milliseconds of the source. A session goes from `begin` through repeated `append` calls to one
 * `analyze`, and `close` ends it at any point. Its source lies in a folder of its own under the
 * temporary folder, where the tools run. The session map is the shared state: it allows an owner
 * one session at a time, and an entry leaves it only when its closing has ended. `status` can be
 * asked while the analysis runs.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { isBulkBytes } from '../../bridge/bulkBytes';
import type { KadrixScenes, SceneAnalysisSettings, SceneStatus } from '../../bridge/kadrixScenes';
import type { Caller, Owner } from '../gate/owner';
import type { HostImplementation } from '../gate/serviceRegistry';
import { runJobTool } from '../gate/runJobTool';
import { appendSource, closeUploadJob, type UploadJob } from '../gate/uploadJob';
import { UserError } from '../gate/UserError';
import { ffmpegProgram } from '../native-export/ffmpegProgram';
import { VIDEO_FORMAT_WHITELIST } from '../native-export/nativeArgs';
import { CANCELLED, engineExit, NO_VIDEO_STREAM, PART_INVALID, SESSION_INVALID, SESSION_RUNNING, SETTINGS_INVALID, TEMPORARY_PATH_INVALID, TOO_MANY_SCENES } from './messages';
import { MAX_PENDING_CHARS, readSceneLine, sceneThreshold } from './sceneLines';

export const SCENES_FOLDER_PREFIX = 'kadrix-scenes-';
/**
 * Relative, since the tools run inside the session's folder; the page has no say in the name.
 */
const SOURCE_NAME = 'source';
const MAX_SLICE_BYTES = 4 * 1024 * 1024;
const MAX_SOURCE_BYTES = 16 * 1024 ** 3;
const MAX_START_MS = 7 * 24 * 3600 * 1000;
const MAX_DURATION_MS = 24 * 3600 * 1000;
/**
 * Bounds the list kept in memory and sent back when a source seems to change all the time.
 */
const MAX_CUTS = 50_000;
// The same protocol and demuxer allow-lists as the export: an uploaded playlist reads no other file.
const INPUT_OPTIONS = ['-protocol_whitelist', 'file', '-format_whitelist', VIDEO_FORMAT_WHITELIST];

/**
 * Moves forward only. A failed analysis stays in `analyze`, where both `append` and `analyze`
 * refuse, so another attempt needs a new session.
 */
type Phase = 'upload' | 'analyze' | 'done';

interface SceneSession extends UploadJob {
  readonly id: string;
  readonly owner: Owner;
  folder?: string;
  phase: Phase;
  progress: number;
  /**
   * Set by the first close; later ones wait for the same promise.
   */
  closed?: Promise<void>;
}

export interface SceneAnalyzer extends HostImplementation<KadrixScenes> {
  /** Closes every session of the owner (its window went or its page stopped). */
  closeOwner(owner: Owner): Promise<void>;
}

/**
 * Guards the deletion of a session's folder. With `/tmp` as the temporary folder,
 * `/tmp/kadrix-scenes-a1` passes, while `/tmp/kadrix-scenes-` and `/tmp/x/kadrix-scenes-a1` do
 * not.
 */
const isSceneFolder = (folder: string, temporaryFolder: string): boolean => {
  const resolved = resolve(folder);
  return dirname(resolved) === resolve(temporaryFolder) && basename(resolved).startsWith(SCENES_FOLDER_PREFIX) && basename(resolved).length > SCENES_FOLDER_PREFIX.length;
};

/** The host service `kadrixScenes`: FFmpeg's `scdet` over the uploaded source's span, one session per window. */
export function createSceneAnalyzer(ffmpegFolder: string, temporaryFolder: string, newId: () => string = () => crypto.randomUUID()): SceneAnalyzer {
  const sessions = new Map<string, SceneSession>();
  const ffmpeg = () => ffmpegProgram(ffmpegFolder);
  const ffprobe = () => ffmpegProgram(ffmpegFolder, 'ffprobe');

  // An unknown id, a foreign owner and a session being closed get the same error, so a caller
  // learns nothing about another window's sessions.
  const sessionOf = (caller: Caller, id: unknown): SceneSession => {
    const session = typeof id === 'string' ? sessions.get(id) : undefined;
    if (!session || session.owner !== caller.owner || session.isClosing) throw new UserError(SESSION_INVALID);
    return session;
  };

  /** Runs a program in the work folder and hands every line of both outputs to `onLine`. */
  const runTool = (session: SceneSession, program: string, args: readonly string[], onLine: (line: string) => void): Promise<string> =>
    runJobTool(session, program, args, { cancelled: CANCELLED, exit: engineExit }, { onLine, maxPendingChars: MAX_PENDING_CHARS });

  // However often it is called, the folder is closed once. The entry is deleted even when closing
  // fails, as otherwise the owner could never begin again.
  const close = (session: SceneSession): Promise<void> =>
    (session.closed ??= closeUploadJob(session, (folder) => isSceneFolder(folder, temporaryFolder), TEMPORARY_PATH_INVALID).finally(() => {
      sessions.delete(session.id);
    }));

  return {
    async begin(caller) {
      if ([...sessions.values()].some((session) => session.owner === caller.owner)) throw new UserError(SESSION_RUNNING);
      const session: SceneSession = { id: newId(), owner: caller.owner, made: Promise.resolve(), total: 0, isClosing: false, phase: 'upload', progress: 0, writes: Promise.resolve() };
      // Registered before the first `await`, so a second `begin` of the same owner is refused even
      // while the folder is still being made.
      sessions.set(session.id, session);
      const making = (async () => {
        await mkdir(temporaryFolder, { recursive: true });
        session.folder = await mkdtemp(join(temporaryFolder, SCENES_FOLDER_PREFIX));
      })();
      // Code that waits for `made` wants to know only that the attempt is over, so this promise
      // never rejects; the error itself is taken from `making` below.
      session.made = making.catch(() => undefined);
      try {
        await making;
      } catch (error) {
        // Frees the owner's place in the map before the error is passed on.
        await close(session);
        throw error;
      }
      return session.id;
    },

    async append(caller, id, bytes) {
      const session = sessionOf(caller, id);
      // The phase check keeps the source from growing while the tools read it. The size check
      // counts the new slice in, so exactly 16 GiB is still accepted.
      if (session.phase !== 'upload' || !isBulkBytes(bytes) || bytes.size === 0 || bytes.size > MAX_SLICE_BYTES || session.total + bytes.size > MAX_SOURCE_BYTES) throw new UserError(PART_INVALID);
      await appendSource(session, SOURCE_NAME, bytes, CANCELLED);
    },

    async analyze(caller, id, settings: SceneAnalysisSettings) {
      const session = sessionOf(caller, id);
      // Missing settings become an empty object, whose undefined fields fail the checks below and
      // give the normal error instead of a TypeError.
      const { startMs, durationMs, sensitivity } = (settings ?? {}) as Partial<SceneAnalysisSettings>;
      const isValid =
        session.phase === 'upload' &&
        session.total > 0 &&
        typeof startMs === 'number' && Number.isFinite(startMs) && startMs >= 0 && startMs <= MAX_START_MS &&
        typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0 && durationMs <= MAX_DURATION_MS &&
        typeof sensitivity === 'number' && Number.isFinite(sensitivity) && sensitivity >= 1 && sensitivity <= 100;
      if (!isValid) throw new UserError(SETTINGS_INVALID);
      // Set before the first `await`, so that neither a further slice nor a second analysis can
      // slip in while the pending writes are finished.
      session.phase = 'analyze';
      await session.writes;

      const probed = await runTool(session, ffprobe(), ['-v', 'error', ...INPUT_OPTIONS, '-select_streams', 'v:0', '-show_entries', 'stream=codec_name', '-of', 'json', SOURCE_NAME], () => undefined);
      const streams = (JSON.parse(probed) as { streams?: { codec_name?: unknown }[] }).streams ?? [];
      if (streams.length === 0) throw new UserError(NO_VIDEO_STREAM);
      // Stands before `-i` in the arguments below, which makes it choose the decoder of the input.
      const decoder = streams[0]?.codec_name === 'av1' ? ['-c:v', 'libdav1d'] : [];

      const seconds = durationMs / 1000;
      // Between 1 and 8 threads: a machine offering 16 gets 8.
      const threads = Math.min(8, Math.max(1, availableParallelism()));
      // The order matters: `-ss` before `-i` seeks in the source, so times count from the start of
      // the span, while `-t` after it limits the output. Frames are shrunk before detection, and
      // the null output writes no video.
      const args = [
        '-hide_banner', '-nostdin', '-nostats', '-loglevel', 'info', ...INPUT_OPTIONS, ...decoder,
        '-threads', String(threads), '-ss', (startMs / 1000).toFixed(6), '-i', SOURCE_NAME, '-t', seconds.toFixed(6),
        '-map', '0:v:0', '-an', '-sn', '-dn', '-filter_threads', '2',
        '-vf', `scale=160:90:force_original_aspect_ratio=decrease,format=rgb24,scdet=threshold=${sceneThreshold(sensitivity)}`,
        '-progress', 'pipe:1', '-fps_mode', 'passthrough', '-f', 'null', '-',
      ];
      const cuts: number[] = [];
      await runTool(session, ffmpeg(), args, (line) => {
        const read = readSceneLine(line);
        // A cut at 0 would be the start of the span itself and is left out, as is one at or past
        // its end.
        if (read?.kind === 'cut' && read.seconds > 0 && read.seconds < seconds) {
          // The time is relative to the span: 1 second after a start of 3000 ms gives 4000.
          cuts.push(startMs + read.seconds * 1000);
          if (cuts.length > MAX_CUTS) throw new UserError(TOO_MANY_SCENES);
        } else if (read?.kind === 'time') {
          // Microseconds divided by 10,000 and by the seconds give percent: 2,000,000 of a
          // 4-second span makes 200 / 4 = 50. It never falls back, and 100 is kept for the
          // finished run.
          session.progress = Math.min(99, Math.max(session.progress, read.microseconds / 10_000 / seconds));
        }
      });
      session.phase = 'done';
      session.progress = 100;
      return cuts;
    },

    async status(caller, id): Promise<SceneStatus> {
      const session = sessionOf(caller, id);
      return { phase: session.phase, progress: session.progress };
    },

    async close(caller, id) {
      // Looks the session up directly because `sessionOf` refuses one that is closing; a second
      // close may thus wait for the first.
      const session = typeof id === 'string' ? sessions.get(id) : undefined;
      if (!session || session.owner !== caller.owner) throw new UserError(SESSION_INVALID);
      await close(session);
    },

    async closeOwner(owner) {
      // The closings run side by side, and the sessions are copied to an array first because each
      // closing deletes from the map. An owner without sessions is done at once.
      await Promise.all([...sessions.values()].filter((session) => session.owner === owner).map((session) => close(session)));
    },
  };
}
