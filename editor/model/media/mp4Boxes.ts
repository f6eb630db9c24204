// The box layout of MP4 and QuickTime files, read from their headers: what the import's picture check
// and the export's track reader both walk.

/** Reads bytes `start` … `end` (exclusive) of a file; fewer at its end. */
export type ReadBytes = (start: number, end: number) => Promise<Uint8Array>;

export interface Mp4Box {
  readonly type: string;
  /** Where its content begins and ends, in the bytes given. */
  readonly start: number;
  readonly end: number;
}

export const boxTypeAt = (bytes: Uint8Array, at: number): string => String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);

/** The boxes side by side in `view` from `start` to `end`; a damaged size ends the list. */
export function boxesIn(view: DataView, start: number, end: number): Mp4Box[] {
  const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  const boxes: Mp4Box[] = [];
  for (let at = start; at + 8 <= end; ) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) break;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = end - at;
    if (size < header || at + size > end) break;
    boxes.push({ type: boxTypeAt(bytes, at + 4), start: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

/**
 * Where the top-level `moov` lies (it may follow the media data), from the box headers alone; with
 * `needsFileType`, only in a file that opens with `ftyp`.
 */
export async function findMovieBox(fileSize: number, read: ReadBytes, needsFileType = false): Promise<{ readonly offset: number; readonly size: number } | undefined> {
  for (let at = 0; at + 8 <= fileSize; ) {
    const head = await read(at, Math.min(fileSize, at + 16));
    if (head.length < 8) return undefined;
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    let size = view.getUint32(0);
    let header = 8;
    if (size === 1) {
      if (head.length < 16) return undefined;
      size = Number(view.getBigUint64(8));
      header = 16;
    } else if (size === 0) size = fileSize - at;
    if (size < header) return undefined;
    const type = boxTypeAt(head, 4);
    if (needsFileType && at === 0 && type !== 'ftyp') return undefined;
    if (type === 'moov') return { offset: at + header, size: size - header };
    at += size;
  }
  return undefined;
}
