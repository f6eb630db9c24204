import type { TimerSource } from '../model';
import { FrameCache, frameKey, frameTimeS } from './frameCache';

/** Cancels a request; an `AbortSignal` is one. */
export interface CancelSignal {
  readonly aborted: boolean;
}

/** One hidden video player that turns a time into a picture. */
export interface FrameDecoder {
  /** The media URL it holds, or none. */
  readonly url: string | undefined;
  /** Seconds; not a number until the media's metadata is known. */
  readonly durationS: number;
  readonly currentTimeS: number;
  /** A picture is ready at the current time. */
  readonly hasData: boolean;
  /** Opens the URL; settles at its first data. */
  load(url: string): Promise<void>;
  /** Settles when the picture at the time is ready. */
  seek(seconds: number): Promise<void>;
  /** The current picture, 240 px wide, as JPEG data; none when it cannot be drawn. */
  capture(): Promise<string | undefined>;
  /** Drops the URL, so the next request loads afresh. */
  forget(): void;
}

export interface FrameService {
  /** The picture of the media at a time, or nothing (cancelled, or the frame could not be read). */
  requestFrame(url: string, seconds: number, signal?: CancelSignal, isPriority?: boolean): Promise<string | undefined>;
  /** A cached picture, without asking for one: drawing shows it at once. */
  peekFrame(url: string, seconds: number): string | undefined;
  /** Answers every waiting request with nothing. */
  dispose(): void;
}

/** Each wait for a decoder gives up after this long. */
export const FRAME_TIMEOUT_MS = 8000;
/**
 * Idle this long, the first decoder lets go of its media too: a hidden player holding a 1080p file
 * keeps some 50 MB of buffered and decoded frames in the renderer, while scrolling or hovering on after
 * a pause costs one load. Cached pictures show without a decoder.
 */
export const DECODER_IDLE_MS = 1000;
// A seek lands this far before the end at most: the last frame's time often has no picture.
const END_MARGIN_S = 0.04;
const SAME_TIME_S = 0.001;

interface Pending {
  readonly url: string;
  readonly seconds: number;
  readonly key: string;
  readonly signal: CancelSignal | undefined;
  readonly answer: (image: string | undefined) => void;
}

class TimedOut extends Error {}

/**
 * The frame service: a queue (priority requests in front), a cache of 400 pictures, and the decoders
 * taking requests one at a time each. A failure makes the decoder forget its media and answers nothing.
 * The other decoders only help a queue along: each forgets its media once the queue is empty; the first
 * keeps it until no request has come for `idleMs`.
 */
export function createFrameService(decoders: readonly FrameDecoder[], timers: TimerSource, options: { readonly timeoutMs?: number; readonly cacheSize?: number; readonly idleMs?: number } = {}): FrameService {
  const timeoutMs = options.timeoutMs ?? FRAME_TIMEOUT_MS;
  const idleMs = options.idleMs ?? DECODER_IDLE_MS;
  let idleTimer: unknown;
  const cache = new FrameCache(options.cacheSize);
  const queue: Pending[] = [];
  const busy = new Set<FrameDecoder>();
  let isDisposed = false;

  const within = <T>(work: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = timers.setTimeout(() => reject(new TimedOut()), timeoutMs);
      work.then(
        (value) => {
          timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          timers.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });

  async function decode(decoder: FrameDecoder, request: Pending): Promise<string | undefined> {
    if (decoder.url !== request.url) await within(decoder.load(request.url));
    if (request.signal?.aborted) return undefined;
    const duration = decoder.durationS;
    const target = Number.isFinite(duration) ? Math.min(Math.max(0, request.seconds), Math.max(0, duration - END_MARGIN_S)) : Math.max(0, request.seconds);
    if (!(decoder.hasData && Math.abs(decoder.currentTimeS - target) <= SAME_TIME_S)) await within(decoder.seek(target));
    if (request.signal?.aborted) return undefined;
    const image = await within(decoder.capture());
    if (image === undefined) throw new Error('no picture');
    cache.set(request.key, image);
    return image;
  }

  async function work(decoder: FrameDecoder): Promise<void> {
    busy.add(decoder);
    try {
      for (let request = queue.shift(); request; request = queue.shift()) {
        if (request.signal?.aborted || isDisposed) {
          request.answer(undefined);
          continue;
        }
        const cached = cache.get(request.key);
        if (cached !== undefined) {
          request.answer(cached);
          continue;
        }
        let image: string | undefined;
        try {
          image = await decode(decoder, request);
        } catch {
          // Timed out or broken: the next request on this decoder starts from a fresh load.
          decoder.forget();
          image = undefined;
        }
        request.answer(request.signal?.aborted ? undefined : image);
      }
    } finally {
      busy.delete(decoder);
      if (queue.length === 0) {
        if (decoder !== decoders[0] && decoder.url !== undefined) decoder.forget();
        if (busy.size === 0) startIdleTimer();
      }
    }
  }

  function startIdleTimer(): void {
    if (idleTimer !== undefined) timers.clearTimeout(idleTimer);
    idleTimer = timers.setTimeout(() => {
      idleTimer = undefined;
      if (busy.size > 0 || queue.length > 0) return;
      for (const decoder of decoders) if (decoder.url !== undefined) decoder.forget();
    }, idleMs);
  }

  const startIdle = () => {
    if (idleTimer !== undefined) timers.clearTimeout(idleTimer);
    idleTimer = undefined;
    for (const decoder of decoders) {
      if (queue.length === 0) return;
      if (!busy.has(decoder)) void work(decoder);
    }
  };

  return {
    requestFrame(url, seconds, signal, isPriority = false) {
      if (isDisposed || !url || !Number.isFinite(seconds) || signal?.aborted) return Promise.resolve(undefined);
      const key = frameKey(url, seconds);
      const cached = cache.get(key);
      if (cached !== undefined) return Promise.resolve(cached);
      return new Promise<string | undefined>((answer) => {
        const request: Pending = { url, seconds: frameTimeS(seconds), key, signal, answer };
        if (isPriority) queue.unshift(request);
        else queue.push(request);
        startIdle();
      });
    },
    peekFrame(url, seconds) {
      return Number.isFinite(seconds) ? cache.get(frameKey(url, seconds)) : undefined;
    },
    dispose() {
      isDisposed = true;
      if (idleTimer !== undefined) timers.clearTimeout(idleTimer);
      for (const request of queue.splice(0)) request.answer(undefined);
    },
  };
}
