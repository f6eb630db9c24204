// A decoded frame drawn straight into a 2D canvas is turned into full-size RGB by the renderer's shared
// image cache, which keeps every such conversion (8.3 MB for a 1080p frame, one a frame while playing)
// until the 512 MB of discardable memory is full. Copying the frame out as RGBA and drawing those
// pixels makes the same picture and leaves nothing behind.

interface Buffers {
  pixels?: Uint8ClampedArray<ArrayBuffer>;
  full?: OffscreenCanvasRenderingContext2D;
  output?: OffscreenCanvasRenderingContext2D;
}

/** Orientation a frame may carry, which `copyTo` leaves out and `drawImage` applies. */
interface OrientedFrame {
  readonly rotation?: number;
  readonly flip?: boolean;
}

let buffers: Buffers = {};
// One conversion (or release) at a time: they share the buffers.
let queue: Promise<unknown> = Promise.resolve();

function sized(current: OffscreenCanvasRenderingContext2D | undefined, width: number, height: number): OffscreenCanvasRenderingContext2D {
  if (current) {
    if (current.canvas.width !== width) current.canvas.width = width;
    if (current.canvas.height !== height) current.canvas.height = height;
    return current;
  }
  const created = new OffscreenCanvas(width, height).getContext('2d');
  if (!created) throw new Error('no 2D context for a video picture');
  return created;
}

const canCopy = (frame: VideoFrame & OrientedFrame) => (frame.rotation ?? 0) === 0 && frame.flip !== true && frame.visibleRect !== null;

async function convert(frame: VideoFrame, width: number, height: number): Promise<ImageBitmap> {
  const held = buffers;
  if (!canCopy(frame)) {
    const output = (held.output = sized(held.output, width, height));
    output.drawImage(frame, 0, 0, width, height);
    return output.canvas.transferToImageBitmap();
  }
  const rect = frame.visibleRect as DOMRectReadOnly;
  const bytes = rect.width * rect.height * 4;
  const pixels = held.pixels?.length === bytes ? held.pixels : (held.pixels = new Uint8ClampedArray(bytes));
  await frame.copyTo(pixels, { format: 'RGBA', colorSpace: 'srgb' });
  const picture = new ImageData(pixels, rect.width, rect.height);
  const output = (held.output = sized(held.output, width, height));
  if (width === rect.width && height === rect.height) {
    output.putImageData(picture, 0, 0);
    return output.canvas.transferToImageBitmap();
  }
  const full = (held.full = sized(held.full, rect.width, rect.height));
  full.putImageData(picture, 0, 0);
  // Scaled through mipmaps, as the image cache scaled the frame before.
  output.imageSmoothingQuality = 'medium';
  output.drawImage(full.canvas, 0, 0, width, height);
  return output.canvas.transferToImageBitmap();
}

/** The frame as a `width` × `height` picture, as `drawImage` would draw it. The frame stays open; the caller closes it. */
export function convertVideoFrame(frame: VideoFrame, width: number, height: number): Promise<ImageBitmap> {
  const converted = queue.then(() => convert(frame, width, height));
  queue = converted.catch(() => undefined);
  return converted;
}

/** Lets go of the full-size pixel buffer and canvases (some 17 MB for 1080p); the next conversion makes them again. */
export function releaseVideoFrameConversion(): void {
  queue = queue.then(() => {
    for (const context of [buffers.full, buffers.output]) {
      if (!context) continue;
      context.canvas.width = 1;
      context.canvas.height = 1;
    }
    buffers = {};
  });
}

/**
 * Draws the video's current picture into the whole of the context's canvas through `convertVideoFrame`;
 * straight from the element where a frame cannot be made of it (an older engine, no picture yet).
 */
export async function drawVideoPicture(context: CanvasRenderingContext2D, video: HTMLVideoElement): Promise<void> {
  const { width, height } = context.canvas;
  let frame: VideoFrame | undefined;
  try {
    frame = typeof VideoFrame === 'function' ? new VideoFrame(video) : undefined;
  } catch {
    frame = undefined;
  }
  if (!frame) {
    context.drawImage(video, 0, 0, width, height);
    return;
  }
  try {
    const picture = await convertVideoFrame(frame, width, height);
    context.drawImage(picture, 0, 0);
    picture.close();
  } finally {
    frame.close();
  }
}
