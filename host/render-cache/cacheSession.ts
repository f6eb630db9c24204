import type { ExportPhase } from '../native-export/exportPhase';
import type { FfmpegOutcome } from '../native-export/runFfmpeg';

/** What the cache operations may see and change of an export session, and nothing more. */
export interface CacheSession {
  readonly id: string;
  /** The work folder; fails with "İptal edildi." once closing has begun. */
  folder(): string;
  isClosing(): boolean;
  phase(): ExportPhase;
  setPhase(phase: ExportPhase): void;
  /** Names in the work folder that FFmpeg may read. */
  readonly files: Set<string>;
  /** Bytes per uploaded name. */
  readonly sizes: Map<string, number>;
  /** Names whose bytes are shared with a cache entry: they refuse `append`. */
  readonly sealed: Set<string>;
  /** Settles once every upload in flight is on disk. */
  uploadsWritten(): Promise<void>;
  /** The finished video's name in the work folder, once there is one. */
  output(): string | undefined;
  /** A finished video taken from the cache: the output, the phase `done` and the status message. */
  finish(output: string, message: string): void;
  /** Runs FFmpeg in the work folder as the session's one child; never rejects. */
  run(args: readonly string[]): Promise<FfmpegOutcome>;
}
