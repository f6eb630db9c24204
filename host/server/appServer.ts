// The app origin: the editor's files and the bulk endpoints on 127.0.0.1 at a fixed port. The port
// is part of the page's origin, and with it of the page's database, so it never moves by itself.
import { realpathSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { messageOf } from '../../bridge/messageOf';
import type { BulkStore } from '../gate/bulkStore';
import type { DesktopLog } from '../log';
import { bulkRefusalWriter, handleBulkRequest, isBulkRequest } from './bulkEndpoint';
import { refuse, serveAsset } from './serveAsset';

export const DEFAULT_PORT = 47_613;

export interface AppServerOptions {
  /** The editor's folder (`dist` of the started version). */
  readonly dist: string;
  /** 0 picks a free port (tests only: the origin would change with every start). */
  readonly port: number;
  readonly bulk: BulkStore;
  readonly log: DesktopLog;
}

export interface AppServer {
  /** `http://127.0.0.1:{port}`, without a trailing slash. */
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

export type ListenOutcome = { readonly ok: true; readonly server: AppServer } | { readonly ok: false; readonly reason: 'port-taken' | 'failed'; readonly message: string };

/** Reads `KADRIX_PORT`: a whole number 1..65535, else the default. */
export function portSetting(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  if (!/^\d{1,5}$/.test(value.trim())) return undefined;
  const port = Number(value.trim());
  return port >= 1 && port <= 65_535 ? port : undefined;
}

/** Starts listening; the window may only navigate once this has answered `ok`. */
export async function startAppServer(options: AppServerOptions): Promise<ListenOutcome> {
  let root: string;
  try {
    root = realpathSync(options.dist);
  } catch {
    // A missing editor folder still serves: every file answers 404, and the window shows that.
    root = options.dist;
  }
  let origin = '';
  let host = '';
  const bulkOptions = { origin: () => origin, bulk: options.bulk, log: options.log, writeRefusal: bulkRefusalWriter(options.log) };
  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const target = request.url ?? '';
    const path = target.split(/[?#]/, 1)[0] ?? '';
    // Any other Host (a rebinding DNS name, another port) is not our origin.
    if (request.headers.host !== host) {
      if (isBulkRequest(path)) return refuse(response, 403);
      return refuse(response, 404);
    }
    if (isBulkRequest(path)) return handleBulkRequest(request, response, path, bulkOptions);
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(response, 404);
    serveAsset(request, response, root, path, options.log).catch((error: unknown) => {
      options.log.write(`Asset error: ${messageOf(error)}`);
      if (!response.headersSent) refuse(response, 404);
    });
  };
  const server: Server = createServer(handle);
  server.keepAliveTimeout = 60_000;
  const listened = await new Promise<{ ok: true } | { ok: false; code: string; message: string }>((resolve) => {
    server.once('error', (error: NodeJS.ErrnoException) => resolve({ ok: false, code: error.code ?? '', message: error.message }));
    server.listen({ host: '127.0.0.1', port: options.port, exclusive: true }, () => resolve({ ok: true }));
  });
  if (!listened.ok) {
    return { ok: false, reason: listened.code === 'EADDRINUSE' ? 'port-taken' : 'failed', message: listened.message };
  }
  const port = (server.address() as AddressInfo).port;
  host = `127.0.0.1:${port}`;
  origin = `http://${host}`;
  server.on('error', (error) => options.log.write(`Server error: ${error.message}`));
  let closing: Promise<void> | undefined;
  return {
    ok: true,
    server: {
      origin,
      port,
      close: () =>
        (closing ??= new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        })),
    },
  };
}
