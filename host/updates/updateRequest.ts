// GET requests to the update server: redirects followed one by one, each address checked, no cache,
// no cookies, no credentials. Bodies are handed on as the response stream.
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
import { trustedAddress, type UpdateOrigins } from '../update-package/feed';
import { UserError } from '../gate/UserError';
import { CONNECTION_CLOSED, DOWNLOAD_CUT_OFF, NOT_PUBLISHED, REQUEST_CANCELLED, SERVER_UNREACHABLE, TIMED_OUT, TOO_MANY_REDIRECTS } from './messages';

const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The reason a request was aborted because it took too long (not the user's cancel). */
export class UpdateTimeout extends UserError {
  constructor() {
    super(TIMED_OUT);
  }
}

export interface UpdateRequestOptions {
  readonly origins: UpdateOrigins;
  /** Aborting cancels; an `UpdateTimeout` as the reason reports a time-out instead. */
  readonly signal: AbortSignal;
  /** Certificates to trust instead of the system's (tests). */
  readonly ca?: string | Buffer;
}

/** What an aborted signal fails with. */
export const abortFailure = (signal: AbortSignal): Error => (signal.reason instanceof UpdateTimeout ? signal.reason : new UserError(REQUEST_CANCELLED));

function getOnce(url: URL, options: UpdateRequestOptions): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, {
      method: 'GET',
      headers: { 'cache-control': 'no-cache', pragma: 'no-cache', 'accept-encoding': 'identity' },
      // A fresh connection: no pooled socket (and nothing of an earlier request) is reused.
      agent: false,
      signal: options.signal,
      ...(options.ca === undefined ? {} : { ca: options.ca }),
    });
    outgoing.on('response', resolve);
    outgoing.on('error', (error) => reject(options.signal.aborted ? abortFailure(options.signal) : new UserError(SERVER_UNREACHABLE, { cause: error })));
    outgoing.end();
  });
}

/** Fetches `address` (trusted, resolved against `base`), following at most five redirects; a 2xx response or a refusal. */
export async function openUpdateRequest(address: string, base: string | undefined, options: UpdateRequestOptions): Promise<IncomingMessage> {
  let url = trustedAddress(address, base, options.origins);
  for (let redirects = 0; ; redirects += 1) {
    const response = await getOnce(url, options);
    const status = response.statusCode ?? 0;
    if (REDIRECTS.has(status)) {
      response.resume();
      if (redirects === MAX_REDIRECTS) throw new UserError(TOO_MANY_REDIRECTS);
      const location = response.headers.location;
      url = trustedAddress(location ?? '', url.href, options.origins);
      continue;
    }
    if (status < 200 || status > 299) {
      response.resume();
      throw new UserError(status === 404 ? NOT_PUBLISHED : SERVER_UNREACHABLE);
    }
    return response;
  }
}

/**
 * The body's chunks; a body that ends short of its announced length or whose connection drops fails
 * with the user's words, an aborted signal with its own.
 */
export async function* bodyChunks(response: IncomingMessage, signal: AbortSignal): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of response) yield chunk as Buffer;
  } catch (error) {
    if (signal.aborted) throw abortFailure(signal);
    const code = (error as NodeJS.ErrnoException).code;
    throw new UserError(code === 'ECONNRESET' || (error as Error).message === 'aborted' ? CONNECTION_CLOSED : DOWNLOAD_CUT_OFF, { cause: error });
  }
  if (signal.aborted) throw abortFailure(signal);
  if (!response.complete) throw new UserError(DOWNLOAD_CUT_OFF);
}
