import type { BulkBytes } from '../../../bridge/bulkBytes';
import type { SourceSettings } from '../../../bridge/kadroxExport';
import { clipSourcePlan, wantedIndex, type ClipSourceInput, type ClipSourcePlan } from './clipSourcePlan';
import { sourceFrameMissing } from './messages';

/** The host's frame decoders, bound to the export session and its mode. */
export interface SourceHost {
  begin(key: string, name: string, settings: SourceSettings): Promise<void>;
  /** The next decoded frame, or `undefined` at the end. */
  next(key: string): Promise<BulkBytes | undefined>;
  close(key: string): Promise<void>;
}

/** One decoded NV12 frame at the decode size. */
export interface SourceFrame {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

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
  readonly requests: Promise<Uint8Array | undefined>[];
  requested: number;
  /** Index of the last frame read, −1 before the first. */
  readIndex: number;
  last?: Uint8Array;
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
      const request = current.setup.then(() => host.next(key)).then(async (bytes) => (bytes === undefined ? undefined : new Uint8Array(await bytes.arrayBuffer())));
      request.catch(() => undefined);
      current.requests.push(request);
      current.pending.push(request);
    }
  };

  const restart = async (current: Stream, timeMs: number): Promise<Stream> => {
    restarting = Promise.allSettled(current.pending).then(() => host.close(key)).then(() => undefined, () => undefined);
    stream = open(timeMs);
    return stream;
  };

  const streamFor = (timeMs: number): Stream => (stream ??= open(timeMs));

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
        return { bytes: current.last, width: current.plan.settings.width, height: current.plan.settings.height };
      }
      touch(current);
      while (current.readIndex < wanted) {
        const request = current.requests.shift();
        if (request === undefined) throw new Error(sourceFrameMissing(clip.name));
        const bytes = await request;
        if (bytes === undefined || bytes.length === 0) throw new Error(sourceFrameMissing(clip.name));
        current.readIndex += 1;
        current.last = bytes;
        touch(current);
      }
      return { bytes: current.last as Uint8Array, width: current.plan.settings.width, height: current.plan.settings.height };
    },
    close() {
      closing ??= (async () => {
        const current = stream;
        if (current === undefined) return;
        await Promise.allSettled(current.pending);
        await restarting;
        await host.close(key).catch(() => undefined);
      })();
      return closing;
    },
  };
}
