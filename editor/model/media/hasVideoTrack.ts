import { boxesIn, boxTypeAt, findMovieBox, type ReadBytes } from './mp4Boxes';

export type { ReadBytes } from './mp4Boxes';

// A movie header beyond this is no phone's or camera's: the file is left to the browser's own reading.
const MAX_MOVIE_BYTES = 64 * 1024 * 1024;
const CONTAINERS = new Set(['trak', 'mdia']);

/** True when some track's handler (`hdlr`) says `vide` among the boxes from `start` to `end`. */
function declaresPicture(bytes: Uint8Array, start: number, end: number): boolean {
  return boxesIn(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), start, end).some((box) => {
    // hdlr: version and flags (4), pre-defined (4), then the handler type.
    if (box.type === 'hdlr') return box.end - box.start >= 12 && boxTypeAt(bytes, box.start + 8) === 'vide';
    return CONTAINERS.has(box.type) && declaresPicture(bytes, box.start, box.end);
  });
}

/**
 * Whether an MP4 or QuickTime file declares a video track, read from its movie header: a file whose
 * picture the browser cannot decode still says it has one. False for other containers and damaged files.
 */
export async function hasVideoTrack(size: number, read: ReadBytes): Promise<boolean> {
  const place = await findMovieBox(size, read, true);
  if (!place || place.size > MAX_MOVIE_BYTES) return false;
  const movie = await read(place.offset, place.offset + place.size);
  return declaresPicture(movie, 0, movie.length);
}
