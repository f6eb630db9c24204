// Downloads of the neural engine: HTTPS from the allowed hosts only, a few redirects, an idle limit,
// a size cap, the digest taken as the bytes come, and a new file only (never over an existing one).
import { createHash } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import { get, type RequestOptions } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { UserError } from '../gate/UserError';
import { DOWNLOAD_ADDRESS_INVALID, DOWNLOAD_IDLE, DOWNLOAD_TOO_LARGE, DOWNLOAD_UNVERIFIED, CANCELLED, downloadStatus } from './messages';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 4;
export const DEFAULT_DOWNLOAD_LIMIT = 20 * 1024 * 1024;
const IDLE_MS = 60_000;

export interface DownloadOptions {
  /** Host names (with a port when not 443) that may serve the engine. */
  readonly allowedHosts: readonly string[];
  /** The new file's path. */
  readonly target: string;
  /** Hex SHA-256 the body must have; absent only where the caller checks the content against a pin itself. */
  readonly sha256?: string;
  readonly maxBytes?: number;
  readonly idleMs?: number;
  readonly signal?: AbortSignal;
  /** Extra certificates to trust (a test's own server). */
  readonly ca?: string;
}

const networkCode = (error: unknown): string => (error as NodeJS.ErrnoException | undefined)?.code ?? 'ECONNRESET';

/** The address when it may be fetched: HTTPS on an allowed host. */
function allowed(address: URL, hosts: readonly string[]): URL {
  if (address.protocol !== 'https:' || address.username !== '' || address.password !== '' || !hosts.includes(address.host)) throw new UserError(DOWNLOAD_ADDRESS_INVALID);
  return address;
}

function request(address: URL, options: DownloadOptions): Promise<IncomingMessage> {
  const settings: RequestOptions = { signal: options.signal, ...(options.ca !== undefined ? { ca: options.ca } : {}), headers: { 'user-agent': 'Kadrix' } };
  return new Promise((resolve, reject) => {
    const call = get(address, settings, resolve);
    call.setTimeout(options.idleMs ?? IDLE_MS, () => call.destroy(new UserError(DOWNLOAD_IDLE)));
    call.on('error', (error) => reject(options.signal?.aborted === true ? new UserError(CANCELLED) : error instanceof UserError ? error : new UserError(downloadStatus(networkCode(error)))));
  });
}

/** Downloads `url` into a new file; resolves with its size once the digest matched. */
export async function guardedDownload(url: string, options: DownloadOptions): Promise<number> {
  let address: URL;
  try {
    address = allowed(new URL(url), options.allowedHosts);
  } catch {
    throw new UserError(DOWNLOAD_ADDRESS_INVALID);
  }
  let response = await request(address, options);
  for (let redirects = 0; REDIRECTS.has(response.statusCode ?? 0); redirects += 1) {
    response.resume();
    const location = response.headers.location;
    if (redirects >= MAX_REDIRECTS || location === undefined) throw new UserError(DOWNLOAD_ADDRESS_INVALID);
    try {
      address = allowed(new URL(location, address), options.allowedHosts);
    } catch {
      throw new UserError(DOWNLOAD_ADDRESS_INVALID);
    }
    response = await request(address, options);
  }
  if (response.statusCode !== 200) {
    response.resume();
    throw new UserError(downloadStatus(response.statusCode ?? 0));
  }
  const maxBytes = options.maxBytes ?? DEFAULT_DOWNLOAD_LIMIT;
  // `wx`: the file must be new, so a download never writes through a file or link already there.
  const file = await open(options.target, 'wx');
  const hash = createHash('sha256');
  let size = 0;
  try {
    const idleMs = options.idleMs ?? IDLE_MS;
    response.socket.setTimeout(idleMs, () => response.destroy(new UserError(DOWNLOAD_IDLE)));
    for await (const chunk of response as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) {
        response.destroy();
        throw new UserError(DOWNLOAD_TOO_LARGE);
      }
      hash.update(chunk);
      await file.write(chunk);
    }
    if (options.sha256 !== undefined && hash.digest('hex') !== options.sha256.toLowerCase()) throw new UserError(DOWNLOAD_UNVERIFIED);
    return size;
  } catch (error) {
    await file.close().catch(() => undefined);
    await rm(options.target, { force: true });
    if (options.signal?.aborted === true) throw new UserError(CANCELLED);
    throw error instanceof UserError ? error : new UserError(downloadStatus(networkCode(error)));
  } finally {
    await file.close().catch(() => undefined);
  }
}
