import { throwIfCancelled, type CancelSignal } from '../../../media/cancelSignal';
import type { Project } from '../../../model';
import type { MediaEntry } from '../../../model/media/mediaEntry';
import {
  CAPTURE_HEIGHT,
  CAPTURE_WIDTH,
  captureKeyOf,
  captureProject,
  captureTimeMs,
  capturedClip,
  createCaptureCache,
} from '../clipCapturePlan';
import { exportFrames } from './exportFrames';
import type { ExportFrames } from './exportFrameTypes';
import { CLIP_FRAME_FAILED, CLIP_NOT_FOUND } from '../frameMessages';

export interface ClipFrameCaptureOptions {
  /** The current document. */
  readonly project: () => Project;
  /** The playhead, project ms. */
  readonly playheadMs: () => number;
  readonly media: ReadonlyMap<string, MediaEntry<File, CanvasImageSource, AudioBuffer>>;
  /** The frame generator (a test counts its runs). */
  readonly generate?: ExportFrames;
}

export interface ClipFrameCapture {
  /** An 854 × 480 picture of the clip at the playhead: a copy of its own, the caller may keep or shrink it. */
  capture(clipId: string, signal?: CancelSignal): Promise<OffscreenCanvas>;
  /** Drops the kept captures. */
  clear(): void;
}

function copyOf(picture: CanvasImageSource): OffscreenCanvas {
  const copy = new OffscreenCanvas(CAPTURE_WIDTH, CAPTURE_HEIGHT);
  const context = copy.getContext('2d');
  if (!context) throw new Error(CLIP_FRAME_FAILED);
  context.drawImage(picture, 0, 0, CAPTURE_WIDTH, CAPTURE_HEIGHT);
  return copy;
}

const shrink = (picture: OffscreenCanvas) => {
  picture.width = 1;
  picture.height = 1;
};

export function createClipFrameCapture(options: ClipFrameCaptureOptions): ClipFrameCapture {
  const generate = options.generate ?? exportFrames;
  const cache = createCaptureCache<OffscreenCanvas>(shrink);
  // Captures run one after another: each generator run owns a compositor and players of its own.
  let chain: Promise<unknown> = Promise.resolve();

  async function run(clipId: string, signal: CancelSignal | undefined): Promise<OffscreenCanvas> {
    // A capture queued behind others may have lost its caller meanwhile: it must not hand out a copy nobody frees.
    throwIfCancelled(signal);
    const project = options.project();
    const clip = capturedClip(project, clipId);
    if (!clip) throw new Error(CLIP_NOT_FOUND);
    const timeMs = captureTimeMs(clip, options.playheadMs());
    const key = captureKeyOf(project, clip, options.media.get(clip.assetId), timeMs);
    const kept = cache.get(key);
    if (kept) return copyOf(kept);
    let stored: OffscreenCanvas | undefined;
    const frames = generate({
      document: captureProject(project, clip),
      width: CAPTURE_WIDTH,
      height: CAPTURE_HEIGHT,
      fps: 1000,
      mode: 'canvas',
      range: { from: timeMs, count: 1 },
      media: options.media,
      ...(signal ? { signal } : {}),
    });
    try {
      for await (const frame of frames) {
        stored = copyOf(frame.kind === 'canvas' ? frame.surface : frame.frame);
        break;
      }
    } finally {
      await frames.return(undefined);
    }
    if (!stored) throw new Error(CLIP_FRAME_FAILED);
    cache.put(key, stored);
    return copyOf(stored);
  }

  return {
    capture(clipId, signal) {
      const result = chain.then(() => run(clipId, signal));
      chain = result.catch(() => undefined);
      return result;
    },
    clear() {
      cache.clear();
    },
  };
}
