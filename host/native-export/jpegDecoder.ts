import { ByteQueue } from './byteQueue';
import type { FrameCutter } from './frameCutter';
import { jpegDecoderStopped, SOURCE_FRAME_TOO_LARGE } from './messages';

/** JPEG images a decoder may hold. */
export const JPEG_QUEUE_LIMIT = 2;
/** JPEG data without an end marker beyond this is not a picture the editor can use. */
export const MAX_JPEG_BYTES = 64 * 1024 * 1024;

const MARKER = 0xff;
const START = 0xd8;
const END = 0xd9;

/**
 * Cuts FFmpeg's MJPEG stream at each image's start and end markers. Its encoder writes neither
 * thumbnails nor other embedded images, so the first end marker after a start closes the image.
 */
export function jpegCutter(maxBytes = MAX_JPEG_BYTES): FrameCutter {
  const bytes = new ByteQueue();
  let isInImage = false;
  let scanFrom = 2; // where the search for the end marker goes on
  const cutter: FrameCutter & { failure: string | undefined } = {
    failure: undefined,
    push: (chunk) => bytes.push(chunk),
    next() {
      if (cutter.failure !== undefined) return undefined;
      if (!isInImage) {
        const start = bytes.indexOfPair(MARKER, START, 0);
        // Bytes before a start marker belong to no image; a trailing marker byte may begin one.
        if (start === -1) bytes.take(Math.max(0, bytes.length - 1));
        if (start === -1) return undefined;
        bytes.take(start);
        isInImage = true;
        scanFrom = 2;
      }
      const end = bytes.indexOfPair(MARKER, END, scanFrom);
      if (end === -1) {
        scanFrom = Math.max(2, bytes.length - 1);
        if (bytes.length > maxBytes) cutter.failure = SOURCE_FRAME_TOO_LARGE;
        return undefined;
      }
      isInImage = false;
      return bytes.take(end + 2);
    },
    endFailure: () => undefined,
    stopped: jpegDecoderStopped,
  };
  return cutter;
}
