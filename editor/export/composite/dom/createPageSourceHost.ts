import type { SourceSettings } from '../../../../bridge/kadroxExport';
import { h264Colour, type H264Colour } from '../../../render/frames/h264Colour';
import { readMp4VideoTrack, type Mp4VideoTrack } from '../../../render/frames/readMp4VideoTrack';
import type { HeldPicture, SourceHost } from '../createClipSource';
import { createWakeups } from '../createWakeups';
import { sourcePicks } from '../sourcePicks';

/** Decoded pictures waiting for their read, at most: each is a whole frame of decoder memory. */
const READY_LIMIT = 4;
/** Coded samples handed to the decoder and not yet taken by it, at most. */
const DECODE_QUEUE = 6;

interface PageTrack {
  readonly track: Mp4VideoTrack;
  readonly config: VideoDecoderConfig;
  /** Presentation times in ascending order, and the decode index of each. */
  readonly shownTicks: readonly number[];
  readonly decodeIndexOf: readonly number[];
}

// One read of a file's tables per file and page: every segment and clip of it shares them.
const tracks = new WeakMap<Blob, Promise<PageTrack | undefined>>();

const readBytes = (file: Blob) => async (offset: number, length: number) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());

async function loadTrack(file: Blob): Promise<PageTrack | undefined> {
  if (typeof VideoDecoder !== 'function') return undefined;
  const track = await readMp4VideoTrack(readBytes(file), file.size);
  if (!track) return undefined;
  const config: VideoDecoderConfig = { codec: track.codec, description: track.description, codedWidth: track.width, codedHeight: track.height };
  if ((await VideoDecoder.isConfigSupported(config)).supported !== true) return undefined;
  const colorSpace = decoderColour(h264Colour(track.description));
  if (!colorSpace) return undefined;
  const order = track.samples.map((sample, index) => ({ ticks: sample.ptsTicks, index })).sort((a, b) => a.ticks - b.ticks);
  return { track, config: { ...config, colorSpace }, shownTicks: order.map((entry) => entry.ticks), decodeIndexOf: order.map((entry) => entry.index) };
}

const PRIMARIES: Readonly<Record<number, VideoColorPrimaries>> = { 1: 'bt709', 5: 'bt470bg', 6: 'smpte170m' };
const TRANSFERS: Readonly<Record<number, VideoTransferCharacteristics>> = { 1: 'bt709', 6: 'smpte170m', 13: 'iec61966-2-1' };
const MATRICES: Readonly<Record<number, VideoMatrixCoefficients>> = { 0: 'rgb', 1: 'bt709', 5: 'bt470bg', 6: 'smpte170m' };

/**
 * The colours the decoder is told the stream has. FFmpeg reads what a stream leaves unsaid as BT.601
 * limited range without changing primaries; the browser guesses BT.709 and would shift every colour
 * against the host's frames (by 11 in Y for a red). `undefined` when the stream names a colour this
 * list does not know, or cannot be read: the host's decoders take it.
 */
function decoderColour(colour: H264Colour | undefined): VideoColorSpaceInit | undefined {
  if (!colour) return undefined;
  const primaries = colour.primaries === undefined ? 'bt709' : PRIMARIES[colour.primaries];
  const transfer = colour.transfer === undefined ? 'bt709' : TRANSFERS[colour.transfer];
  const matrix = colour.matrix === undefined ? 'smpte170m' : MATRICES[colour.matrix];
  if (!primaries || !transfer || !matrix) return undefined;
  return { primaries, transfer, matrix, fullRange: colour.isFullRange ?? false };
}

/** The file's H.264 track as this page's decoder takes it, or `undefined` when the page cannot decode it. */
export function pageTrackOf(file: Blob): Promise<PageTrack | undefined> {
  let track = tracks.get(file);
  if (!track) {
    track = loadTrack(file).catch(() => undefined);
    tracks.set(file, track);
  }
  return track;
}

interface PageStream {
  next(): Promise<HeldPicture | undefined>;
  close(): void;
}

const microseconds = (ticks: number, timescale: number) => Math.round((ticks * 1_000_000) / timescale);

/** The pictures of one decoder span, decoded here in order of need, one a `next`. */
function openStream(file: Blob, page: PageTrack, settings: SourceSettings): PageStream {
  const { track } = page;
  const picks = sourcePicks(page.shownTicks, track.timescale, settings, Number.MAX_SAFE_INTEGER);
  const wanted = picks.map((shown) => microseconds(page.shownTicks[shown] as number, track.timescale));
  const wantedSet = new Set(wanted);
  const decodeIndices = picks.map((shown) => page.decodeIndexOf[shown] as number);
  // Decoding starts at the keyframe before the first picture needed and runs past the last one needed.
  // (A span may need thousands of pictures: no spread into Math.min.)
  let feed = decodeIndices.reduce((least, index) => Math.min(least, index), decodeIndices[0] ?? 0);
  while (feed > 0 && track.samples[feed]?.isKey !== true) feed -= 1;
  const lastFeed = decodeIndices.reduce((most, index) => Math.max(most, index), -1);
  const ready = new Map<number, VideoFrame>();
  let cursor = 0;
  let failure: { readonly error: unknown } | undefined;
  let isClosed = false;
  let isFlushed = false;
  const { wake, changed } = createWakeups();
  const fail = (error: unknown) => {
    failure ??= { error };
    wake();
  };

  const decoder = new VideoDecoder({
    output(frame) {
      // Pictures not wanted, or already passed, go at once: the decoder's pool is small.
      if (isClosed || !wantedSet.has(frame.timestamp) || frame.timestamp < (wanted[cursor] ?? Infinity) || ready.has(frame.timestamp)) frame.close();
      else ready.set(frame.timestamp, frame);
      wake();
    },
    error: fail,
  });
  decoder.configure(page.config);
  decoder.addEventListener('dequeue', wake);

  let feeding: Promise<void> | undefined;
  async function pump(): Promise<void> {
    while (!isClosed && !failure && feed <= lastFeed) {
      if (ready.size >= READY_LIMIT || decoder.decodeQueueSize >= DECODE_QUEUE) {
        await changed();
        continue;
      }
      const index = feed;
      feed += 1;
      const sample = track.samples[index];
      if (!sample) break;
      const data = await file.slice(sample.offset, sample.offset + sample.size).arrayBuffer();
      if (isClosed) return;
      decoder.decode(new EncodedVideoChunk({ type: sample.isKey ? 'key' : 'delta', timestamp: microseconds(sample.ptsTicks, track.timescale), data }));
    }
    if (!isClosed && !failure && !isFlushed) {
      isFlushed = true;
      await decoder.flush();
      wake();
    }
  }
  const run = () => {
    feeding ??= pump().catch(fail).finally(() => {
      feeding = undefined;
      wake();
    });
  };

  async function take(): Promise<HeldPicture | undefined> {
    if (cursor >= wanted.length) return undefined;
    const timestamp = wanted[cursor] as number;
    for (;;) {
      if (failure) throw failure.error;
      if (isClosed) return undefined;
      const frame = ready.get(timestamp);
      if (frame) {
        cursor += 1;
        if (wanted[cursor] === timestamp) return frame.clone();
        ready.delete(timestamp);
        wake();
        return frame;
      }
      if (isFlushed && feeding === undefined) return undefined;
      run();
      await changed();
    }
  }

  // Reads are asked for ahead, several at once: each takes the picture after the one before it.
  let taking: Promise<unknown> = Promise.resolve();
  return {
    next() {
      const mine = taking.then(take, take);
      taking = mine.catch(() => undefined);
      return mine;
    },
    close() {
      if (isClosed) return;
      isClosed = true;
      for (const frame of ready.values()) frame.close();
      ready.clear();
      if (decoder.state !== 'closed') decoder.close();
      wake();
    },
  };
}

/**
 * A clip's source decoders: the page's own when it can decode the clip's media (an H.264 track of an
 * MP4 file that this browser's decoder takes), at the media's own size, so no source frame has to come
 * down from the host; else the host's, unchanged. The picture of each output frame
 * is the one the host would give.
 */
export function createPageSourceHost(file: Blob | undefined, host: SourceHost, onRoute?: (isOnPage: boolean) => void): SourceHost {
  let stream: PageStream | undefined;
  let isOnHost = false;
  return {
    async begin(key, name, settings) {
      const page = file ? await pageTrackOf(file) : undefined;
      // Also for a clip drawn smaller than its media: composing from whole pictures costs the workers
      // more (about 100 against 71 ms a 1080p frame with one layer at half size), but a host frame's
      // round trip costs the page more still (60–62 fps against 48–59 with that layer on the host).
      if (!file || !page) {
        isOnHost = true;
        onRoute?.(false);
        return host.begin(key, name, settings);
      }
      isOnHost = false;
      onRoute?.(true);
      stream = openStream(file, page, settings);
    },
    next: (key) => (isOnHost ? host.next(key) : stream ? stream.next() : Promise.resolve(undefined)),
    async close(key) {
      if (isOnHost) return host.close(key);
      stream?.close();
      stream = undefined;
    },
  };
}
