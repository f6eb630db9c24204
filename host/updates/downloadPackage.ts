// Streams a package into a part file beside its final name, hashing it as it arrives; only a file of
// the announced size and digest is renamed into place.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { lstat, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { AvailablePackage, UpdateOrigins } from '../update-package/feed';
import { UserError } from '../gate/UserError';
import { DISK_WRITE_FAILED, PACKAGE_EMPTY, PACKAGE_NOT_VERIFIED, PACKAGE_TOO_LARGE } from './messages';
import { bodyChunks, openUpdateRequest, UpdateTimeout } from './updateRequest';

/** The package's file in the download folder. */
export const packageFileName = (available: Pick<AvailablePackage, 'to' | 'sha256'>) => `${available.to}-${available.sha256}.zip`;

// Ten minutes for each started 64 MiB: a 256 MiB package gets 40 minutes, about 110 KiB/s.
const LIMIT_MS_PER_STEP = 600_000;
const LIMIT_STEP_BYTES = 64 * 1024 * 1024;
/** The whole download's limit for a package of `size` bytes, never under ten minutes. */
export const downloadLimitMs = (size: number): number => Math.max(1, Math.ceil(size / LIMIT_STEP_BYTES)) * LIMIT_MS_PER_STEP;
// A server that sends nothing for this long is not coming back; waiting out the whole limit would only keep the user waiting.
export const STALL_LIMIT_MS = 60_000;
const WRITE_BLOCK_BYTES = 4 * 1024 * 1024;

/** True when `file` is a regular file (not a link) of `size` bytes with that SHA-256. */
export async function isVerifiedPackage(file: string, size: number, sha256: string): Promise<boolean> {
  try {
    const stats = await lstat(file);
    if (!stats.isFile() || stats.size !== size) return false;
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(file, { highWaterMark: 1024 * 1024 })) hash.update(chunk as Buffer);
    return hash.digest('hex') === sha256;
  } catch {
    return false;
  }
}

export interface DownloadRequest {
  readonly available: AvailablePackage;
  readonly folder: string;
  readonly origins: UpdateOrigins;
  /** The user's cancel. */
  readonly signal: AbortSignal;
  readonly onReceived: (bytes: number) => void;
  readonly ca?: string | Buffer;
  /** Defaults: `downloadLimitMs(size)` and `STALL_LIMIT_MS`. */
  readonly limitMs?: number;
  readonly stallLimitMs?: number;
  /** Called with the part file's path once it exists. */
  readonly onPartFile?: (path: string) => void;
}

/** Downloads and verifies the package; gives its path. The part file is gone afterwards in every case. */
export async function downloadPackage(request: DownloadRequest): Promise<string> {
  const { available, folder } = request;
  const controller = new AbortController();
  const timeout = () => controller.abort(new UpdateTimeout());
  const limit = setTimeout(timeout, request.limitMs ?? downloadLimitMs(available.size));
  const stallLimitMs = request.stallLimitMs ?? STALL_LIMIT_MS;
  const stall = setTimeout(timeout, stallLimitMs);
  const cancel = () => controller.abort(request.signal.reason);
  if (request.signal.aborted) cancel();
  request.signal.addEventListener('abort', cancel, { once: true });
  const part = join(folder, `${randomUUID()}.part`);
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  try {
    const response = await openUpdateRequest(available.url, undefined, { origins: request.origins, signal: controller.signal, ...(request.ca === undefined ? {} : { ca: request.ca }) });
    handle = await open(part, 'wx');
    request.onPartFile?.(part);
    const hash = createHash('sha256');
    let received = 0;
    // TLS hands the body on in 16 KiB pieces; writing them a few MiB at a time halves the download's time.
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    const flush = async (): Promise<void> => {
      if (pendingBytes === 0) return;
      const block = pending.length === 1 ? (pending[0] as Buffer) : Buffer.concat(pending, pendingBytes);
      pending = [];
      pendingBytes = 0;
      // A short write is continued until the block is stored; one that stores nothing means the disk refuses.
      for (let offset = 0; offset < block.length; ) {
        const { bytesWritten } = await (handle as NonNullable<typeof handle>).write(block, offset, block.length - offset);
        if (bytesWritten <= 0) throw new UserError(DISK_WRITE_FAILED);
        offset += bytesWritten;
      }
    };
    // One block is written while the next arrives.
    let writing: Promise<void> = Promise.resolve();
    for await (const chunk of bodyChunks(response, controller.signal)) {
      stall.refresh();
      received += chunk.length;
      if (received > available.size) {
        response.destroy();
        throw new UserError(PACKAGE_TOO_LARGE);
      }
      hash.update(chunk);
      pending.push(chunk);
      pendingBytes += chunk.length;
      if (pendingBytes >= WRITE_BLOCK_BYTES) {
        await writing;
        writing = flush();
        // Reported when it fails; awaited before the next block and at the end.
        writing.catch(() => undefined);
      }
      request.onReceived(received);
    }
    await writing;
    await flush();
    if (received === 0) throw new UserError(PACKAGE_EMPTY);
    if (received !== available.size || hash.digest('hex') !== available.sha256) throw new UserError(PACKAGE_NOT_VERIFIED);
    await handle.close();
    handle = undefined;
    const target = join(folder, packageFileName(available));
    await rm(target, { force: true });
    await rename(part, target);
    return target;
  } finally {
    clearTimeout(limit);
    clearTimeout(stall);
    request.signal.removeEventListener('abort', cancel);
    await handle?.close().catch(() => undefined);
    await rm(part, { force: true });
  }
}
