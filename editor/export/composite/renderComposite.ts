import type { BulkBytes } from '../../../bridge/bulkBytes';
import { WEBCODECS_ENCODER } from '../../../bridge/encoderOptions';
import type { ExportAcceleration, ExportMode, FrameSettings, KadroxExport } from '../../../bridge/kadroxExport';
import { projectDuration } from '../../model/projectTime';
import type { Clip, Project } from '../../model/project';
import { segmentKey, type SegmentPixelFormat } from '../cacheKeys/segmentKey';
import type { SliceableFile } from '../cacheKeys/sliceDigests';
import { throwIfCancelled, type CancelSignal } from '../../media/cancelSignal';
import type { ExportProgress } from '../exportEngine';
import { batchSize, createBatchWriter, type BatchWriter, type FrameSink } from './createBatchWriter';
import type { SourceFrame, SourceHost } from './createClipSource';
import { createCompositeUploads, type UploadFile } from './createCompositeUploads';
import { createSegmentSources, type SegmentSources } from './createSegmentSources';
import { canRetryOnProcessor } from './canRetryOnProcessor';
import { DESKTOP_UPDATE_NEEDED, FRAMES_PREPARING, RETRYING_ON_PROCESSOR, SEGMENT_REUSED } from './messages';
import { Nv12ConversionFailure } from './nv12ConversionFailure';
import { canConvertSize } from './nv12ConverterRefusal';
import { segmentClips } from './segmentClips';
import { compositeFrameTotal, segmentPlan, type Segment } from './segmentPlan';
import type { WebCodecsConfig } from './webCodecsConfig';

/** Share of the export's progress the composite takes; the final run takes most of the rest. */
export const COMPOSITE_PROGRESS = 85;

/** A frame of the generator: an untouched decoded frame (`V`) or a drawn surface (`S`). */
export type CompositeFrame<V, S> =
  | { readonly kind: 'video-frame'; readonly frame: V }
  | { readonly kind: 'canvas'; readonly surface: S }
  /** Pixels already read back and in bulk form (drawn off the page's thread); only in `canvas` output. */
  | { readonly kind: 'rgba'; readonly bytes: BulkBytes }
  /** NV12 bytes in bulk form: converted where the frame was drawn, or a passed-through source frame; only with `drawnFormat` `nv12`. */
  | { readonly kind: 'nv12'; readonly bytes: BulkBytes };

/** The web view's H.264 encoder, sending its Annex B units to the host. */
export interface FrameEncoder<V, S> {
  /** `index` counts from the segment's first frame. Waits while the encoder or the sends are full. */
  encode(picture: V | S, index: number): Promise<void>;
  /** Encodes what is queued, sends it and waits; raises a held failure. */
  flush(): Promise<void>;
  /** Drops what is held and closes the encoder; idempotent. */
  close(): Promise<void>;
}

export interface FrameEncoderOptions {
  readonly sink: FrameSink;
  /** Encoded units sent as one batch. */
  readonly unitsPerBatch: number;
  /** Frames given to the encoder and not yet returned, at most. */
  readonly queueDepth: number;
  readonly fps: number;
  readonly toBulk: (bytes: Uint8Array) => BulkBytes;
}

/** Converts a drawn surface to NV12 bytes (on the graphics card, or on the processor). */
export interface Nv12Converter<S> {
  pack(surface: S): Uint8Array;
  close(): void;
}

/** What the page gives the pipeline: its generator, encoder, converter and pixel readers. */
export interface CompositeDevices<V, S> {
  /** The supported WebCodecs configuration, or `undefined` when the web view has no usable encoder. */
  webCodecsConfig(width: number, height: number, fps: number, bitrateMbps: number): Promise<WebCodecsConfig | undefined>;
  createEncoder(config: WebCodecsConfig, options: FrameEncoderOptions): FrameEncoder<V, S>;
  /** A GPU converter for the size, or `undefined` when none can be made here. */
  createConverter(width: number, height: number): Nv12Converter<S> | undefined;
  /**
   * The processor's converter for frames drawn where the pipeline sees them (the drawing workers
   * convert their own), or `undefined` when frames cannot be converted here: the route is then RGBA.
   */
  createCpuConverter?(width: number, height: number): Nv12Converter<S> | undefined;
  readRgba(surface: S): Uint8Array | Promise<Uint8Array>;
  copyNv12(frame: V): Promise<Uint8Array>;
  /** The frames of one segment, in order. */
  frames(request: FramesRequest): AsyncIterable<CompositeFrame<V, S>>;
  /**
   * The decoders of a clip's source frames given the host's: the page's own where it decodes the clip's
   * media itself (then only drawn frames travel to the host), else the host's. Absent: the host's.
   */
  sourceHostFor?(clip: Clip, host: SourceHost): SourceHost;
  /** Ends what the run's frames kept from one segment to the next (drawing workers); idempotent. */
  endRun?(): void;
}

export interface FramesRequest {
  readonly document: Project;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly signal?: CancelSignal;
  readonly output: 'canvas' | 'video-frame';
  /** `nv12`: frames drawn off the page's thread come converted (`nv12` frames), else as RGBA. */
  readonly drawnFormat?: 'nv12' | 'rgba';
  /** The export's resource mode: how much of the machine drawing may take. */
  readonly mode: ExportMode;
  readonly range: { readonly from: number; readonly count: number };
  readonly sources: {
    prepare(clip: Clip, timeMs: number): void;
    next(clip: Clip, timeMs: number): Promise<SourceFrame>;
    close(clipId: string): void;
  };
}

type RequiredHost = 'framesBegin' | 'frameAppend' | 'framesEnd' | 'frameSourceBegin' | 'frameSourceNext' | 'frameSourceClose';
type SegmentHost = 'segmentRead' | 'segmentEnd' | 'segmentJoin' | 'segmentReset' | 'videoEncoder';
/** The host operations the pipeline uses; a host that lacks some offers only part of them. */
export type CompositeHost = Partial<Pick<KadroxExport, RequiredHost | SegmentHost | 'frameAppendBatch' | 'framesReset'>>;

export interface RenderCompositeOptions<TFile, V, S> {
  readonly client: CompositeHost;
  readonly id: string;
  readonly mode: ExportMode;
  readonly acceleration: ExportAcceleration;
  readonly signal?: CancelSignal;
  /** Uploads a media file through the session's naming; yields its session name. */
  readonly upload: UploadFile<TFile>;
  readonly progress: ExportProgress;
  readonly media: ReadonlyMap<string, { readonly file: TFile }>;
  readonly toBulk: (bytes: Uint8Array) => BulkBytes;
  readonly devices: CompositeDevices<V, S>;
}

export interface CompositeResult {
  /** The composite's input name in the session. */
  readonly input: string;
  /** The video encoder the host reported. */
  readonly encoder: string;
}

const REQUIRED: readonly RequiredHost[] = ['framesBegin', 'frameAppend', 'framesEnd', 'frameSourceBegin', 'frameSourceNext', 'frameSourceClose'];
const SEGMENT_OPERATIONS: readonly SegmentHost[] = ['segmentRead', 'segmentEnd', 'segmentJoin', 'segmentReset', 'videoEncoder'];

const offers = (client: CompositeHost, name: keyof CompositeHost): boolean => typeof client[name] === 'function';

interface Attempt {
  readonly isFirst: boolean;
  readonly config: WebCodecsConfig | undefined;
}

/**
 * Draws every output frame of the document and streams it to the host's frame encoder, segment by
 * segment with reuse of unchanged segments; a graphics failure of the first attempt gets one more
 * attempt on the processor. Yields the composite's input name and the encoder used.
 */
export async function renderComposite<TFile extends SliceableFile, V, S>(
  document: Project, width: number, height: number, fps: 30 | 60, bitrateMbps: number, options: RenderCompositeOptions<TFile, V, S>,
): Promise<CompositeResult> {
  const { client, id, mode, signal, devices } = options;
  if (!REQUIRED.every((name) => offers(client, name))) throw new Error(DESKTOP_UPDATE_NEEDED);
  const host = client as Required<Pick<KadroxExport, RequiredHost>> & CompositeHost;
  // Keys name the encoder: the host answers it before a cache read, without starting FFmpeg for frames.
  const hasSegments = SEGMENT_OPERATIONS.every((name) => offers(client, name));
  const total = compositeFrameTotal(projectDuration(document), fps);
  const segments = segmentPlan(total, fps, hasSegments);
  const uploads = createCompositeUploads(options.media, options.upload);
  const sourceHost = {
    begin: (key: string, name: string, settings: Parameters<KadroxExport['frameSourceBegin']>[3]) => host.frameSourceBegin(id, key, name, settings, mode),
    next: (key: string) => host.frameSourceNext(id, key),
    close: (key: string) => host.frameSourceClose(id, key),
  };
  const sink: FrameSink = {
    append: (bytes) => host.frameAppend(id, bytes),
    ...(host.frameAppendBatch ? { appendBatch: (frames: readonly BulkBytes[]) => (host.frameAppendBatch as KadroxExport['frameAppendBatch'])(id, frames) } : {}),
  };
  let encoder: string | undefined;
  let lastInput = 'input_composite';
  /** The encoder the host answered this run, by acceleration. */
  const answered = new Map<ExportAcceleration, string>();

  /** The encoder for these frames: H.264 from the web view is stored as it is, else the host's choice, asked once a run. */
  async function encoderFor(pixelFormat: SegmentPixelFormat, acceleration: ExportAcceleration): Promise<string> {
    if (pixelFormat === 'h264') return WEBCODECS_ENCODER;
    const known = answered.get(acceleration);
    if (known !== undefined) return known;
    const chosen = await (host.videoEncoder as KadroxExport['videoEncoder'])(id, acceleration);
    answered.set(acceleration, chosen);
    return chosen;
  }

  async function runSegment(attempt: Attempt, segment: Segment): Promise<void> {
    throwIfCancelled(signal);
    const route = attempt.isFirst ? (attempt.config?.codec ?? options.acceleration) : 'cpu';
    // Made before the key: the key names the frames' real format, and the converter decides it.
    // `cpu` means the processor does all of it: no graphics-card conversion either.
    // Without it the processor converts (the drawing workers their own frames): NV12 is a third of
    // RGBA's bytes, and those bytes between page and host bound the export.
    const canConvert = attempt.isFirst && attempt.config === undefined && options.acceleration !== 'cpu' && canConvertSize(width, height);
    const gpuConverter = canConvert ? devices.createConverter(width, height) : undefined;
    const cpuConverter = canConvert && !gpuConverter ? devices.createCpuConverter?.(width, height) : undefined;
    const converter = gpuConverter ?? cpuConverter;
    const pixelFormat: SegmentPixelFormat = attempt.config ? 'h264' : converter ? 'nv12' : 'rgba';
    let writer: BatchWriter | undefined;
    let frameEncoder: FrameEncoder<V, S> | undefined;
    let sources: SegmentSources | undefined;
    const settings: FrameSettings = { width, height, fps, frames: segment.count, bitrateMbps, pixelFormat };
    const acceleration = attempt.isFirst ? options.acceleration : 'cpu';
    const keyOf = (videoEncoder: string) => segmentKey(document, segment.from, segment.count, fps, { width, height, bitrateMbps, route, pixelFormat, encoder: videoEncoder }, options.media);
    try {
      let key: string | undefined;
      let keyEncoder: string | undefined;
      if (hasSegments) {
        keyEncoder = await encoderFor(pixelFormat, acceleration);
        key = await keyOf(keyEncoder);
        if (await (host.segmentRead as KadroxExport['segmentRead'])(id, segment.index, key)) {
          options.progress(((segment.from + segment.count) / total) * COMPOSITE_PROGRESS, SEGMENT_REUSED);
          return;
        }
      }
      const span = { startMs: (segment.from / fps) * 1000, endMs: ((segment.from + segment.count) / fps) * 1000 };
      const clips = segmentClips(document, span);
      const firstOfAsset = new Map<string, Clip>();
      for (const clip of clips.clips) if (!firstOfAsset.has(clip.assetId)) firstOfAsset.set(clip.assetId, clip);
      await Promise.all([...firstOfAsset.values()].map((clip) => uploads.nameFor(clip)));
      throwIfCancelled(signal);

      const begun = await host.framesBegin(id, settings, mode, acceleration);
      encoder = begun.encoder;
      if (pixelFormat !== 'h264') answered.set(acceleration, begun.encoder);
      // Should the host answer another encoder now, the segment is stored under the one that encodes it.
      if (key !== undefined && begun.encoder !== keyEncoder) key = await keyOf(begun.encoder);
      const sourceQueue = begun.sourceQueue > 0 ? begun.sourceQueue : mode === 'maximum' ? 4 : 2;
      const queueDepth = begun.queueDepth > 0 ? begun.queueDepth : mode === 'maximum' ? 24 : 8;
      sources = createSegmentSources({
        project: document, width, height, fps, segment, clips, host: sourceHost, uploads, sourceQueue, mode,
        sourceHostFor: (clip: Clip, fallback: SourceHost) => devices.sourceHostFor?.(clip, fallback) ?? fallback,
      });
      if (attempt.config) {
        frameEncoder = devices.createEncoder(attempt.config, { sink, unitsPerBatch: mode === 'maximum' ? 8 : 4, queueDepth, fps, toBulk: options.toBulk });
      } else {
        writer = createBatchWriter(sink, batchSize(mode, width, height, converter ? 'nv12' : 'rgba'), options.toBulk);
      }

      const step = Math.max(1, Math.round(fps / 5));
      let counter = 0;
      const frames = devices.frames({
        document, width, height, fps, signal, output: frameEncoder || converter ? 'video-frame' : 'canvas', mode, drawnFormat: cpuConverter ? 'nv12' : 'rgba',
        range: { from: segment.from, count: segment.count }, sources,
      });
      for await (const frame of frames) {
        throwIfCancelled(signal);
        if (frame.kind === 'rgba' || frame.kind === 'nv12') {
          const bulkKind = cpuConverter ? 'nv12' : converter ? undefined : 'rgba';
          if (!writer || frame.kind !== bulkKind) throw new Error(`${frame.kind} frames came on a route that does not send them`);
          await writer.writeBulk(frame.bytes);
        } else if (frameEncoder) await frameEncoder.encode(frame.kind === 'video-frame' ? frame.frame : frame.surface, counter);
        else if (frame.kind === 'video-frame') await (writer as BatchWriter).write(await devices.copyNv12(frame.frame));
        else if (converter) await (writer as BatchWriter).write(converter.pack(frame.surface));
        else await (writer as BatchWriter).write(await devices.readRgba(frame.surface));
        counter += 1;
        if (counter === segment.count || counter % step === 0) {
          options.progress(((segment.from + counter) / total) * COMPOSITE_PROGRESS, FRAMES_PREPARING);
        }
      }
      throwIfCancelled(signal);
      if (frameEncoder) await frameEncoder.flush();
      else await (writer as BatchWriter).flush();
      lastInput = await host.framesEnd(id);
      if (key !== undefined) await (host.segmentEnd as KadroxExport['segmentEnd'])(id, segment.index, key);
    } finally {
      writer?.close();
      converter?.close();
      await Promise.allSettled([frameEncoder?.close(), sources?.closeAll()]);
    }
  }

  async function runAttempt(attempt: Attempt): Promise<CompositeResult> {
    for (const segment of segments) await runSegment(attempt, segment);
    throwIfCancelled(signal);
    const input = hasSegments ? await (host.segmentJoin as KadroxExport['segmentJoin'])(id, segments.length) : lastInput;
    return { input, encoder: encoder ?? 'libx264' };
  }

  try {
    const config = options.acceleration === 'auto' ? await devices.webCodecsConfig(width, height, fps, bitrateMbps) : undefined;
    try {
      return await runAttempt({ isFirst: true, config });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const canReset = offers(client, 'framesReset');
      const isConversionFailure = error instanceof Nv12ConversionFailure;
      if (!canRetryOnProcessor({ message, isCancelled: signal?.aborted === true, canReset, encoder, usedWebCodecs: config !== undefined, isConversionFailure })) throw error;
      options.progress(0, RETRYING_ON_PROCESSOR);
      await (host.framesReset as KadroxExport['framesReset'])(id);
      if (hasSegments) await (host.segmentReset as KadroxExport['segmentReset'])(id);
      encoder = undefined;
      return await runAttempt({ isFirst: false, config: undefined });
    }
  } finally {
    devices.endRun?.();
  }
}
