import { isBulkBytes, type BulkBytes } from '../../../bridge/bulkBytes';
import type { SourceSettings } from '../../../bridge/kadroxExport';
import { clipSourcePlan, wantedIndex, type ClipSourceInput, type ClipSourcePlan } from './clipSourcePlan';
import { sourceFrameMissing } from './messages';

/** A picture decoded on the page: whoever holds it closes it; `clone` gives a second holder. */
export interface HeldPicture {
  clone(): HeldPicture;
  close(): void;
}

/**
 * The frame decoders of a clip, bound to the export session and its mode: the host's (NV12 bytes at the
 * decode size) or the page's own (pictures at the media's size).
 */
export interface SourceHost {
  begin(key: string, name: string, settings: SourceSettings): Promise<void>;
  /** The next decoded frame, or `undefined` at the end. */
  next(key: string): Promise<BulkBytes | HeldPicture | undefined>;
  close(key: string): Promise<void>;
}

/** One decoded NV12 frame at the decode size, or a picture the page decoded (the reader closes it). */
export type SourceFrame = Nv12SourceFrame | { readonly picture: HeldPicture };

export interface Nv12SourceFrame {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

type Decoded = Uint8Array | HeldPicture;
const isPicture = (decoded: Decoded | undefined): decoded is HeldPicture => decoded !== undefined && !(decoded instanceof Uint8Array);
const release = (decoded: Decoded | undefined): void => {
  if (isPicture(decoded)) decoded.close();
};

export interface ClipSource {
  /** Keeps up to `sourceQueue` frame requests outstanding. */
  prepare(timeMs: number): void;
  /** The decoded frame for the timeline time at which the clip is sampled. */
  read(timeMs: number): Promise<SourceFrame>;
  /** Closes the host's decoder once its setup and outstanding requests have settled; idempotent. */
  close(): Promise<void>;
}

export interface ClipSourceOptions extends Omit<ClipSourceInput, 'timeMs'> {
  readonly host: SourceHost;
  /** The session name of the clip's uploaded media. */
  readonly upload: () => Promise<string>;
  /** Frame requests kept outstanding. */
  readonly sourceQueue: number;
  /** The close of an earlier decoder under the same key, which the host must finish first. */
  readonly after?: Promise<void>;
}

interface Stream {
  readonly plan: ClipSourcePlan;
  readonly setup: Promise<void>;
  readonly requests: Promise<Decoded | undefined>[];
  requested: number;
  /** Index of the last frame read, −1 before the first. */
  readIndex: number;
  /** Kept for reads of the same index again; a picture here is the stream's own (reads get clones). */
  last?: Decoded;
  /** Setup and every request, for closing after they settle. */
  readonly pending: Promise<unknown>[];
}

/**
 * A clip's source frames, decoded by the host at the decode size and output rate. Clips read by time
 * (speed curve, layout target) map each time to a frame index and may get the same frame twice; a
 * layout target that goes back in time restarts its decoder there. Others take one frame per read.
 */
export function createClipSource(options: ClipSourceOptions): ClipSource {
  const { clip, host, sourceQueue } = options;
  const key = clip.id;
  let stream: Stream | undefined;
  let closing: Promise<void> | undefined;
  let restarting: Promise<void> = options.after ?? Promise.resolve();

  const open = (timeMs: number): Stream => {
    const plan = clipSourcePlan({ ...options, timeMs });
    const after = restarting;
    const setup = after.then(async () => {
      const name = await options.upload();
      await host.begin(key, name, plan.settings);
    });
    const made: Stream = { plan, setup, requests: [], requested: 0, readIndex: -1, pending: [setup] };
    // A failed setup is raised by the read that needs it; nothing else may wait on it unhandled.
    setup.catch(() => undefined);
    return made;
  };

  const touch = (current: Stream): void => {
    while (closing === undefined && current.requests.length < sourceQueue && current.requested < current.plan.total) {
      current.requested += 1;
      const request = current.setup.then(() => host.next(key)).then(async (frame): Promise<Decoded | undefined> =>
        (frame === undefined ? undefined : isBulkBytes(frame) ? new Uint8Array(await frame.arrayBuffer()) : frame));
      request.catch(() => undefined);
      current.requests.push(request);
      current.pending.push(request);
    }
  };

  const restart = async (current: Stream, timeMs: number): Promise<Stream> => {
    restarting = Promise.allSettled(current.pending).then(() => host.close(key)).then(() => undefined, () => undefined);
    void releaseStream(current);
    stream = open(timeMs);
    return stream;
  };

  const streamFor = (timeMs: number): Stream => (stream ??= open(timeMs));

  /** Closes the pictures a stream still holds: its last one and those of requests never read. */
  async function releaseStream(current: Stream): Promise<void> {
    release(current.last);
    current.last = undefined;
    const unread = current.requests.splice(0);
    for (const outcome of await Promise.allSettled(unread)) if (outcome.status === 'fulfilled') release(outcome.value);
  }

  const frameOf = (current: Stream): SourceFrame => {
    const last = current.last as Decoded;
    return isPicture(last) ? { picture: last.clone() } : { bytes: last, width: current.plan.settings.width, height: current.plan.settings.height };
  };

  return {
    prepare(timeMs) {
      if (closing !== undefined) return;
      touch(streamFor(timeMs));
    },
    async read(timeMs) {
      if (closing !== undefined) throw new Error(sourceFrameMissing(clip.name));
      let current = streamFor(timeMs);
      let wanted = current.plan.isReadByTime ? wantedIndex(clip, current.plan, timeMs) : current.readIndex + 1;
      if (options.isLayoutTarget && current.readIndex >= 0 && wanted < current.readIndex) {
        current = await restart(current, timeMs);
        wanted = wantedIndex(clip, current.plan, timeMs);
      }
      if (wanted === current.readIndex && current.last !== undefined) {
        touch(current);
        return frameOf(current);
      }
      touch(current);
      while (current.readIndex < wanted) {
        const request = current.requests.shift();
        if (request === undefined) throw new Error(sourceFrameMissing(clip.name));
        const decoded = await request;
        if (decoded === undefined || (decoded instanceof Uint8Array && decoded.length === 0)) throw new Error(sourceFrameMissing(clip.name));
        current.readIndex += 1;
        release(current.last);
        current.last = decoded;
        touch(current);
      }
      return frameOf(current);
    },
    close() {
      closing ??= (async () => {
        const current = stream;
        if (current === undefined) return;
        await Promise.allSettled(current.pending);
        await releaseStream(current);
        await restarting;
        await host.close(key).catch(() => undefined);
      })();
      return closing;
    },
  };
}
