// The editor page as users get it without a host: built once per worker process with the project's
// own Vite configuration and served from 127.0.0.1 with the headers the host sends.
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SECURITY_HEADERS } from '../host/server/securityHeaders';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
};

let built: Promise<string> | undefined;

/** The folder of the built editor page; built on first use in this process. */
export function buildEditorPage(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'kadrix-page-'));
    process.once('exit', () => void rm(outDir, { recursive: true, force: true }));
    await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return outDir;
  })();
  return built;
}

export interface PageServer {
  /** The page's address, ending in "/index.html". */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built editor page on a free port; GET and HEAD of files inside its folder only. */
export const serveEditorPage = (): Promise<PageServer> => serveEditorPageOn(0);

/** The same on a given port: the page's origin, and with it its database, depends on it. */
export async function serveEditorPageOn(port: number): Promise<PageServer> {
  const root = await buildEditorPage();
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
    const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(root + sep)) return refuse(404);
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
  return { url: `${origin}/index.html`, close: () => new Promise<void>((done) => server.close(() => done())) };
}
