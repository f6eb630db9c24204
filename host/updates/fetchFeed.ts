/*
 * Downloads the update feed into memory under one time limit and one size limit, then hands the
 * bytes to `parseFeed`. The timer and the caller's signal both abort the same controller, which
 * governs the request and the reading of its body.
 */
import { MAX_FEED_BYTES, parseFeed, type UpdateOrigins } from '../update-package/feed';
import { UserError } from '../gate/UserError';
import { FEED_EMPTY, FEED_TOO_LARGE } from './messages';
import { bodyChunks, openUpdateRequest, UpdateTimeout } from './updateRequest';

export const FEED_LIMIT_MS = 15_000;

export interface FeedRequest {
  readonly address: string;
  readonly origins: UpdateOrigins;
  readonly ca?: string | Buffer;
  /** Default 15000 ms, for the whole request and body. */
  readonly limitMs?: number;
  /** Aborted when the program quits. */
  readonly signal?: AbortSignal;
}

/** Fetches and parses the feed; at most 1 MiB is read. */
export async function fetchFeed(options: FeedRequest): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new UpdateTimeout()), options.limitMs ?? FEED_LIMIT_MS);
  const stop = () => controller.abort(options.signal?.reason);
  options.signal?.addEventListener('abort', stop, { once: true });
  try {
    const response = await openUpdateRequest(options.address, undefined, { origins: options.origins, signal: controller.signal, ...(options.ca === undefined ? {} : { ca: options.ca }) });
    // Refuses early on the declared length. A missing header counts as 0 and an unreadable one as
    // NaN; both pass, and the count below decides.
    if (Number(response.headers['content-length'] ?? 0) > MAX_FEED_BYTES) throw new UserError(FEED_TOO_LARGE);
    const chunks: Buffer[] = [];
    let length = 0;
    for await (const chunk of bodyChunks(response, controller.signal)) {
      length += chunk.length;
      if (length > MAX_FEED_BYTES) {
        response.destroy();
        throw new UserError(FEED_TOO_LARGE);
      }
      chunks.push(chunk);
    }
    if (length === 0) throw new UserError(FEED_EMPTY);
    // Joined before parsing, because a chunk may end in the middle of a character.
    return parseFeed(Buffer.concat(chunks));
  } finally {
    // Without this the timer would outlive a finished request.
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', stop);
  }
}
