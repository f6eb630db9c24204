// The host's side of exporting, offered as kadroxExport: one session per editor page, with a private
// work folder that the page fills with uploads and in which FFmpeg makes the video, saved at the end
// to the place chosen in the host's save dialog. This file keeps the sessions; uploads, encoding,
// composite frames, source frames and saving each work on their own view of one.
import { randomUUID } from 'node:crypto';
import { availableParallelism, freemem } from 'node:os';
import { messageOf } from '../../bridge/messageOf';
import type { Caller } from '../gate/owner';
import { UserError } from '../gate/UserError';
import type { DesktopLog } from '../log';
import { createDisposables } from '../platform/disposables';
import type { CacheLimits } from '../render-cache/cacheLayout';
import type { CacheSession } from '../render-cache/cacheSession';
import { createCacheStore } from '../render-cache/createCacheStore';
import { createFinishedVideos } from '../render-cache/createFinishedVideos';
import { createInputs } from '../render-cache/createInputs';
import { createSegments } from '../render-cache/createSegments';
import { appendUpload } from './appendUpload';
import { createEncoderChoice } from './chooseEncoder';
import { appendFrameBatch, beginFrames, endFrames, framesOf, resetFrames } from './compositeFrames';
import { encodeSegments, videoEncoder } from './encodeSegments';
import { encodeSession } from './encodeSession';
import { failIfClosing, folderOf, isDiskFull, runInSession, tellingDiskFull, type ExportSession, type ExportTools } from './exportSession';
import { ffmpegProgram } from './ffmpegProgram';
import { FrameDecoders } from './frameDecoders';
import {
  ACCELERATION_INVALID,
  CANCELLED,
  DISK_FULL,
  EXPORT_BLOCKED_BY_SPEECH,
  EXPORT_BLOCKED_BY_UPDATE,
  EXPORT_RUNNING,
  PREPARING,
  SESSION_INVALID,
  TEMPORARY_PATH_INVALID,
  WORK_FOLDER_FAILED,
} from './messages';
import type { NativeExportService } from './nativeExportService';
import type { MachineSize } from './resourcePlan';
import { runFfmpeg, type FfmpegRun, type FfmpegRunOptions } from './runFfmpeg';
import { dropStaged, saveVideo, stageEarly } from './saveVideo';
import { beginSource, closeSource, nextSourceFrame } from './sourceFrames';
import { isWorkFolder, makeWorkFolder, removeWorkFolder, sweepStaleWorkFolders } from './workFolder';

export interface NativeExporterOptions {
  /** The folder holding `ffmpeg`; without one there, the program on PATH serves. */
  readonly ffmpegFolder: string;
  readonly temporaryFolder: string;
  /** `render-cache` in the user data: finished videos, segments and sources. */
  readonly cacheRoot: string;
  /** Bounds of the render cache; tests shrink them. */
  readonly cacheLimits?: CacheLimits;
  readonly log: DesktopLog;
  /** Tested again once the save dialog has closed: nothing may start while it was open. */
  readonly isSpeechBusy?: () => boolean;
  readonly isUpdateInstalling?: () => boolean;
  readonly machine?: () => MachineSize;
  /** Runs FFmpeg; tests may wrap it. */
  readonly run?: (options: FfmpegRunOptions) => FfmpegRun;
}

export interface NativeExporter extends NativeExportService {
  /** Sessions not yet forgotten, for tests and shut-down. */
  readonly sessionCount: () => number;
}

const currentMachine = (): MachineSize => ({ cores: availableParallelism(), availableBytes: freemem() });

/** A work folder without an owner note (an older version's) untouched this long is a killed host's: no session is that old. */
const STALE_WORK_FOLDER_MS = 24 * 60 * 60 * 1000;

export function createNativeExporter(options: NativeExporterOptions): NativeExporter {
  void sweepStaleWorkFolders(options.temporaryFolder, STALE_WORK_FOLDER_MS).then((count) => {
    if (count > 0) options.log.write(`Export: removed ${count} work folder(s) left by an earlier run`);
  });
  const program = ffmpegProgram(options.ffmpegFolder);
  const run = options.run ?? runFfmpeg;
  const tools: ExportTools = { program, run, machine: options.machine ?? currentMachine, chooseEncoder: createEncoderChoice(program, run), log: options.log };
  const sessions = new Map<string, ExportSession>();
  const cache = createCacheStore(options.cacheRoot, options.cacheLimits);
  const finishedVideos = createFinishedVideos(cache);
  const segments = createSegments(cache);
  const inputs = createInputs(cache);

  /** The caller's open session; every operation but `begin` and `close` starts here. */
  function lookup(caller: Caller, id: unknown): ExportSession {
    const session = typeof id === 'string' ? sessions.get(id) : undefined;
    if (!session || session.owner !== caller.owner || session.closed) throw new UserError(SESSION_INVALID);
    return session;
  }

  /** The part of a session the render cache may see and change. */
  const cacheView = (session: ExportSession): CacheSession => ({
    id: session.id,
    folder: () => folderOf(session),
    isClosing: () => session.closed,
    phase: () => session.phase,
    setPhase: (phase) => void (session.phase = phase),
    files: session.files,
    sizes: session.sizes,
    sealed: session.sealed,
    uploadsWritten: () => session.writes,
    output: () => session.output,
    finish: (output, message) => {
      session.output = output;
      session.message = message;
      session.phase = 'done';
    },
    run: (args) => runInSession(tools, session, args),
  });

  /** A new session; what closing it undoes is registered in the order it is acquired, and released the other way round. */
  function openSession(caller: Caller): ExportSession {
    const id = randomUUID();
    const teardown = createDisposables();
    const session: ExportSession = {
      id, owner: caller.owner, folder: undefined, folderReady: Promise.resolve(), closed: false, teardown,
      phase: 'preparing', files: new Set(), sizes: new Map(), sealed: new Set(), time: 0, message: PREPARING,
      child: undefined, segmentRuns: new Set(), output: undefined, frameEncoder: undefined, saving: undefined, staged: undefined, writes: Promise.resolve(),
      frames: undefined, decoders: new FrameDecoders(),
    };
    sessions.set(id, session);
    teardown.add(() => {
      sessions.delete(id);
      cache.release(id);
    });
    teardown.add(async () => {
      await session.folderReady;
      if (session.folder === undefined) return;
      if (!isWorkFolder(session.folder, options.temporaryFolder)) throw new UserError(TEMPORARY_PATH_INVALID);
      await removeWorkFolder(session.folder);
    });
    // Everything below writes into the work folder: it must be over before the folder goes.
    teardown.add(() => session.writes);
    teardown.add(() => dropStaged(session.staged));
    teardown.add(() => session.saving?.catch(() => undefined));
    teardown.add(() => session.child?.stop());
    teardown.add(() => Promise.all([...session.segmentRuns].map((run) => run.stop())));
    teardown.add(() => session.frames?.stop());
    teardown.add(() => session.decoders.closeAll(CANCELLED));
    return session;
  }

  const closeSession = (session: ExportSession): Promise<void> => {
    session.closed = true;
    return session.teardown.dispose();
  };

  const exporter: NativeExporter = {
    sessionCount: () => sessions.size,

    async begin(caller) {
      if (options.isSpeechBusy?.()) throw new UserError(EXPORT_BLOCKED_BY_SPEECH);
      if (options.isUpdateInstalling?.()) throw new UserError(EXPORT_BLOCKED_BY_UPDATE);
      for (const session of sessions.values()) if (session.owner === caller.owner && !session.closed) throw new UserError(EXPORT_RUNNING);
      const session = openSession(caller);
      const making = makeWorkFolder(options.temporaryFolder);
      session.folderReady = making.then(
        (folder) => void (session.folder = folder),
        () => undefined,
      );
      try {
        await making;
      } catch (error) {
        sessions.delete(session.id);
        options.log.write(`Export work folder failed: ${messageOf(error)}`);
        throw isDiskFull(error) ? new UserError(DISK_FULL) : new UserError(WORK_FOLDER_FAILED);
      }
      await session.folderReady;
      failIfClosing(session);
      session.phase = 'upload';
      return session.id;
    },

    append: async (caller, id, name, bytes) => appendUpload(lookup(caller, id), name, bytes),

    async exec(caller, id, args, mode, acceleration) {
      const session = lookup(caller, id);
      if ((acceleration !== 'auto' && acceleration !== 'cpu') || session.phase !== 'upload') throw new UserError(ACCELERATION_INVALID);
      return encodeSession(tools, session, args, mode, acceleration);
    },

    async status(caller, id) {
      const session = lookup(caller, id);
      return { time: session.time, message: session.message };
    },

    save: async (caller, id, destination) => saveVideo(lookup(caller, id), destination),

    close(caller, id) {
      const session = typeof id === 'string' ? sessions.get(id) : undefined;
      if (!session || session.owner !== caller.owner) return Promise.resolve();
      return closeSession(session);
    },

    async closeOwner(owner) {
      const closing = [...sessions.values()].filter((session) => session.owner === owner).map(closeSession);
      const outcomes = await Promise.allSettled(closing);
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    },

    inputRead: async (caller, id, name, key) => inputs.inputRead(cacheView(lookup(caller, id)), name, key),
    inputRemember: async (caller, id, name, key) => inputs.inputRemember(cacheView(lookup(caller, id)), name, key),
    async cacheRead(caller, id, key, container, destination) {
      const session = lookup(caller, id);
      const isHit = await finishedVideos.cacheRead(cacheView(session), key, container);
      // `save` follows at once: the copy that it would make starts now, beside the page's round trip.
      if (isHit) stageEarly(session, destination);
      return isHit;
    },
    cacheWrite: async (caller, id, key) => finishedVideos.cacheWrite(cacheView(lookup(caller, id)), key),
    segmentRead: async (caller, id, index, key) => segments.segmentRead(cacheView(lookup(caller, id)), index, key),
    segmentEnd: async (caller, id, index, key) => segments.segmentEnd(cacheView(lookup(caller, id)), index, key),
    segmentJoin: async (caller, id, count) => segments.segmentJoin(cacheView(lookup(caller, id)), count),
    segmentReset: async (caller, id) => segments.segmentReset(cacheView(lookup(caller, id))),
    videoEncoder: async (caller, id, acceleration) => videoEncoder(tools, lookup(caller, id), acceleration),
    async segmentsEncode(caller, id, jobs, mode, acceleration) {
      const session = lookup(caller, id);
      const view = cacheView(session);
      return encodeSegments(tools, session, jobs, mode, acceleration, (index, key) => segments.segmentKeep(view, index, key));
    },
    framesBegin: async (caller, id, settings, mode, acceleration) => beginFrames(tools, lookup(caller, id), settings, mode, acceleration),
    frameAppend: async (caller, id, bytes) => framesOf(lookup(caller, id)).append(bytes),
    frameAppendBatch: async (caller, id, list) => appendFrameBatch(lookup(caller, id), list),
    framesEnd: async (caller, id) => endFrames(lookup(caller, id)),
    framesReset: async (caller, id) => resetFrames(lookup(caller, id)),
    frameSourceBegin: async (caller, id, key, name, settings, mode) => beginSource(tools, lookup(caller, id), key, name, settings, mode),
    frameSourceNext: async (caller, id, key) => nextSourceFrame(lookup(caller, id), key),
    frameSourceClose: async (caller, id, key) => closeSource(lookup(caller, id), key),
  };
  // Closing writes nothing, and every caller of a close shares one promise.
  return tellingDiskFull(exporter, ['close', 'closeOwner']);
}
