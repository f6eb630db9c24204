import type { BulkBytes } from './bulkBytes';
import type { ExportFormat } from './exportFormats';
import { APP_REQUEST_REFUSED, OPERATION_FAILED } from './messages';
import type { ServiceGroup } from './serviceGroup';

export type { ExportFormat } from './exportFormats';
/** `balanced` leaves processor time to other programs; `maximum` uses what the machine has. */
export type ExportMode = 'balanced' | 'maximum';
/** `cpu` always encodes with x264; `auto` probes the graphics encoders first. */
export type ExportAcceleration = 'auto' | 'cpu';

/** Settings of the composite frames the editor streams to the host's frame encoder. */
export interface FrameSettings {
  /** Even, 2..8192. */
  readonly width: number;
  /** Even, 2..8192. */
  readonly height: number;
  readonly fps: 30 | 60;
  /** Whole number, 1..fps × 86400. */
  readonly frames: number;
  /** Mbps, 1..100. */
  readonly bitrateMbps: number;
  /** Default `mjpeg`. */
  readonly pixelFormat?: 'mjpeg' | 'rgba' | 'nv12' | 'h264';
}

/** Settings of a source decoder that sends decoded frames back to the editor. */
export interface SourceSettings {
  /** At least 0. */
  readonly offsetMs: number;
  /** Above 0, at most 86400000. */
  readonly durationMs: number;
  /** Playback rate, 0.1..16. */
  readonly rate: number;
  readonly fps: 30 | 60;
  /** Default `mjpeg`. */
  readonly format?: 'mjpeg' | 'nv12';
  /** For `nv12`: even, 2..8192. */
  readonly width?: number;
  readonly height?: number;
  /** Default 1. */
  readonly activeSources?: number;
}

export interface FramesBegun {
  /** The video encoder in use. */
  readonly encoder: string;
  readonly queueDepth: number;
  readonly sourceQueue: number;
}

export interface ExportRun {
  /** The video encoder that ran. */
  readonly encoder: string;
  /** Size of the finished file in bytes. */
  readonly size: number;
}

export interface ExportStatus {
  /** FFmpeg's output time of the current run, in microseconds. */
  readonly time: number;
  readonly message: string;
}

/** One segment of a graph-route export, made by `segmentsEncode`. */
export interface SegmentJob {
  /** 0..10000: the made segment is the session's "input_segment_{index}". */
  readonly index: number;
  /** "segment-" and 64 lowercase hex digits: the host keeps the segment in its cache under it. */
  readonly key: string;
  /** The segment's own command, ending with `kadrox.mp4`, checked as `exec` checks its list. */
  readonly args: readonly string[];
}

/** The host's export session: uploads, frame encoding and decoding, the final run and the save. */
export interface KadroxExport {
  /** Shows the save dialog and opens a session; answers its id, or '' when the dialog was cancelled. */
  begin(format: ExportFormat, name: string): Promise<string>;
  /** Adds at most 4 MiB to the session file `name` ("input_{n}" with an optional ".png"). */
  append(id: string, name: string, bytes: BulkBytes): Promise<void>;
  exec(id: string, args: readonly string[], mode: ExportMode, acceleration: ExportAcceleration): Promise<ExportRun>;
  status(id: string): Promise<ExportStatus>;
  /** Copies the result to the place chosen at `begin`; answers that path. */
  save(id: string): Promise<string>;
  /** Quietly nothing for an id that does not exist. */
  close(id: string): Promise<void>;
  framesBegin(id: string, settings: FrameSettings, mode: ExportMode, acceleration: ExportAcceleration): Promise<FramesBegun>;
  frameAppend(id: string, bytes: BulkBytes): Promise<void>;
  /** 1 to 64 frames. */
  frameAppendBatch(id: string, frames: readonly BulkBytes[]): Promise<void>;
  /** Answers the name `input_composite`. */
  framesEnd(id: string): Promise<string>;
  framesReset(id: string): Promise<void>;
  frameSourceBegin(id: string, key: string, name: string, settings: SourceSettings, mode: ExportMode): Promise<void>;
  /** The next decoded frame, or `undefined` at the end. */
  frameSourceNext(id: string, key: string): Promise<BulkBytes | undefined>;
  frameSourceClose(id: string, key: string): Promise<void>;
  /** True when the finished video was taken from the cache. */
  cacheRead(id: string, key: string, format: ExportFormat): Promise<boolean>;
  cacheWrite(id: string, key: string): Promise<void>;
  /** True when the segment was taken from the cache. */
  segmentRead(id: string, index: number, key: string): Promise<boolean>;
  segmentEnd(id: string, index: number, key: string): Promise<void>;
  /** Answers the name `input_composite`. */
  segmentJoin(id: string, count: number): Promise<string>;
  segmentReset(id: string): Promise<void>;
  /** The video encoder this session's runs use at `acceleration`; graphics encoders are probed once per host. */
  videoEncoder(id: string, acceleration: ExportAcceleration): Promise<string>;
  /**
   * Encodes the segments side by side, as many at once as the mode's share of the cores allows, each
   * kept as "input_segment_{index}" and in the cache; answers the encoder. One failure stops the rest.
   */
  segmentsEncode(id: string, jobs: readonly SegmentJob[], mode: ExportMode, acceleration: ExportAcceleration): Promise<string>;
  /** True when the file was taken from the source cache. */
  inputRead(id: string, name: string, key: string): Promise<boolean>;
  inputRemember(id: string, name: string, key: string): Promise<void>;
}

export const kadroxExport: ServiceGroup<KadroxExport> = {
  name: 'kadroxExport',
  operations: {
    begin: true, append: true, exec: true, status: true, save: true, close: true,
    framesBegin: true, frameAppend: true, frameAppendBatch: true, framesEnd: true, framesReset: true,
    frameSourceBegin: true, frameSourceNext: true, frameSourceClose: true,
    cacheRead: true, cacheWrite: true, segmentRead: true, segmentEnd: true, segmentJoin: true, segmentReset: true,
    videoEncoder: true, segmentsEncode: true, inputRead: true, inputRemember: true,
  },
  refusalMessage: APP_REQUEST_REFUSED,
  failureMessage: OPERATION_FAILED,
};
