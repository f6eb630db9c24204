import type { ExportMode, SegmentJob } from '../../bridge/kadroxExport';
import type { Project } from '../model';
export { type AbortWatch, watchAbort } from '../media/cancelSignal';
import type { Segment } from './composite/segmentPlan';
import type { SegmentRoute } from './cacheKeys/segmentKey';
import type { ExportEngineFiles } from './exportEngineFiles';

/** What the export run needs of an engine: both the in-page engine and the host engine session give it. */
export interface ExportEngine<TFile> extends ExportEngineFiles<TFile> {
  /** Each log line of the engine (the host engine has none); returns the unsubscribe. */
  onLog(listener: (line: string) => void): () => void;
  /** FFmpeg's output time in µs while `run` works (the host engine reports through its poll instead). */
  onProgress(listener: (timeUs: number) => void): () => void;
  /** Runs the command; yields FFmpeg's exit code. */
  run(args: readonly string[]): Promise<number>;
  /** The bytes of an output file; a text when the engine answered with one. */
  readFile(name: string): Promise<Uint8Array | string>;
  /** Releases the engine; idempotent. */
  close(): Promise<void>;
}

/** The host engine session: the result is written straight to the file the user chose. */
export interface HostEngine<TFile> extends ExportEngine<TFile> {
  /** True when the finished video of `key` was taken from the host's cache. */
  reuse(key: string): Promise<boolean>;
  /** Keeps the finished video under `key` in the host's cache. */
  remember(key: string): Promise<void>;
  /** Saves the finished video; yields the saved path. */
  save(): Promise<string>;
  /** The video encoder the host reported for the last run, once there was one. */
  readonly encoder: string | undefined;
  /**
   * Draws the document frame by frame and has the host encode it; yields the composite's input name.
   * Absent when the session was opened without the page's frame pipeline.
   */
  composite?(document: Project, width: number, height: number, fps: 30 | 60, bitrateMbps: number): Promise<string>;
  /** The host's side of a graph-route export made in segments side by side; absent when the host has none. */
  readonly segments?: HostSegments;
}

/** Graph-route segments on the host: encoded side by side, kept in its cache, joined by copying. */
export interface HostSegments {
  /** The dialog's performance choice the session runs with. */
  readonly mode: ExportMode;
  /** Processor cores of the machine (the host's is the page's). */
  readonly cores: number;
  /** The video encoder the session's runs use. */
  encoder(): Promise<string>;
  /** The segment's cache key. */
  key(document: Project, segment: Segment, route: SegmentRoute): Promise<string>;
  /** True when the segment was taken from the host's cache. */
  read(index: number, key: string): Promise<boolean>;
  /** Encodes the segments; their commands name files as the builder requested them. Progress fills 0…85. */
  encode(jobs: readonly SegmentJob[]): Promise<void>;
  /** Joins the first `count` segments; yields the input name of the joined video. */
  join(count: number): Promise<string>;
}

/** `(percent 0…100, text)` */
export type ExportProgress = (percent: number, text: string) => void;

