/** Reads bytes `start` … `end` (exclusive) of a file; fewer at its end. */
export type ReadBytes = (start: number, end: number) => Promise<Uint8Array>;

// A movie header beyond this is no phone's or camera's: the file is left to the browser's own reading.
const MAX_MOVIE_BYTES = 64 * 1024 * 1024;
const CONTAINERS = new Set(['trak', 'mdia']);

interface Box {
  readonly type: string;
  /** Where its content begins and ends, in the bytes given. */
  readonly start: number;
  readonly end: number;
}

const typeAt = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

/** The boxes side by side in `bytes` from `start` to `end`; a damaged size ends the list. */
function boxesIn(bytes: Uint8Array, start: number, end: number): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: Box[] = [];
  for (let at = start; at + 8 <= end; ) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1 && at + 16 <= end) {
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = end - at;
    if (size < header || at + size > end) break;
    boxes.push({ type: typeAt(bytes, at + 4), start: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

/** True when some track's handler (`hdlr`) says `vide` among the boxes from `start` to `end`. */
function declaresPicture(bytes: Uint8Array, start: number, end: number): boolean {
  return boxesIn(bytes, start, end).some((box) => {
    // hdlr: version and flags (4), pre-defined (4), then the handler type.
    if (box.type === 'hdlr') return box.end - box.start >= 12 && typeAt(bytes, box.start + 8) === 'vide';
    return CONTAINERS.has(box.type) && declaresPicture(bytes, box.start, box.end);
  });
}

/**
 * Whether an MP4 or QuickTime file declares a video track, read from its movie header: a file whose
 * picture the browser cannot decode still says it has one. False for other containers and damaged files.
 */
export async function hasVideoTrack(size: number, read: ReadBytes): Promise<boolean> {
  for (let at = 0; at + 8 <= size; ) {
    const head = await read(at, Math.min(size, at + 16));
    if (head.length < 8) return false;
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    let boxSize = view.getUint32(0);
    let header = 8;
    if (boxSize === 1) {
      if (head.length < 16) return false;
      boxSize = Number(view.getBigUint64(8));
      header = 16;
    } else if (boxSize === 0) boxSize = size - at;
    if (boxSize < header) return false;
    const type = typeAt(head, 4);
    if (at === 0 && type !== 'ftyp') return false;
    if (type === 'moov') {
      if (boxSize > MAX_MOVIE_BYTES) return false;
      const movie = await read(at + header, Math.min(size, at + boxSize));
      return declaresPicture(movie, 0, movie.length);
    }
    at += boxSize;
  }
  return false;
}
