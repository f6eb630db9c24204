/*
 * Turns one uploaded video per owner into an MP4 that the page reads back in slices. A job moves
 * through `begin`, `append`, `convert`, `read` and `close`, and its `phase` decides which of these
 * calls is accepted. All calls share the `jobs` map, and a job stays there until its closing has
 * settled. With a cache folder the result is stored under the job's key, so a later `begin` with
 * that key can start out done and skip the upload. Without one, the source is probed first and
 * converted only when the page cannot decode it.
 */
import { mkdir, open, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { isBulkBytes, type BulkBytes } from '../../bridge/bulkBytes';
import type { ConversionResult } from '../../bridge/conversionJob';
import type { KadrixProxy } from '../../bridge/kadrixProxy';
import { BufferBytes } from '../gate/bufferBytes';
import type { Caller, Owner } from '../gate/owner';
import { runJobTool, type ToolLines } from '../gate/runJobTool';
import { appendSource, closeUploadJob, type UploadJob } from '../gate/uploadJob';
import type { HostImplementation } from '../gate/serviceRegistry';
import { UserError } from '../gate/UserError';
import { ffmpegProgram } from '../native-export/ffmpegProgram';
import { VIDEO_FORMAT_WHITELIST } from '../native-export/nativeArgs';
import { isOwnedFolderName, makeOwnedFolder } from '../platform/ownedFolder';
import { CANCELLED, COPY_TOO_LARGE, engineExit, JOB_INVALID, JOB_RUNNING, KEY_INVALID, PART_INVALID, READ_RANGE_INVALID, SOURCE_EMPTY_OR_STARTED, TEMPORARY_PATH_INVALID } from './messages';
import { cacheFileOf, isCacheableSize, isCacheKey, pruneCache, storeCacheEntry, takeCacheEntry } from './previewCache';

export const CONVERSION_FOLDER_PREFIX = 'kadrox-av1-';
const SOURCE_NAME = 'source';
const RESULT_NAME = 'compatible.mp4';
/** Largest slice one `append` takes and one `read` gives. */
export const SLICE_BYTES = 4 * 1024 * 1024;
/**
 * The bound is inclusive: `append` refuses a slice only when the new total would exceed 16 GiB.
 */
const MAX_SOURCE_BYTES = 16 * 1024 ** 3;
// Both allow-lists: with the protocol list alone an uploaded HLS or concat playlist still names other files to read.
const INPUT_OPTIONS = ['-protocol_whitelist', 'file', '-format_whitelist', VIDEO_FORMAT_WHITELIST];
/** Pictures the page and its in-page engine both decode: these need no compatible copy. */
const PAGE_CODECS = new Set(['h264', 'vp8', 'vp9']);

const TEXTS = { cancelled: CANCELLED, exit: engineExit };

/**
 * Moves forward only. A cache hit goes straight from `upload` to `done`; a failed conversion stays
 * in `convert`, where only closing is left.
 */
type Phase = 'upload' | 'convert' | 'done';

interface ConversionJob extends UploadJob {
  readonly id: string;
  readonly owner: Owner;
  folder?: string;
  phase: Phase;
  /** The result: `compatible.mp4` in the work folder, or the proxy's cache file. */
  output?: string;
  readonly key?: string;
  /**
   * Set by the first close and shared by later ones, so the cleanup runs once.
   */
  closed?: Promise<void>;
}

export interface ConverterOptions {
  readonly ffmpegFolder: string;
  readonly temporaryFolder: string;
  /** The proxy cache; without it the converter makes compatibility copies. */
  readonly cacheFolder?: string;
  readonly newId?: () => string;
  /** A compatibility job's conversion advanced to a higher whole `percent` (0…100 of the source's duration). */
  readonly onProgress?: (job: string, percent: number) => void;
}

/** Both services' operations: the compatibility group dispatches all but `cached`, and `begin` without a key. */
export interface Converter extends Omit<HostImplementation<KadrixProxy>, 'begin'> {
  /** `key` is the proxy's content key; the compatibility service takes none. */
  begin(caller: Caller, key?: string): Promise<string>;
  /** Closes every job of the owner (its window went or its page stopped). */
  closeOwner(owner: Owner): Promise<void>;
  /** Jobs not yet forgotten. */
  jobCount(): number;
}

/** Reads FFmpeg's `out_time_us=` lines; `report` hears each higher whole percent, at most 100. */
function progressLines(durationUs: number, report: (percent: number) => void): ToolLines {
  // Starts below zero so that 0 percent is reported too.
  let reported = -1;
  return {
    maxPendingChars: 4096,
    onLine(line) {
      const match = /^out_time_us=(\d+)$/.exec(line.trim());
      if (match === null) return;
      // With a duration of 8,000,000 µs, `out_time_us=2500000` gives 31.25, reported as 31. A time
      // past the probed duration is held at 100.
      const percent = Math.min(100, Math.floor((Number(match[1]) / durationUs) * 100));
      if (percent <= reported) return;
      reported = percent;
      report(percent);
    },
  };
}

/** One conversion service: H.264/AAC copies the page can play, or with a cache folder 720p working copies. */
export function createConverter({ ffmpegFolder, temporaryFolder, cacheFolder, newId = () => crypto.randomUUID(), onProgress }: ConverterOptions): Converter {
  const jobs = new Map<string, ConversionJob>();
  const isProxy = cacheFolder !== undefined;

  // An unknown id, another owner's job and a job being closed all get the same error, so the
  // caller cannot tell them apart.
  const jobOf = (caller: Caller, id: unknown): ConversionJob => {
    const job = typeof id === 'string' ? jobs.get(id) : undefined;
    if (!job || job.owner !== caller.owner || job.isClosing) throw new UserError(JOB_INVALID);
    return job;
  };

  const run = (job: ConversionJob, program: string, args: readonly string[], lines?: ToolLines) => runJobTool(job, program, args, TEXTS, lines);

  // The job leaves the map only after cleanup settles, even when that fails. Until then the
  // owner's next `begin` is refused.
  const close = (job: ConversionJob): Promise<void> =>
    (job.closed ??= closeUploadJob(job, (folder) => isOwnedFolderName(folder, temporaryFolder, CONVERSION_FOLDER_PREFIX), TEMPORARY_PATH_INVALID).finally(() => {
      jobs.delete(job.id);
    }));

  // Probes the first video stream, then re-encodes only if its codec is not in `PAGE_CODECS`. The
  // tools get bare file names while the result is looked up in `folder`, so they must run inside
  // the job's folder.
  const compatibleCopy = async (job: ConversionJob, folder: string): Promise<ConversionResult> => {
    const ffprobe = ffmpegProgram(ffmpegFolder, 'ffprobe');
    const probed = await run(job, ffprobe, ['-v', 'error', ...INPUT_OPTIONS, '-select_streams', 'v:0', '-show_entries', 'stream=codec_name:format=duration', '-of', 'json', SOURCE_NAME]);
    const answer = JSON.parse(probed) as { streams?: { codec_name?: unknown }[]; format?: { duration?: unknown } };
    const codec = (answer.streams ?? [])[0]?.codec_name;
    // ffprobe answers no streams, without failing, for a file with sound alone.
    if (typeof codec !== 'string' || PAGE_CODECS.has(codec)) {
      // Done without an `output`: there is nothing to fetch, and `read` refuses such a job.
      job.phase = 'done';
      return { converted: false, size: 0 };
    }
    const decoder = codec === 'av1' ? ['-c:v', 'libdav1d'] : [];
    // A missing duration becomes NaN and fails the finite check below; the conversion then runs
    // without progress. A duration of "12.5" gives 12,500,000.
    const durationUs = Number(answer.format?.duration) * 1_000_000;
    // FFmpeg's progress lines on standard output: the time written so far, against the probed duration.
    const progress = onProgress !== undefined && Number.isFinite(durationUs) && durationUs > 0 ? progressLines(durationUs, (percent) => onProgress(job.id, percent)) : undefined;
    // The `?` in `0:a:0?` lets a silent video through. `-threads` appears twice because the one
    // before `-i` limits decoding and the later one encoding.
    await run(job, ffmpegProgram(ffmpegFolder), [
      '-hide_banner', '-v', 'error', '-nostdin', '-y', ...(progress ? ['-progress', 'pipe:1', '-nostats'] : []), ...INPUT_OPTIONS, ...decoder, '-threads', '2', '-i', SOURCE_NAME,
      '-map', '0:v:0', '-map', '0:a:0?', '-map_metadata', '-1', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-threads', '2',
      '-pix_fmt', 'yuv420p', '-fps_mode', 'passthrough', '-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', RESULT_NAME,
    ], progress);
    // Set only after FFmpeg has succeeded, so `read` cannot reach a half-written file.
    job.output = join(folder, RESULT_NAME);
    job.phase = 'done';
    return { converted: true, size: (await stat(job.output)).size };
  };

  const workingCopy = async (job: ConversionJob, folder: string, cache: string, key: string): Promise<ConversionResult> => {
    // The `min` terms prevent enlarging: 3840×2160 becomes 1280×720, while 640×360 keeps its size.
    // Sides are kept even because yuv420p halves the colour planes in both directions.
    await run(job, ffmpegProgram(ffmpegFolder), [
      '-hide_banner', '-v', 'error', '-nostdin', '-y', ...INPUT_OPTIONS, '-i', SOURCE_NAME, '-map', '0:v:0', '-an', '-sn', '-dn', '-map_metadata', '-1',
      '-vf', "scale=w='min(1280,iw)':h='min(720,ih)':force_original_aspect_ratio=decrease:force_divisible_by=2",
      '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '25', '-threads', '2', '-pix_fmt', 'yuv420p', '-fps_mode', 'passthrough', '-movflags', '+faststart', RESULT_NAME,
    ]);
    const made = join(folder, RESULT_NAME);
    const { size } = await stat(made);
    if (!isCacheableSize(size)) throw new UserError(COPY_TOO_LARGE);
    // A close may have arrived while FFmpeg or `stat` was awaited; a cancelled job must not start
    // storing a cache entry.
    if (job.isClosing) throw new UserError(CANCELLED);
    const target = cacheFileOf(cache, key);
    await storeCacheEntry(made, target);
    // Must precede the pruning below: `inUse` is built from the jobs' outputs, and this keeps the
    // new copy, and those other open jobs still read, from being deleted.
    job.output = target;
    job.phase = 'done';
    const inUse = new Set([...jobs.values()].map((other) => other.output).filter((file): file is string => file !== undefined));
    await pruneCache(cache, inUse);
    return { converted: true, size };
  };

  return {
    async begin(caller, key) {
      // No `await` stands between this check and `jobs.set`, so two simultaneous calls from one
      // owner cannot both pass.
      if ([...jobs.values()].some((job) => job.owner === caller.owner)) throw new UserError(JOB_RUNNING);
      if (isProxy && !isCacheKey(key)) throw new UserError(KEY_INVALID);
      const job: ConversionJob = { id: newId(), owner: caller.owner, made: Promise.resolve(), total: 0, isClosing: false, phase: 'upload', writes: Promise.resolve(), ...(isProxy ? { key: key as string } : {}) };
      jobs.set(job.id, job);
      const making = (async () => {
        // Recorded before the cache steps, so closing knows the folder even if `mkdir` fails
        // afterwards.
        job.folder = await makeOwnedFolder(temporaryFolder, CONVERSION_FOLDER_PREFIX);
        if (cacheFolder === undefined || job.key === undefined) return;
        await mkdir(cacheFolder, { recursive: true });
        const file = cacheFileOf(cacheFolder, job.key);
        // On a hit the job is done before any upload: `cached` answers true, `append` refuses, and
        // `convert` just returns the stored size.
        if ((await takeCacheEntry(file)) !== undefined) {
          job.output = file;
          job.phase = 'done';
        }
      })();
      // Code waiting on `made` learns only that the setup has ended. The failure itself reaches
      // the caller through `await making`, after the job has been closed.
      job.made = making.catch(() => undefined);
      try {
        await making;
      } catch (error) {
        await close(job);
        throw error;
      }
      return job.id;
    },

    async append(caller, id, bytes: BulkBytes) {
      const job = jobOf(caller, id);
      // The type check comes before `size` is used. A slice of exactly `SLICE_BYTES` is accepted.
      if (job.phase !== 'upload' || !isBulkBytes(bytes) || bytes.size > SLICE_BYTES || job.total + bytes.size > MAX_SOURCE_BYTES) throw new UserError(PART_INVALID);
      await appendSource(job, SOURCE_NAME, bytes, CANCELLED);
    },

    async convert(caller, id) {
      const job = jobOf(caller, id);
      // Serves a cache hit and also a repeated call after a finished working copy.
      if (job.phase === 'done' && isProxy && job.output !== undefined) return { converted: true, size: (await stat(job.output)).size };
      if (job.phase !== 'upload' || job.total === 0) throw new UserError(SOURCE_EMPTY_OR_STARTED);
      // Changed before the first `await`, so a second `convert` or a late `append` is refused
      // while queued writes finish.
      job.phase = 'convert';
      await job.writes;
      const folder = job.folder;
      // Checked again because the job may have been closed during the wait for its writes.
      if (job.isClosing || folder === undefined) throw new UserError(CANCELLED);
      return cacheFolder !== undefined && job.key !== undefined ? workingCopy(job, folder, cacheFolder, job.key) : compatibleCopy(job, folder);
    },

    async read(caller, id, offset) {
      const job = jobOf(caller, id);
      if (job.phase !== 'done' || job.output === undefined || typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) throw new UserError(READ_RANGE_INVALID);
      const file = await open(job.output, 'r');
      try {
        const buffer = Buffer.alloc(SLICE_BYTES);
        // A read near the end comes back short: at offset 8 MiB of a 10 MiB file it gives 2 MiB.
        // At or past the end it gives zero bytes.
        const { bytesRead } = await file.read(buffer, 0, SLICE_BYTES, offset);
        return new BufferBytes([buffer.subarray(0, bytesRead)]);
      } finally {
        await file.close();
      }
    },

    async close(caller, id) {
      // Does not use `jobOf`, which refuses closing jobs: a second close should wait for the first
      // instead of failing.
      const job = typeof id === 'string' ? jobs.get(id) : undefined;
      if (!job || job.owner !== caller.owner) throw new UserError(JOB_INVALID);
      await close(job);
    },

    async cached(caller, id) {
      return jobOf(caller, id).phase === 'done';
    },

    async closeOwner(owner) {
      await Promise.all([...jobs.values()].filter((job) => job.owner === owner).map((job) => close(job)));
    },

    jobCount: () => jobs.size,
  };
}
