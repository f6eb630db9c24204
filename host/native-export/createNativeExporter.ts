// The host's side of exporting, offered as kadroxExport: one session per editor page, with a private
// work folder that the page fills with uploads and in which FFmpeg makes the video, saved at the end
// to the place chosen in the host's save dialog.
import { randomUUID } from 'node:crypto';
import { constants, copyFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { availableParallelism, freemem } from 'node:os';
import { join } from 'node:path';
import { isBulkBytes } from '../../bridge/bulkBytes';
import type { ExportRun, ExportStatus, FramesBegun } from '../../bridge/kadroxExport';
import { BufferBytes, partsOf } from '../gate/bufferBytes';
import type { Caller, Owner } from '../gate/owner';
import { UserError } from '../gate/UserError';
import type { CacheLimits } from '../render-cache/cacheLayout';
import type { CacheSession } from '../render-cache/cacheSession';
import { createCacheStore } from '../render-cache/createCacheStore';
import { createFinishedVideos } from '../render-cache/createFinishedVideos';
import { createInputs } from '../render-cache/createInputs';
import { createSegments } from '../render-cache/createSegments';
import type { DesktopLog } from '../log';
import { createEncoderChoice, type EncoderChoice, type ProbeSession } from './chooseEncoder';
import { CPU_ENCODER, encoderName, encoderOptions, modeName } from './encoderOptions';
import { ffmpegProgram } from './ffmpegProgram';
import { frameEncoderArgs, WEBCODECS_ENCODER } from './frameArgs';
import type { ExportPhase } from './exportPhase';
import { FrameDecoders, isDecoderKey, MAX_DECODERS, startFrameDecoder } from './frameDecoders';
import { startFrameEncoder, type FrameEncoder } from './frameEncoder';
import { checkFrameSettings, frameKindOf } from './frameSettings';
import { checkSourceSettings, sourceFormatOf } from './sourceSettings';
import {
  ACCELERATION_INVALID,
  CANCELLED,
  DISK_FULL,
  encodingMessage,
  EXPORT_RUNNING,
  GRAPHICS_FALLBACK,
  MEDIA_PART_INVALID,
  NOT_READY,
  PREPARING,
  PROBING_FOR_EXEC,
  SESSION_INVALID,
  SOURCE_TOO_LARGE,
  TEMPORARY_PATH_INVALID,
  WORK_FOLDER_FAILED,
  FRAME_FORMAT_INVALID,
  FRAME_SETTINGS_INVALID,
  FRAME_BATCH_INVALID,
  FRAME_ENCODER_STOPPED,
  FRAMES_MISSING,
  FRAMES_SESSION_INVALID,
  framesMessage,
  PROBING_FOR_FRAMES,
  SOURCE_SIZE_INVALID,
  SOURCE_SETTINGS_INVALID,
  DECODER_NOT_FOUND,
  EXPORT_BLOCKED_BY_SPEECH,
  EXPORT_BLOCKED_BY_UPDATE,
} from './messages';
import { COMPOSITE_INPUT, nativeArgs } from './nativeArgs';
import type { NativeExportService } from './nativeExportService';
import { resourcePlan, type MachineSize } from './resourcePlan';
import { runFfmpeg, type FfmpegOutcome, type FfmpegRun, type FfmpegRunOptions } from './runFfmpeg';
import { validateArgs } from './validateArgs';
import { isWorkFolder, makeWorkFolder, removeWorkFolder, sweepStaleWorkFolders } from './workFolder';

/** Largest slice one `append` takes. */
export const MAX_SLICE_BYTES = 4 * 1024 * 1024;
/** Largest file an upload may grow to. */
export const MAX_SOURCE_BYTES = 256 * 1024 ** 3;

const UPLOAD_NAME = /^input_\d+(?:\.png)?$/;
/** Files a source decoder may read: uploaded media, never still images or the composite. */
const DECODER_INPUT = /^input_\d+$/;
/** Most frames one `frameAppendBatch` takes. */
export const MAX_FRAME_BATCH = 64;
// A graphics encoder that fails with one of these words is given up for x264 once.
const GRAPHICS_FAILURE = /nvenc|cuda|qsv|mfx|amf|device|driver/i;

interface StagedCopy {
  readonly destination: string;
  readonly staging: string;
  /** Never rejects: the failure is what `save` raises. */
  readonly done: Promise<{ readonly error: unknown } | undefined>;
}

/** Copies the finished video to a temporary name beside its destination, to be renamed into place. */
function stageCopy(source: string, destination: string): StagedCopy {
  const staging = `${destination}.kadrox-${randomUUID()}.tmp`;
  // A file system with copy-on-write clones makes the copy instant; elsewhere it is a plain copy.
  const done = copyFile(source, staging, constants.COPYFILE_EXCL | constants.COPYFILE_FICLONE).then(() => undefined, (error: unknown) => ({ error }));
  return { destination, staging, done };
}

/** Waits for a staged copy and removes what it left. */
async function dropStaged(staged: StagedCopy | undefined): Promise<void> {
  if (!staged) return;
  await staged.done;
  await rm(staged.staging, { force: true }).catch(() => undefined);
}

interface Session {
  readonly id: string;
  readonly owner: Owner;
  /** Set once the work folder exists. */
  folder: string | undefined;
  /** Settles (never rejects) once making the work folder has succeeded or failed. */
  folderReady: Promise<void>;
  /** Closing has begun: every waiting step tests it. */
  closed: boolean;
  closing: Promise<void> | undefined;
  phase: ExportPhase;
  /** Names in the work folder that FFmpeg may read. */
  readonly files: Set<string>;
  /** Bytes uploaded (or being written) per name. */
  readonly sizes: Map<string, number>;
  /** Names linked from the source cache; they refuse `append`. */
  readonly sealed: Set<string>;
  /** FFmpeg's output time of the current run, in µs. */
  time: number;
  message: string;
  child: FfmpegRun | undefined;
  output: string | undefined;
  /** The frame encoder used for the composite video, once there is one. */
  frameEncoder: string | undefined;
  saving: Promise<unknown> | undefined;
  /** The finished video's copy beside its destination, begun before `save` asked for it. */
  staged: StagedCopy | undefined;
  /** Appends run one after another, in the order they arrived; never rejects. */
  writes: Promise<void>;
  /** The frame encoder run from `framesBegin` until `framesEnd` or `framesReset`. */
  frames: FrameEncoder | undefined;
  /** Open source decoders by key. */
  readonly decoders: FrameDecoders;
}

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

const isDiskFull = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
};
/** A full disk is the user's to mend: say so; anything else goes on as it is. */
const userFacing = (error: unknown): unknown => (isDiskFull(error) ? new UserError(DISK_FULL) : error);

/** A work folder untouched this long is a killed host's: no session of this user's one host is that old. */
const STALE_WORK_FOLDER_MS = 24 * 60 * 60 * 1000;

export function createNativeExporter(options: NativeExporterOptions): NativeExporter {
  void sweepStaleWorkFolders(options.temporaryFolder, STALE_WORK_FOLDER_MS).then((count) => {
    if (count > 0) options.log.write(`Export: removed ${count} work folder(s) left by an earlier run`);
  });
  const program = ffmpegProgram(options.ffmpegFolder);
  const run = options.run ?? runFfmpeg;
  const machine = options.machine ?? currentMachine;
  const chooseEncoder: EncoderChoice = createEncoderChoice(program, run);
  const sessions = new Map<string, Session>();
  const { log } = options;
  const cache = createCacheStore(options.cacheRoot, options.cacheLimits);
  const finishedVideos = createFinishedVideos(cache);
  const segments = createSegments(cache);
  const inputs = createInputs(cache);

  /** The caller's open session; every operation but `begin` and `close` starts here. */
  function lookup(caller: Caller, id: unknown): Session {
    const session = typeof id === 'string' ? sessions.get(id) : undefined;
    if (!session || session.owner !== caller.owner || session.closed) throw new UserError(SESSION_INVALID);
    return session;
  }
  const failIfClosing = (session: Session): void => {
    if (session.closed) throw new UserError(CANCELLED);
  };
  const folderOf = (session: Session): string => {
    failIfClosing(session);
    if (session.folder === undefined) throw new UserError(SESSION_INVALID);
    return session.folder;
  };

  /** Runs FFmpeg in the session's folder as the session's one child; never rejects. */
  async function runInSession(session: Session, args: readonly string[]): Promise<FfmpegOutcome> {
    if (session.closed || session.folder === undefined) return { ok: false, message: CANCELLED };
    const child = run({ program, args, cwd: session.folder, isClosing: () => session.closed, onTime: (timeUs) => (session.time = timeUs) });
    session.child = child;
    try {
      return await child.done;
    } finally {
      if (session.child === child) session.child = undefined;
    }
  }

  /** The part of a session the render cache may see and change. */
  const cacheView = (session: Session): CacheSession => ({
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
    run: (args) => runInSession(session, args),
  });

  const probeSession = (session: Session): ProbeSession => ({
    cwd: folderOf(session),
    isClosing: () => session.closed,
    track: (child) => {
      session.child = child;
    },
  });

  async function closeSession(session: Session): Promise<void> {
    session.closed = true;
    try {
      await session.folderReady;
      await session.decoders.closeAll(CANCELLED);
      await session.frames?.stop();
      await session.child?.stop();
      await session.saving?.catch(() => undefined);
      await dropStaged(session.staged);
      await session.writes;
      if (session.folder !== undefined) {
        if (!isWorkFolder(session.folder, options.temporaryFolder)) throw new UserError(TEMPORARY_PATH_INVALID);
        await removeWorkFolder(session.folder);
      }
    } finally {
      sessions.delete(session.id);
      cache.release(session.id);
    }
  }

  async function encode(session: Session, args: readonly string[], mode: unknown, acceleration: unknown): Promise<ExportRun> {
    const check = validateArgs(args, session.files);
    if (!check.ok) throw new UserError(check.message);
    session.phase = 'encoding';
    const plan = resourcePlan(mode === 'maximum' ? 'maximum' : 'balanced', machine());
    let encoder = session.frameEncoder ?? CPU_ENCODER;
    if (acceleration === 'auto' && !session.files.has(COMPOSITE_INPUT)) {
      session.message = PROBING_FOR_EXEC;
      encoder = await chooseEncoder(acceleration, probeSession(session));
    }
    const attempt = async (videoEncoder: string): Promise<FfmpegOutcome> => {
      session.time = 0;
      const command = nativeArgs(args as readonly string[], { files: session.files, plan, encoderArgs: encoderOptions(videoEncoder), graphFile: (n) => `graph_${n}.txt` });
      const folder = folderOf(session);
      try {
        for (const [name, text] of command.graphs) await writeFile(join(folder, name), text);
      } catch (error) {
        failIfClosing(session);
        throw userFacing(error);
      }
      return runInSession(session, command.args);
    };
    session.message = encodingMessage(encoderName(encoder), modeName(mode));
    let started = performance.now();
    let outcome = await attempt(encoder);
    if (!outcome.ok && !session.closed && encoder !== CPU_ENCODER && GRAPHICS_FAILURE.test(outcome.message)) {
      log.write(`Export: ${encoder} failed, trying ${CPU_ENCODER}: ${outcome.message}`);
      session.message = GRAPHICS_FALLBACK;
      encoder = CPU_ENCODER;
      started = performance.now();
      outcome = await attempt(encoder);
    }
    if (!outcome.ok) {
      if (!session.closed) log.write(`Export run failed: ${outcome.message}`);
      throw new UserError(outcome.message);
    }
    log.write(`Export run: ${encoder}, ${((performance.now() - started) / 1000).toFixed(3)} s`);
    const size = (await stat(join(folderOf(session), check.output))).size;
    failIfClosing(session);
    session.output = check.output;
    session.phase = 'done';
    return { encoder: session.frameEncoder ?? encoder, size };
  }

  async function beginFrames(session: Session, settings: unknown, mode: unknown, acceleration: unknown): Promise<FramesBegun> {
    if (frameKindOf(settings) === undefined) throw new UserError(FRAME_FORMAT_INVALID);
    const checked = checkFrameSettings(settings);
    if (session.phase !== 'upload' || session.files.has(COMPOSITE_INPUT) || session.frames !== undefined || checked === undefined) throw new UserError(FRAME_SETTINGS_INVALID);
    if (acceleration !== 'auto' && acceleration !== 'cpu') throw new UserError(ACCELERATION_INVALID);
    session.phase = 'preparing-frames';
    try {
      const plan = resourcePlan(mode === 'maximum' ? 'maximum' : 'balanced', machine());
      let encoder = WEBCODECS_ENCODER;
      if (checked.kind !== 'h264') {
        if (acceleration === 'auto') session.message = PROBING_FOR_FRAMES;
        encoder = await chooseEncoder(acceleration, probeSession(session));
      }
      // The encoder runs as long as frames come: no time limit.
      const child = run({ program, args: frameEncoderArgs(checked, encoder, plan), cwd: folderOf(session), isClosing: () => session.closed, hasInput: true });
      session.child = child;
      void child.done.then(() => {
        if (session.child === child) session.child = undefined;
      });
      session.frames = startFrameEncoder(child, checked, encoder);
      session.frameEncoder = encoder;
      session.phase = 'frames';
      session.message = framesMessage(encoder);
      const frameBudget = Math.floor(plan.memoryBudget / (checked.width * checked.height * 16));
      return { encoder, queueDepth: Math.max(2, Math.min(plan.max ? 32 : 8, frameBudget)), sourceQueue: plan.max ? 4 : 2 };
    } catch (error) {
      if (session.phase === 'preparing-frames') session.phase = 'upload';
      throw error;
    }
  }

  /** The running frame encoder, for the calls that feed it. */
  const framesOf = (session: Session): FrameEncoder => {
    if (session.phase !== 'frames' || session.frames === undefined) throw new UserError(FRAME_ENCODER_STOPPED);
    return session.frames;
  };

  /** Stops the frame encoder and its decoders and forgets the composite made so far. */
  async function resetFrames(session: Session): Promise<void> {
    await session.decoders.closeAll(DECODER_NOT_FOUND);
    const frames = session.frames;
    session.frames = undefined;
    await frames?.stop();
    session.files.delete(COMPOSITE_INPUT);
    session.sizes.delete(COMPOSITE_INPUT);
    await unlink(join(folderOf(session), COMPOSITE_INPUT)).catch((error: unknown) => {
      if ((error as { code?: unknown }).code !== 'ENOENT') throw userFacing(error);
    });
    session.frameEncoder = undefined;
    session.phase = 'upload';
  }

  async function beginDecoder(session: Session, key: unknown, name: unknown, settings: unknown, mode: unknown): Promise<void> {
    if (sourceFormatOf(settings) === undefined) throw new UserError(SOURCE_SIZE_INVALID);
    const checked = checkSourceSettings(settings);
    const isInput = typeof name === 'string' && DECODER_INPUT.test(name) && session.files.has(name);
    if (session.phase !== 'frames' || !isDecoderKey(key) || session.decoders.has(key) || session.decoders.size >= MAX_DECODERS || !isInput || checked === undefined) {
      throw new UserError(SOURCE_SETTINGS_INVALID);
    }
    const plan = resourcePlan(mode === 'maximum' ? 'maximum' : 'balanced', machine());
    session.decoders.add(key, startFrameDecoder({ program, cwd: folderOf(session), name, settings: checked, plan }));
  }

  const exporter: NativeExporter = {
    sessionCount: () => sessions.size,

    async begin(caller) {
      if (options.isSpeechBusy?.()) throw new UserError(EXPORT_BLOCKED_BY_SPEECH);
      if (options.isUpdateInstalling?.()) throw new UserError(EXPORT_BLOCKED_BY_UPDATE);
      for (const session of sessions.values()) if (session.owner === caller.owner && !session.closed) throw new UserError(EXPORT_RUNNING);
      const id = randomUUID();
      const session: Session = {
        id, owner: caller.owner, folder: undefined, folderReady: Promise.resolve(), closed: false, closing: undefined,
        phase: 'preparing', files: new Set(), sizes: new Map(), sealed: new Set(), time: 0, message: PREPARING,
        child: undefined, output: undefined, frameEncoder: undefined, saving: undefined, staged: undefined, writes: Promise.resolve(),
        frames: undefined, decoders: new FrameDecoders(),
      };
      sessions.set(id, session);
      const making = makeWorkFolder(options.temporaryFolder);
      session.folderReady = making.then(
        (folder) => void (session.folder = folder),
        () => undefined,
      );
      try {
        await making;
      } catch (error) {
        sessions.delete(id);
        log.write(`Export work folder failed: ${error instanceof Error ? error.message : String(error)}`);
        throw isDiskFull(error) ? new UserError(DISK_FULL) : new UserError(WORK_FOLDER_FAILED);
      }
      await session.folderReady;
      failIfClosing(session);
      session.phase = 'upload';
      return id;
    },

    async append(caller, id, name, bytes) {
      const session = lookup(caller, id);
      if (session.phase !== 'upload' || typeof name !== 'string' || !UPLOAD_NAME.test(name) || session.sealed.has(name)) throw new UserError(MEDIA_PART_INVALID);
      if (!isBulkBytes(bytes) || bytes.size > MAX_SLICE_BYTES) throw new UserError(MEDIA_PART_INVALID);
      const total = (session.sizes.get(name) ?? 0) + bytes.size;
      if (total > MAX_SOURCE_BYTES) throw new UserError(SOURCE_TOO_LARGE);
      session.sizes.set(name, total);
      const folder = folderOf(session);
      const write = session.writes.then(async () => {
        const parts = await partsOf(bytes);
        failIfClosing(session);
        await writeFile(join(folder, name), parts, { flag: 'a' });
        session.files.add(name);
      });
      session.writes = write.catch(() => undefined);
      try {
        await write;
      } catch (error) {
        failIfClosing(session);
        throw userFacing(error);
      }
    },

    async exec(caller, id, args, mode, acceleration) {
      const session = lookup(caller, id);
      if ((acceleration !== 'auto' && acceleration !== 'cpu') || session.phase !== 'upload') throw new UserError(ACCELERATION_INVALID);
      return encode(session, args, mode, acceleration);
    },

    async status(caller, id): Promise<ExportStatus> {
      const session = lookup(caller, id);
      return { time: session.time, message: session.message };
    },

    async save(caller, id, destination) {
      const session = lookup(caller, id);
      if (session.phase !== 'done' || session.output === undefined) throw new UserError(NOT_READY);
      const source = join(folderOf(session), session.output);
      session.phase = 'saving';
      const early = session.staged;
      session.staged = undefined;
      const staged = early?.destination === destination ? early : stageCopy(source, destination);
      const saving = (async () => {
        try {
          if (staged !== early) await dropStaged(early);
          const failure = await staged.done;
          if (failure) throw failure.error;
          failIfClosing(session);
          await rename(staged.staging, destination);
        } catch (error) {
          throw userFacing(error);
        } finally {
          await rm(staged.staging, { force: true }).catch(() => undefined);
        }
      })();
      session.saving = saving;
      await saving;
      session.phase = 'saved';
      return destination;
    },

    close(caller, id) {
      const session = typeof id === 'string' ? sessions.get(id) : undefined;
      if (!session || session.owner !== caller.owner) return Promise.resolve();
      return (session.closing ??= closeSession(session));
    },

    async closeOwner(owner) {
      const closing = [...sessions.values()].filter((session) => session.owner === owner).map((session) => (session.closing ??= closeSession(session)));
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
      if (isHit && destination !== undefined && session.output !== undefined && session.staged === undefined) {
        session.staged = stageCopy(join(folderOf(session), session.output), destination);
      }
      return isHit;
    },
    cacheWrite: async (caller, id, key) => finishedVideos.cacheWrite(cacheView(lookup(caller, id)), key),
    segmentRead: async (caller, id, index, key) => segments.segmentRead(cacheView(lookup(caller, id)), index, key),
    segmentEnd: async (caller, id, index, key) => segments.segmentEnd(cacheView(lookup(caller, id)), index, key),
    segmentJoin: async (caller, id, count) => segments.segmentJoin(cacheView(lookup(caller, id)), count),
    segmentReset: async (caller, id) => segments.segmentReset(cacheView(lookup(caller, id))),
    async framesBegin(caller, id, settings, mode, acceleration) {
      return beginFrames(lookup(caller, id), settings, mode, acceleration);
    },
    async frameAppend(caller, id, bytes) {
      await framesOf(lookup(caller, id)).append(bytes);
    },
    async frameAppendBatch(caller, id, list) {
      const session = lookup(caller, id);
      if (!Array.isArray(list) || list.length < 1 || list.length > MAX_FRAME_BATCH) throw new UserError(FRAME_BATCH_INVALID);
      const frames = framesOf(session);
      // Queued in one turn, so a batch sent beside this one cannot interleave with it.
      const outcomes = await Promise.allSettled(list.map((bytes: unknown) => frames.append(bytes)));
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    },
    async framesEnd(caller, id) {
      const session = lookup(caller, id);
      const frames = session.phase === 'frames' ? session.frames : undefined;
      if (frames === undefined) throw new UserError(FRAMES_SESSION_INVALID);
      if (frames.received() < frames.expected) throw new UserError(FRAMES_MISSING);
      await session.decoders.closeAll(DECODER_NOT_FOUND);
      await frames.end();
      failIfClosing(session);
      session.frames = undefined;
      session.files.add(COMPOSITE_INPUT);
      session.phase = 'upload';
      return COMPOSITE_INPUT;
    },
    async framesReset(caller, id) {
      const session = lookup(caller, id);
      if (session.phase !== 'frames' && session.phase !== 'upload') throw new UserError(FRAMES_SESSION_INVALID);
      await resetFrames(session);
    },
    async frameSourceBegin(caller, id, key, name, settings, mode) {
      await beginDecoder(lookup(caller, id), key, name, settings, mode);
    },
    async frameSourceNext(caller, id, key) {
      const session = lookup(caller, id);
      const decoder = session.phase === 'frames' && isDecoderKey(key) ? session.decoders.get(key) : undefined;
      if (decoder === undefined) throw new UserError(DECODER_NOT_FOUND);
      const frame = await decoder.next();
      // Bytes in an answer leave through the gate's bulk path, never as JSON.
      return frame === undefined ? undefined : new BufferBytes([frame]);
    },
    async frameSourceClose(caller, id, key) {
      const session = lookup(caller, id);
      if (typeof key === 'string') await session.decoders.close(key, DECODER_NOT_FOUND);
    },
  };
  return exporter;
}
