// Builds the test page once per worker process and serves it from 127.0.0.1 with the headers the host
// sends, so the page is cross-origin isolated and held to the same content policy as the studio.
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SECURITY_HEADERS } from '../../host/server/securityHeaders';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.css': 'text/css; charset=utf-8',
};

let built: Promise<string> | undefined;

/** The folder of the built test page; built on first use in this process. */
export function buildHarness(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'kadrix-harness-'));
    process.once('exit', () => void rm(outDir, { recursive: true, force: true }));
    await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), build: { outDir } });
    return outDir;
  })();
  return built;
}

export interface HarnessServer {
  /** The page's address, ending in "/index.html". */
  readonly url: string;
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the built page; `extraFiles` maps a request path such as "/samples/studio.mp4" to a file. */
export async function serveHarness(extraFiles: Readonly<Record<string, string>> = {}): Promise<HarnessServer> {
  const root = await buildHarness();
  const server = createServer((request, response) => {
    const refuse = (status: number) => {
      response.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      response.end();
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(405);
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = Object.hasOwn(extraFiles, path) ? extraFiles[path] : resolve(root, `.${path === '/' ? '/index.html' : path}`);
    if (!file || (!Object.hasOwn(extraFiles, path) && !file.startsWith(root + sep))) return refuse(404);
    stat(file).then(
      (info) => {
        if (!info.isFile()) return refuse(404);
        response.writeHead(200, {
          ...SECURITY_HEADERS,
          'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          'Content-Length': info.size,
          'Cache-Control': 'no-store',
        });
        if (request.method === 'HEAD') return response.end();
        createReadStream(file).pipe(response);
      },
      () => refuse(404),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/index.html`,
    origin,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
