// The frame sources' page: the real export frame generator, clip capture and sample pictures, on
// `window`. Results cross as small plain records so the tests state their expectations in Node.
import type { Asset, Clip, Project } from '../../editor/model';
import type { MediaEntry } from '../../editor/model/media/mediaEntry';
import { clipOn, projectWith } from '../../editor/model/testing/projectFixture';
import { createClipFrameCapture } from '../../editor/render/frames/dom/clipFrameCapture';
import { exportFrames } from '../../editor/render/frames/dom/exportFrames';
import type { DecodedPicture, ExportFrameDecoder, ExportFrameMode, ExportFrames } from '../../editor/render/frames/dom/exportFrameTypes';
import { samplePicture } from '../../editor/render/frames/dom/samplePicture';
import { convertVideoFrame, releaseVideoFrameConversion } from '../../editor/render/dom/convertVideoFrame';

type Media = ReadonlyMap<string, MediaEntry<File, CanvasImageSource, AudioBuffer>>;

export interface BarVideo {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  /** The white bar of frame n starts at x = n × barWidth. */
  readonly barWidth: number;
}

const videoAssetOf = (video: { width: number; height: number; durationMs: number }): Asset => ({
  id: 'bars',
  name: 'bars.mp4',
  type: 'video',
  durationMs: video.durationMs,
  hasAudio: false,
  width: video.width,
  height: video.height,
});

// The registry holds local (blob) addresses of the imported files, which players can seek in.
const blobUrls = new Map<string, Promise<string>>();
/**
 * The map keeps the promise, not the finished address, so two calls for one `url` made before the
 * fetch ends still share a single download and a single blob address.
 */
const localUrl = (url: string): Promise<string> => {
  let local = blobUrls.get(url);
  if (!local) {
    local = fetch(url).then(async (response) => URL.createObjectURL(await response.blob()));
    blobUrls.set(url, local);
  }
  return local;
};

/**
 * The key has to match the id given by `videoAssetOf`, which is how the clip's asset finds its
 * medium. The file holds no bytes; the picture can only come from `url`.
 */
const mediaOf = (url: string): Media => new Map([['bars', { file: new File([], 'bars.mp4', { type: 'video/mp4' }), url }]]);

/**
 * Draws the source scaled to `width` × `height`, so the result is always `width * height * 4`
 * bytes whatever the source's own size, and callers can index it by output coordinates.
 */
function pixelsOf(source: CanvasImageSource, width: number, height: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D context');
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height).data;
}

/** The bar's frame number read from the middle row: the first bright pixel ÷ bar width. */
function barIndex(pixels: Uint8ClampedArray, width: number, height: number, barWidth: number): number {
  // Byte offset of the middle row: at 320 × 180 it is 90 × 320 × 4 = 115200.
  const row = Math.floor(height / 2) * width * 4;
  // Only the red byte is tested, which is enough for a white bar. Rounding absorbs an edge blurred
  // by scaling or compression: with bars 8 wide, a first bright pixel at 23 or 25 gives 3 either
  // way. A row with no bright pixel gives -1.
  for (let x = 0; x < width; x += 1) if ((pixels[row + x * 4] as number) > 128) return Math.round(x / barWidth);
  return -1;
}

/** The generator over a one-clip project drawn from its fallback player: each frame's bar index. */
async function barsThroughPlayer(video: BarVideo, fps: number, extra: Partial<Clip> = {}): Promise<{ index: number; kind: string; bar: number }[]> {
  const asset = videoAssetOf(video);
  // `extra` is spread last, so a test can override any clip field, the id included.
  const document = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'clip', ...extra })] });
  const out: { index: number; kind: string; bar: number }[] = [];
  // Each frame's pixels are read before the loop asks for the next one, so the result does not
  // depend on a frame staying intact afterwards.
  for await (const frame of exportFrames({ document, width: video.width, height: video.height, fps, mode: 'canvas', media: mediaOf(await localUrl(video.url)) })) {
    const source = frame.kind === 'canvas' ? frame.surface : frame.frame;
    out.push({ index: frame.index, kind: frame.kind, bar: barIndex(pixelsOf(source, video.width, video.height), video.width, video.height, video.barWidth) });
  }
  return out;
}

export interface VideoFrameRun {
  /**
   * `center` is filled in for canvas frames only; `isDecoderFrame` can be true for video frames
   * only.
   */
  readonly frames: readonly { readonly index: number; readonly kind: string; readonly isDecoderFrame: boolean; readonly width: number; readonly center?: readonly number[] }[];
  readonly prepared: readonly string[];
  readonly nexted: readonly string[];
  readonly closedStreams: readonly string[];
  /** Whether every frame the decoder handed over was closed by the end. */
  readonly isEveryFrameClosed: boolean;
  readonly error?: string;
}

/** A stand-in decoder of NV12 frames of a fixed size (light grey), recording what it was asked. */
async function videoFrames(frameWidth: number, frameHeight: number, output: { width: number; height: number }, mode: ExportFrameMode, failFirst = false): Promise<VideoFrameRun> {
  const top = videoAssetOf({ width: 640, height: 360, durationMs: 1000 });
  // Same size and length under another id, so the two clips have separate assets; the records tell
  // the clips apart as `under` and `top`.
  const lower = { ...top, id: 'lower' };
  const document: Project = projectWith({
    assets: [top, lower],
    clips: [clipOn(lower, 'v1', 0, { id: 'under', durationMs: 300 }), clipOn(top, 'v3', 0, { id: 'top', durationMs: 300 })],
  });
  const made: VideoFrame[] = [];
  const prepared: string[] = [];
  const nexted: string[] = [];
  const closedStreams: string[] = [];
  // Fails one request at most: the first `next` call clears the flag, whichever clip it is for,
  // and later calls succeed.
  let isFailing = failFirst;
  const decoder: ExportFrameDecoder = {
    prepare: (clip) => void prepared.push(clip.id),
    next(clip): Promise<DecodedPicture> {
      // Recorded before the failure check, so a rejected request is listed too.
      nexted.push(clip.id);
      if (isFailing) {
        isFailing = false;
        return Promise.reject(new Error('decoder gone'));
      }
      // NV12 takes 1.5 bytes a pixel: a full plane of brightness, then a half-size plane of paired
      // colour values. For 640 × 360 that is 230400 + 115200 = 345600 bytes.
      const data = new Uint8Array(frameWidth * frameHeight * 1.5);
      data.fill(200, 0, frameWidth * frameHeight);
      // 128 is the neutral colour value, so the picture is grey without a tint.
      data.fill(128, frameWidth * frameHeight);
      // Timestamps are in microseconds and count across both clips: 0, 1000, 2000 and so on.
      const frame = new VideoFrame(data, { format: 'NV12', codedWidth: frameWidth, codedHeight: frameHeight, timestamp: made.length * 1000 });
      // Kept for two later checks: whether a yielded frame is this very object, and whether it was
      // closed.
      made.push(frame);
      return Promise.resolve(frame);
    },
    close: (clipId) => void closedStreams.push(clipId),
  };
  const frames: VideoFrameRun['frames'][number][] = [];
  // Both assets get an entry, but `data:,` is an empty resource, so no picture can come from these
  // addresses.
  const media = new Map([...mediaOf('data:,'), ['lower', { file: new File([], 'lower.mp4'), url: 'data:,' }]]);
  let error: string | undefined;
  try {
    for await (const frame of exportFrames({ document, ...output, fps: 10, mode, decoder, media })) {
      if (frame.kind === 'video-frame') {
        // The width is read here, while the frame is still open; a closed VideoFrame reports 0.
        frames.push({ index: frame.index, kind: frame.kind, isDecoderFrame: made.includes(frame.frame), width: frame.frame.codedWidth });
      } else {
        const pixels = pixelsOf(frame.surface, output.width, output.height);
        // Byte offset of the centre pixel: for 320 × 180, (90 × 320 + 160) × 4 = 115840. Width and
        // height must be even, or the offset misses the start of a pixel.
        const at = ((output.height / 2) * output.width + output.width / 2) * 4;
        frames.push({ index: frame.index, kind: frame.kind, isDecoderFrame: false, width: frame.surface.width, center: Array.from(pixels.subarray(at, at + 4)) });
      }
    }
  } catch (failure) {
    // Kept as text instead of thrown, so the test also gets the frames and decoder calls recorded
    // up to the failure.
    error = failure instanceof Error ? failure.message : String(failure);
  }
  // A closed VideoFrame has a null `format`. The page closes none itself, so true means the run
  // did it; it is also true when no frame was made.
  return { frames, prepared, nexted, closedStreams, isEveryFrameClosed: made.every((frame) => frame.format === null), ...(error ? { error } : {}) };
}

/** Two captures of one clip at one playhead, then one at another: generator runs and picture equality. */
async function captureTwice(video: BarVideo, playheads: readonly number[]): Promise<{ runs: number; bars: number[]; isSameObject: boolean; isEqual: boolean }> {
  const asset = videoAssetOf(video);
  const document = projectWith({ assets: [asset], clips: [clipOn(asset, 'v2', 0, { id: 'clip' })] });
  let runs = 0;
  // Counts generator runs, not frames: a capture answered without calling `generate` leaves the
  // number as it was.
  const counted: ExportFrames = (request) => {
    runs += 1;
    return exportFrames(request);
  };
  // Read through the closure at capture time, so the playhead can move while the same capture
  // object, with whatever it has kept, stays in use.
  let playheadMs = 0;
  const capture = createClipFrameCapture({ project: () => document, playheadMs: () => playheadMs, media: mediaOf(await localUrl(video.url)), generate: counted });
  const pictures: OffscreenCanvas[] = [];
  for (const at of playheads) {
    playheadMs = at;
    // Awaited one by one, so the playhead does not move during a capture.
    pictures.push(await capture.capture('clip'));
  }
  // Only the first two pictures are compared; with fewer than two, `isEqual` is false.
  const [first, second] = pictures.map((picture) => pixelsOf(picture, 854, 480));
  // Pictures are read at 854 × 480, so the bar width is scaled to match: 8 pixels in a 320 wide
  // video become 21.35.
  return {
    runs,
    bars: pictures.map((picture) => barIndex(pixelsOf(picture, 854, 480), 854, 480, (video.barWidth * 854) / video.width)),
    isSameObject: pictures[0] === pictures[1],
    isEqual: first !== undefined && second !== undefined && first.every((value, index) => value === second[index]),
  };
}

/** Capture failures in order, run one after another through the chain. */
async function captureFailures(): Promise<string[]> {
  const document = projectWith({});
  const capture = createClipFrameCapture({ project: () => document, playheadMs: () => 0, media: new Map() });
  // Both captures are asked for before either settles. `allSettled` keeps the order of the calls
  // and lets the second outcome show even though the first one failed.
  const outcomes = await Promise.allSettled([capture.capture('missing'), capture.capture('missing')]);
  return outcomes.map((outcome) => (outcome.status === 'rejected' ? String((outcome.reason as Error).message) : 'ok'));
}

/** RGBA of sample picture `index` at the points. */
function samplePixels(index: number, points: readonly (readonly [number, number])[]): number[][] {
  const pixels = pixelsOf(samplePicture(index), 854, 480);
  // Points must be whole pixels inside 854 × 480: (10, 2) starts at byte (2 × 854 + 10) × 4 =
  // 6872.
  return points.map(([x, y]) => Array.from(pixels.subarray((y * 854 + x) * 4, (y * 854 + x) * 4 + 4)));
}

/** Missing media fails the run with the clip's name; the run leaves nothing open. */
async function missingMedia(): Promise<string> {
  const asset = videoAssetOf({ width: 320, height: 180, durationMs: 1000 });
  const document = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'clip', name: 'Gün batımı' })] });
  try {
    // The frames are not looked at; the loop only drives the run to its end or its failure.
    for await (const frame of exportFrames({ document, width: 320, height: 180, fps: 10, mode: 'canvas', media: new Map() })) void frame;
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
}

/** Cancelling while a player waits for its seek ends the run with the cancellation. */
async function cancelledRun(video: BarVideo): Promise<{ frames: number; message: string }> {
  const asset = videoAssetOf(video);
  const document = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'clip' })] });
  const controller = new AbortController();
  let frames = 0;
  try {
    for await (const frame of exportFrames({ document, width: 320, height: 180, fps: 30, mode: 'canvas', signal: controller.signal, media: mediaOf(await localUrl(video.url)) })) {
      void frame;
      frames += 1;
      // Aborts between two frames, before the third is asked for. A count still at 2 in the answer
      // shows that no frame came after the cancellation.
      if (frames === 2) controller.abort(new Error('İptal edildi.'));
    }
    return { frames, message: 'ok' };
  } catch (error) {
    return { frames, message: (error as Error).message };
  }
}

export interface ConversionDifference {
  /** Of the largest sizes first, per size: the largest and the mean difference of any channel, 0–255. */
  readonly sizes: readonly { readonly width: number; readonly height: number; readonly largest: number; readonly mean: number }[];
}

/**
 * One frame of the video converted by copying its pixels, at each size (and once more after the buffers
 * were let go of), against the same frame drawn straight into a canvas.
 */
async function convertedAgainstDrawn(url: string, atS: number, sizes: readonly (readonly [number, number])[]): Promise<ConversionDifference> {
  const video = document.createElement('video');
  video.muted = true;
  video.src = await localUrl(url);
  await new Promise((resolve, reject) => {
    video.addEventListener('loadeddata', resolve, { once: true });
    video.addEventListener('error', reject, { once: true });
  });
  video.currentTime = atS;
  await new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
  const frame = new VideoFrame(video);
  const out: { width: number; height: number; largest: number; mean: number }[] = [];
  try {
    for (const [index, [width, height]] of sizes.entries()) {
      if (index === sizes.length - 1) releaseVideoFrameConversion();
      const converted = await convertVideoFrame(frame, width, height);
      const got = pixelsOf(converted, width, height);
      converted.close();
      const expected = pixelsOf(frame, width, height);
      let largest = 0;
      let sum = 0;
      for (let at = 0; at < got.length; at += 1) {
        const difference = Math.abs((got[at] as number) - (expected[at] as number));
        largest = Math.max(largest, difference);
        sum += difference;
      }
      out.push({ width, height, largest, mean: sum / got.length });
    }
  } finally {
    frame.close();
  }
  return { sizes: out };
}

const harness = { convertedAgainstDrawn, barsThroughPlayer, videoFrames, captureTwice, captureFailures, samplePixels, missingMedia, cancelledRun };
export type FramesHarness = typeof harness;
// The cast goes through `unknown` because the Window type does not declare this property.
(window as unknown as { kadrixFrames: FramesHarness }).kadrixFrames = harness;
