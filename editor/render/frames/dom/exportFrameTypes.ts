import type { CancelSignal } from '../../../media/cancelSignal';
import type { Clip, Project } from '../../../model';
import type { MediaEntry } from '../../../model/media/mediaEntry';

/** A picture the caller's decoder hands the generator: an NV12 video frame, or an image. */
export type DecodedPicture = VideoFrame | ImageBitmap | HTMLImageElement | OffscreenCanvas | HTMLCanvasElement;

/**
 * Source frames supplied by the caller (the export pipeline's host-side decoders). The generator owns
 * every picture `next` gives it and releases it (`close`) after use.
 */
export interface ExportFrameDecoder {
  /** Starts or continues fetching the clip's frames ahead of `timeMs` (the timeline time the clip is sampled at). */
  prepare(clip: Clip, timeMs: number): void;
  /** The clip's picture for the timeline time `timeMs` at which the generator samples it. */
  next(clip: Clip, timeMs: number): Promise<DecodedPicture>;
  /** Ends the clip's stream. */
  close(clipId: string): void;
  /** The clip draws from its media file for the rest of the run. */
  onFallback?(clip: Clip, failure: unknown): void;
}

/** `canvas` yields composed surfaces only; `video-frame` may also hand out untouched NV12 frames. */
export type ExportFrameMode = 'canvas' | 'video-frame';

/**
 * One frame of the run. Valid until the consumer asks for the next one: the generator releases a
 * passed-through frame and reuses the compositor's surface after that.
 */
export type ExportFrame =
  | { readonly kind: 'video-frame'; readonly index: number; readonly frame: VideoFrame }
  | { readonly kind: 'canvas'; readonly index: number; readonly surface: OffscreenCanvas };

export interface ExportFramesRequest {
  readonly document: Project;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly signal?: CancelSignal;
  readonly decoder?: ExportFrameDecoder;
  readonly mode: ExportFrameMode;
  /** Frame indices `from` (0) up to, not including, min(total, from + count). */
  readonly range?: { readonly from: number; readonly count: number };
  /** Where pictures and playable addresses of the assets come from (the page's media registry). */
  readonly media: ReadonlyMap<string, MediaEntry<File, CanvasImageSource, AudioBuffer>>;
}

/** The export frame generator: a pull sequence of the project's frames. */
export type ExportFrames = (request: ExportFramesRequest) => AsyncGenerator<ExportFrame, void, undefined>;
