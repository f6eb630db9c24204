import type { BulkBytes } from '../../bridge/bulkBytes';
import type { ExportAcceleration, ExportFormat, ExportMode, KadroxExport } from '../../bridge/kadroxExport';
import type { Project, TimerSource } from '../model';
import type { SliceableFile } from './cacheKeys/sliceDigests';
import { throwIfCancelled } from '../media/cancelSignal';
import { COMPOSITE_PROGRESS, renderComposite, type CompositeDevices } from './composite/renderComposite';
import { segmentKey } from './cacheKeys/segmentKey';
import { watchAbort, type AbortWatch, type ExportProgress, type HostEngine, type HostSegments } from './exportEngine';
import { DESKTOP_OUTPUT_ON_DISK, NO_SAVE_LOCATION } from './exportRunMessages';
import { CHECKING_CACHE } from './cacheKeys/messages';

/** Bytes one `append` carries; the host takes no more. */
export const SLICE_BYTES = 4 * 1024 * 1024;
/** Time between two `status` polls while the host runs FFmpeg. */
export const POLL_MS = 500;
/** Percent of the progress that sending media before the first frame or run may take. */
const UPLOAD_SHARE = 10;

export interface HostEngineOptions<TFile extends BulkBytes> {
  readonly client: KadroxExport;
  readonly format: ExportFormat;
  /** The project's name: the save dialog suggests it. */
  readonly name: string;
  readonly mode: ExportMode;
  readonly acceleration: ExportAcceleration;
  /** The export's length in seconds, for the progress of the host's run. */
  readonly durationSeconds: number;
  readonly progress: ExportProgress;
  readonly signal?: AbortWatch;
  readonly timers: TimerSource;
  /** Wraps bytes the builder made (a PNG, a WAV) for the upload: a `Blob` in the page. */
  readonly toBulk: (bytes: Uint8Array) => BulkBytes;
  /** The source-cache key of a media file; without it every media file is sent. */
  readonly fileKey?: (file: TFile) => Promise<string>;
  /** Processor cores of the machine; segments side by side need four. Without it, one run makes every graph-route export. */
  readonly cores?: number;
  /** The page's frame pipeline, for documents the compositor must draw; without it `composite` is absent. */
  readonly compositor?: CompositorParts<TFile>;
}

/** What the frame pipeline needs of the page. */
export interface CompositorParts<TFile> {
  readonly media: ReadonlyMap<string, { readonly file: TFile }>;
  // The pipeline only passes frames between the generator and the encoders, whatever their types.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly devices: CompositeDevices<any, any>;
}

/**
 * Opens an export session on the host: the host shows its save dialog first, and a closed dialog
 * ends the export with "Kayıt konumu seçilmedi.". Files are uploaded once each, as "input_{n}", in
 * 4 MiB slices; the command then runs on the host while its status is polled for progress.
 */
export async function openHostEngineSession<TFile extends BulkBytes & SliceableFile>(options: HostEngineOptions<TFile>): Promise<HostEngine<TFile>> {
  const { client, signal } = options;
  throwIfCancelled(signal);
  const id = await client.begin(options.format, options.name);
  if (typeof id !== 'string' || id === '') throw new Error(NO_SAVE_LOCATION);

  let closing: Promise<void> | undefined;
  let stopPoll = (): void => undefined;
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      stopPoll();
      unwatch();
      await client.close(id);
    })());
  // A cancellation closes the session at once: the host stops FFmpeg and removes the work folder.
  const unwatch = watchAbort(signal, () => void close().catch(() => undefined));
  if (signal?.aborted) {
    await close().catch(() => undefined);
    throwIfCancelled(signal);
  }

  const uploadedFiles = new Map<TFile, string>();
  const names = new Map<string, string>();
  let counter = 0;
  let encoder: string | undefined;
  // After a composite the final run only adds the sound: its progress fills 85…99.
  let progressBase = 0;
  let progressSpan = 100;
  // While files go up before anything else was reported, the bar moves by the bytes sent over the
  // bytes to send, within its first tenth (a large medium takes a while; the bar stood at 0 %); what
  // is reported later fills the rest, so the bar never goes back. Later uploads (a segment's new
  // assets) leave the composite's progress alone.
  let bytesToSend = 0;
  let bytesSent = 0;
  let uploadPercent = 0;
  let hasMovedOn = false;
  const progress: ExportProgress = (percent, text) => {
    hasMovedOn = true;
    options.progress(percent >= 99 ? percent : Math.min(99, uploadPercent + (percent * (100 - uploadPercent)) / 100), text);
  };
  const sliceSent = (size: number): void => {
    bytesSent += size;
    if (hasMovedOn || bytesToSend === 0) return;
    uploadPercent = (bytesSent / bytesToSend) * UPLOAD_SHARE;
    options.progress(uploadPercent, CHECKING_CACHE);
  };
  const nextName = (requested: string): string => {
    counter += 1;
    return `input_${counter}${requested.endsWith('.png') ? '.png' : ''}`;
  };
  const send = async (name: string, bytes: BulkBytes): Promise<void> => {
    // Two slices in flight: the next one uploads while the host writes the one before; the transport
    // hands the calls to the host in order. An empty file still needs its one (empty) slice, so the
    // host knows the name.
    let previous: Promise<void> | undefined;
    bytesToSend += bytes.size;
    for (let offset = 0; offset === 0 || offset < bytes.size; offset += SLICE_BYTES) {
      throwIfCancelled(signal);
      const end = Math.min(bytes.size, offset + SLICE_BYTES);
      const sending = client.append(id, name, bytes.slice(offset, end)).then(() => sliceSent(end - offset));
      sending.catch(() => undefined); // raised below, in order
      if (previous) await previous;
      previous = sending;
    }
    await previous;
  };

  /** Uploads a media file once per file object, unless the host's source cache holds it; yields its name. */
  const uploadMedia = async (requested: string, file: TFile): Promise<string> => {
    const known = uploadedFiles.get(file);
    if (known !== undefined) return known;
    const name = nextName(requested);
    const key = options.fileKey ? await options.fileKey(file) : undefined;
    const isCached = key !== undefined && (await client.inputRead(id, name, key));
    if (!isCached) {
      await send(name, file);
      if (key !== undefined) await client.inputRemember(id, name, key).catch(() => undefined);
    }
    uploadedFiles.set(file, name);
    return name;
  };
  const { compositor } = options;

  /** Runs `work` on the host while its status is polled every 500 ms for the progress. */
  const polling = async <T,>(work: () => Promise<T>): Promise<T> => {
    let isPolling = true;
    let handle: unknown;
    stopPoll = () => {
      isPolling = false;
      options.timers.clearTimeout(handle);
    };
    const poll = (): void => {
      handle = options.timers.setTimeout(() => {
        client.status(id).then(
          (status) => {
            if (!isPolling) return;
            progress(Math.min(99, progressBase + (status.time / 1_000_000 / options.durationSeconds) * progressSpan), status.message);
            poll();
          },
          () => stopPoll(),
        );
      }, POLL_MS);
    };
    poll();
    try {
      return await work();
    } finally {
      stopPoll();
    }
  };

  // Segments are keyed by their media's digests: without the page's media there are none.
  const segments: HostSegments | undefined = compositor && {
    mode: options.mode,
    cores: options.cores ?? 1,
    encoder: () => client.videoEncoder(id, options.acceleration),
    key: (document, segment, route) => segmentKey(document, segment.from, segment.count, document.settings.frameRate.numerator / document.settings.frameRate.denominator, route, compositor.media),
    read: (index, key) => client.segmentRead(id, index, key),
    async encode(jobs) {
      throwIfCancelled(signal);
      const named = jobs.map((job) => ({ ...job, args: job.args.map((arg) => names.get(arg) ?? arg) }));
      progressBase = 0;
      progressSpan = COMPOSITE_PROGRESS;
      encoder = await polling(() => client.segmentsEncode(id, named, options.mode, options.acceleration));
    },
    async join(count) {
      const input = await client.segmentJoin(id, count);
      // The final run only adds the sound to the joined video: its progress fills 85…99.
      progressBase = COMPOSITE_PROGRESS;
      progressSpan = 14;
      return input;
    },
  };

  return {
    ...(compositor
      ? {
          async composite(document: Project, width: number, height: number, fps: 30 | 60, bitrateMbps: number) {
            const made = await renderComposite(document, width, height, fps, bitrateMbps, {
              client, id, mode: options.mode, acceleration: options.acceleration, signal, upload: uploadMedia,
              progress, media: compositor.media, toBulk: options.toBulk, devices: compositor.devices,
            });
            encoder = made.encoder;
            progressBase = COMPOSITE_PROGRESS;
            progressSpan = 14;
            return made.input;
          },
        }
      : {}),
    get encoder() {
      return encoder;
    },
    ...(segments ? { segments } : {}),
    onLog: () => () => undefined,
    onProgress: () => () => undefined,
    async createFolder() {
      // The host has no folders: every file is a name in the session's work folder.
    },
    async writeFile(requested, bytes) {
      const name = nextName(requested);
      await send(name, options.toBulk(bytes));
      names.set(requested, name);
    },
    async mount(folder, file) {
      const requested = `${folder}/media`;
      names.set(requested, await uploadMedia(requested, file));
      return true;
    },
    async run(args) {
      throwIfCancelled(signal);
      const command = args.map((arg) => names.get(arg) ?? arg);
      const result = await polling(() => client.exec(id, command, options.mode, options.acceleration));
      encoder = result.encoder;
      return 0;
    },
    readFile: () => Promise.reject(new Error(DESKTOP_OUTPUT_ON_DISK)),
    reuse: (key) => client.cacheRead(id, key, options.format),
    remember: (key) => client.cacheWrite(id, key),
    save: () => client.save(id),
    close,
  };
}
