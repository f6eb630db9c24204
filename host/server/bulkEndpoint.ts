// The bulk endpoints: PUT uploads bytes into a slot, POST fetches the bytes of an answer. Both need the
// slot's token, our Origin and our Host; no CORS header is ever sent, so no other site can even ask.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BULK_PATH, TOKEN_HEADER } from '../../bridge/gateWire';
import { BufferBytes, partsOf } from '../gate/bufferBytes';
import type { BulkStore } from '../gate/bulkStore';
import { MAX_PENDING_BYTES, MAX_UPLOAD_BYTES } from '../gate/bulkStore';
import { burstLimitedWriter, type DesktopLog } from '../log';
import { SECURITY_HEADERS } from './securityHeaders';

export interface BulkEndpointOptions {
  readonly origin: () => string;
  readonly bulk: BulkStore;
  readonly log: DesktopLog;
  /** Refusals go here: any local page can send requests as fast as it likes, so this writer is bounded. */
  readonly writeRefusal: (message: string) => void;
}

/** The refusal writer for one server: ten lines a second, then one summary line. */
export const bulkRefusalWriter = (log: DesktopLog) => burstLimitedWriter(log, { limit: 10, windowMs: 1_000 });

/**
 * `Content-Length` counts bytes, not characters, hence `Buffer.byteLength`.
 */
const answer = (response: ServerResponse, status: number, text = ''): void => {
  response.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  response.end(text);
};

/** True for requests this endpoint answers. */
export const isBulkRequest = (path: string): boolean => path.startsWith(BULK_PATH);

/**
 * A header that arrives as an array counts as absent, so the checks below compare single values
 * only.
 */
const headerText = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? undefined : value);

export function handleBulkRequest(request: IncomingMessage, response: ServerResponse, path: string, options: BulkEndpointOptions): void {
  const { bulk, log } = options;
  const { writeRefusal } = options;
  const method = request.method ?? '';
  const kind = method === 'PUT' ? 'upload' : method === 'POST' ? 'download' : undefined;
  if (kind === undefined) return answer(response, 404, 'Not found');
  // Browsers send Origin with every PUT and POST; a request without ours did not come from our page.
  const fetchSite = headerText(request.headers['sec-fetch-site']);
  if (headerText(request.headers.origin) !== options.origin() || (fetchSite !== undefined && fetchSite !== 'same-origin')) {
    writeRefusal(`Bulk request refused: foreign origin ${String(request.headers.origin)}`);
    return answer(response, 403, 'Forbidden');
  }
  const token = headerText(request.headers[TOKEN_HEADER]);
  const id = path.slice(BULK_PATH.length);
  const slot = token === undefined ? undefined : bulk.claim(id, token, kind);
  if (!slot) {
    writeRefusal('Bulk request refused: no valid token');
    return answer(response, 403, 'Forbidden');
  }

  if (kind === 'download') {
    const bytes = slot.take();
    if (!bytes) return answer(response, 404, 'Not found');
    void partsOf(bytes).then(
      (parts) => {
        response.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.size, 'Cache-Control': 'no-store' });
        for (const part of parts) response.write(part);
        response.end();
      },
      (error: unknown) => {
        log.write(`Bulk download failed: ${String(error)}`);
        answer(response, 500, 'Error');
      },
    );
    return;
  }

  const declared = Number(request.headers['content-length'] ?? NaN);
  const limit = Math.min(MAX_UPLOAD_BYTES, MAX_PENDING_BYTES - bulk.pendingBytes(slot.owner));
  if (Number.isFinite(declared) && declared > limit) {
    slot.release();
    response.setHeader('Connection', 'close');
    return answer(response, 413, 'Too large');
  }
  const chunks: Buffer[] = [];
  let received = 0;
  let isRefused = false;
  request.on('data', (chunk: Buffer) => {
    if (isRefused) return;
    received += chunk.length;
    if (received > limit) {
      isRefused = true;
      slot.release();
      response.setHeader('Connection', 'close');
      answer(response, 413, 'Too large');
      request.destroy();
      return;
    }
    chunks.push(chunk);
  });
  request.on('error', () => {
    if (!isRefused) slot.release();
    isRefused = true;
  });
  request.on('end', () => {
    if (isRefused) return;
    if (!slot.fill(new BufferBytes(chunks))) return answer(response, 410, 'Gone');
    answer(response, 204);
  });
}
