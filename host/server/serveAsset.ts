/*
 * Answers requests for the editor's files, whole or as one byte range. The request path is first
 * resolved to a file inside the root, then its size is read, and the Range header is measured
 * against that size to settle status, headers and the bytes to stream. Refusals share one
 * plain-text writer that callers outside use too. Headers go out once per response, so each early
 * exit ends the response itself and returns.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { messageOf } from '../../bridge/messageOf';
import type { DesktopLog } from '../log';
import { contentTypeFor } from './contentType';
import { parseRange } from './parseRange';
import { resolveAsset } from './resolveAsset';
import { SECURITY_HEADERS } from './securityHeaders';

export const refuse = (response: ServerResponse, status: 403 | 404): void => {
  const text = status === 403 ? 'Forbidden' : 'Not found';
  response.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
};

/** Answers a GET or HEAD for a file of the editor's folder `root` (a real path). */
export async function serveAsset(request: IncomingMessage, response: ServerResponse, root: string, path: string, log: DesktopLog): Promise<void> {
  const asset = await resolveAsset(root, path);
  if (asset.kind === 'forbidden') return refuse(response, 403);
  if (asset.kind === 'notFound') return refuse(response, 404);
  let size: number;
  try {
    const info = await stat(asset.path);
    // A folder inside the root resolves like a file, so it is turned away here before its size is
    // used.
    if (!info.isFile()) return refuse(response, 404);
    size = info.size;
  } catch (error) {
    log.write(`Asset error: ${messageOf(error)}`);
    return refuse(response, 404);
  }

  const headers: Record<string, string | number> = {
    ...SECURITY_HEADERS,
    'Content-Type': contentTypeFor(asset.path),
    'Accept-Ranges': 'bytes',
    // Every version is served from the same origin: a cached file of the previous version must never
    // stand in for the new one after an update.
    'Cache-Control': 'no-store',
  };
  const range = parseRange(request.headers.range, size);
  if (range.kind === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    response.end();
    return;
  }
  const start = range.kind === 'partial' ? range.start : 0;
  const end = range.kind === 'partial' ? range.end : size - 1;
  // Both ends are inclusive: "bytes=-500" on 1200 bytes gives start 700, end 1199 and length 500.
  const length = size === 0 ? 0 : end - start + 1;
  if (range.kind === 'partial') headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = length;
  // An empty file has end -1, which is no valid read range, so it must be answered before a stream
  // is created.
  if (request.method === 'HEAD' || length === 0) {
    response.writeHead(range.kind === 'partial' ? 206 : 200, headers);
    response.end();
    return;
  }
  const stream = createReadStream(asset.path, { start, end });
  // The status waits until the file is open, so a failed open can still become a 404.
  stream.once('open', () => {
    response.writeHead(range.kind === 'partial' ? 206 : 200, headers);
    stream.pipe(response);
  });
  stream.once('error', (error) => {
    log.write(`Asset error: ${error.message}`);
    // Once the headers have promised a length, a read error can only cut the connection, which
    // shows the client that the body is incomplete.
    if (!response.headersSent) refuse(response, 404);
    else response.destroy();
  });
}
