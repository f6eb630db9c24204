import { boxesIn, boxTypeAt as typeAt, findMovieBox, type Mp4Box as Box } from '../../model/media/mp4Boxes';

/** Reads `length` bytes of the file from `offset` (fewer at its end). */
export type ReadBytes = (offset: number, length: number) => Promise<Uint8Array>;

/** One coded picture of the track, in decode order. */
export interface Mp4Sample {
  /** Byte offset and length of the sample in the file. */
  readonly offset: number;
  readonly size: number;
  /** Presentation time in track ticks, edit list applied (the first picture shown is at 0). */
  readonly ptsTicks: number;
  readonly isKey: boolean;
}

/** The first H.264 video track of an MP4/MOV file, as a decoder is configured with and fed from it. */
export interface Mp4VideoTrack {
  /** `avc1.PPCCLL` from the decoder configuration record. */
  readonly codec: string;
  /** The `avcC` record (its body): the decoder's description. */
  readonly description: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** Ticks per second of `ptsTicks`. */
  readonly timescale: number;
  readonly samples: readonly Mp4Sample[];
}

/** Largest `moov` read whole: its tables grow about 20 bytes a frame, so this covers days of video. */
const MAX_MOOV_BYTES = 256 * 1024 * 1024;

const child = (view: DataView, box: Box, type: string): Box | undefined => boxesIn(view, box.start, box.end).find((entry) => entry.type === type);

function path(view: DataView, box: Box, types: readonly string[]): Box | undefined {
  let current: Box | undefined = box;
  for (const type of types) current = current && child(view, current, type);
  return current;
}

/** Entry counts are checked against the box: a damaged table must not allocate gigabytes. */
function entries(view: DataView, box: Box, entryBytes: number, headerBytes = 8): number {
  const count = view.getUint32(box.start + 4);
  return box.start + headerBytes + count * entryBytes <= box.end ? count : -1;
}

/**
 * The first video track of the file when it is H.264 in an MP4/MOV layout this reader follows (one
 * edit at most, not an empty one); `undefined` for anything else, which then decodes elsewhere.
 */
export async function readMp4VideoTrack(read: ReadBytes, fileSize: number): Promise<Mp4VideoTrack | undefined> {
  // The track reader asks by offset and length; the box walk by start and end.
  const place = await findMovieBox(fileSize, (start, end) => read(start, end - start));
  if (!place || place.size > MAX_MOOV_BYTES) return undefined;
  const moovBytes = await read(place.offset, place.size);
  if (moovBytes.length < place.size) return undefined;
  const view = new DataView(moovBytes.buffer, moovBytes.byteOffset, moovBytes.byteLength);
  const moov: Box = { type: 'moov', start: 0, end: moovBytes.length };
  for (const trak of boxesIn(view, moov.start, moov.end).filter((box) => box.type === 'trak')) {
    const hdlr = path(view, trak, ['mdia', 'hdlr']);
    if (!hdlr || typeAt(moovBytes, hdlr.start + 8) !== 'vide') continue;
    return videoTrack(view, moovBytes, trak);
  }
  return undefined;
}

function videoTrack(view: DataView, bytes: Uint8Array, trak: Box): Mp4VideoTrack | undefined {
  const mdhd = path(view, trak, ['mdia', 'mdhd']);
  const stbl = path(view, trak, ['mdia', 'minf', 'stbl']);
  if (!mdhd || !stbl) return undefined;
  const timescale = view.getUint8(mdhd.start) === 1 ? view.getUint32(mdhd.start + 20) : view.getUint32(mdhd.start + 12);
  if (!(timescale > 0)) return undefined;
  const stsd = child(view, stbl, 'stsd');
  if (!stsd || view.getUint32(stsd.start + 4) !== 1) return undefined;
  const entry = boxesIn(view, stsd.start + 8, stsd.end)[0];
  // avc3 carries its parameter sets in the stream; only avc1's are all in the record.
  if (!entry || entry.type !== 'avc1') return undefined;
  const width = view.getUint16(entry.start + 24);
  const height = view.getUint16(entry.start + 26);
  const avcC = boxesIn(view, entry.start + 78, entry.end).find((box) => box.type === 'avcC');
  if (!avcC || avcC.end - avcC.start < 7) return undefined;
  const description = bytes.slice(avcC.start, avcC.end);
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  const codec = `avc1.${hex(description[1] ?? 0)}${hex(description[2] ?? 0)}${hex(description[3] ?? 0)}`;

  const editShift = editStart(view, trak);
  if (editShift === undefined) return undefined;
  const samples = sampleTable(view, stbl, editShift);
  if (!samples || samples.length === 0) return undefined;
  return { codec, description, width, height, timescale, samples };
}

/** Media ticks the single edit starts at (0 without an edit list); `undefined` for edits not followed. */
function editStart(view: DataView, trak: Box): number | undefined {
  const elst = path(view, trak, ['edts', 'elst']);
  if (!elst) return 0;
  const version = view.getUint8(elst.start);
  const entryBytes = version === 1 ? 20 : 12;
  const count = entries(view, elst, entryBytes);
  if (count !== 1) return count === 0 ? 0 : undefined;
  const at = elst.start + 8;
  const mediaTime = version === 1 ? Number(view.getBigInt64(at + 8)) : view.getInt32(at + 4);
  const rate = view.getInt16(at + (version === 1 ? 16 : 8));
  return mediaTime >= 0 && rate === 1 ? mediaTime : undefined;
}

function sampleTable(view: DataView, stbl: Box, editShift: number): Mp4Sample[] | undefined {
  const stsz = child(view, stbl, 'stsz');
  const stts = child(view, stbl, 'stts');
  const stsc = child(view, stbl, 'stsc');
  const stco = child(view, stbl, 'stco') ?? child(view, stbl, 'co64');
  if (!stsz || !stts || !stsc || !stco) return undefined;
  const fixedSize = view.getUint32(stsz.start + 4);
  const count = view.getUint32(stsz.start + 8);
  if (fixedSize === 0 && stsz.start + 12 + count * 4 > stsz.end) return undefined;
  const sizes = Array.from({ length: count }, (_, i) => (fixedSize !== 0 ? fixedSize : view.getUint32(stsz.start + 12 + i * 4)));

  const chunkBytes = stco.type === 'co64' ? 8 : 4;
  const chunkCount = entries(view, stco, chunkBytes);
  const stscCount = entries(view, stsc, 12);
  const sttsCount = entries(view, stts, 8);
  if (chunkCount < 0 || stscCount < 1 || sttsCount < 0) return undefined;
  const chunkOffset = (i: number) => (chunkBytes === 8 ? Number(view.getBigUint64(stco.start + 8 + i * 8)) : view.getUint32(stco.start + 8 + i * 4));

  const offsets: number[] = [];
  for (let run = 0; run < stscCount && offsets.length < count; run += 1) {
    const at = stsc.start + 8 + run * 12;
    const firstChunk = view.getUint32(at) - 1;
    const perChunk = view.getUint32(at + 4);
    const nextFirst = run + 1 < stscCount ? view.getUint32(at + 12) - 1 : chunkCount;
    for (let chunk = firstChunk; chunk < Math.min(nextFirst, chunkCount) && offsets.length < count; chunk += 1) {
      let offset = chunkOffset(chunk);
      for (let i = 0; i < perChunk && offsets.length < count; i += 1) {
        offsets.push(offset);
        offset += sizes[offsets.length - 1] ?? 0;
      }
    }
  }
  if (offsets.length !== count) return undefined;

  const dts: number[] = [];
  let time = 0;
  for (let run = 0; run < sttsCount && dts.length < count; run += 1) {
    const runCount = view.getUint32(stts.start + 8 + run * 8);
    const delta = view.getUint32(stts.start + 12 + run * 8);
    for (let i = 0; i < runCount && dts.length < count; i += 1) {
      dts.push(time);
      time += delta;
    }
  }
  if (dts.length !== count) return undefined;

  const composition = new Array<number>(count).fill(0);
  const ctts = child(view, stbl, 'ctts');
  if (ctts) {
    const version = view.getUint8(ctts.start);
    const cttsCount = entries(view, ctts, 8);
    if (cttsCount < 0) return undefined;
    let index = 0;
    for (let run = 0; run < cttsCount && index < count; run += 1) {
      const runCount = view.getUint32(ctts.start + 8 + run * 8);
      const offset = version === 1 ? view.getInt32(ctts.start + 12 + run * 8) : view.getUint32(ctts.start + 12 + run * 8);
      for (let i = 0; i < runCount && index < count; i += 1) composition[index++] = offset;
    }
  }

  // Without a sync table every sample is a keyframe.
  const stss = child(view, stbl, 'stss');
  let keys: Set<number> | undefined;
  if (stss) {
    const keyCount = entries(view, stss, 4);
    if (keyCount < 0) return undefined;
    keys = new Set(Array.from({ length: keyCount }, (_, i) => view.getUint32(stss.start + 8 + i * 4) - 1));
  }
  return sizes.map((size, i) => ({
    offset: offsets[i] as number,
    size,
    ptsTicks: (dts[i] as number) + (composition[i] as number) - editShift,
    isKey: keys ? keys.has(i) : true,
  }));
}
