// A built page's folder served from 127.0.0.1 with the headers the host sends, for the browser tests:
// GET and HEAD only, of files inside the folder or named as extra files, never anything outside it.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { SECURITY_HEADERS } from '../host/server/securityHeaders';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
};

export interface FolderServer {
  /** The folder's "/index.html". */
  readonly url: string;
  readonly origin: string;
  close(): Promise<void>;
}

export interface ServeFolderOptions {
  /** 0 (the default) takes a free one. */
  readonly port?: number;
  /** Request path such as "/a.mp4" → a file anywhere, served beside the folder's own. */
  readonly extraFiles?: Readonly<Record<string, string>>;
}

export async function serveFolder(root: string, { port = 0, extraFiles = {} }: ServeFolderOptions = {}): Promise<FolderServer> {
  const server = createServer((request, response) => {
    const refuse = (status: number) => {
      response.writeHead(status, SECURITY_HEADERS);
      response.end();
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(405);
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      return refuse(400);
    }
    const isExtra = Object.hasOwn(extraFiles, path);
    const file = isExtra ? extraFiles[path] : resolve(root, `.${path === '/' ? '/index.html' : path}`);
    if (!file || (!isExtra && !file.startsWith(root + sep))) return refuse(404);
    stat(file).then(
      (info) => {
        if (!info.isFile()) return refuse(404);
        response.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': info.size, 'Cache-Control': 'no-store' });
        if (request.method === 'HEAD') return response.end();
        createReadStream(file).pipe(response);
      },
      () => refuse(404),
    );
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url: `${origin}/index.html`, origin, close: () => new Promise<void>((done) => server.close(() => done())) };
}
