// Builds the preview's test page once per process and serves it from 127.0.0.1 with the headers the
// host sends, with extra files (generated videos) beside it.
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
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

let built: Promise<string> | undefined;

function buildPage(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'kadrix-preview-harness-'));
    process.once('exit', () => void rm(outDir, { recursive: true, force: true }));
    await build({
      configFile: false,
      root: fileURLToPath(new URL('.', import.meta.url)),
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2023' },
    });
    return outDir;
  })();
  return built;
}

export interface PreviewHarnessServer {
  /** The page's address. */
  readonly url: string;
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the built test page; `extraFiles` maps a request path such as "/a.mp4" to a file. */
export async function servePreviewHarness(extraFiles: Readonly<Record<string, string>> = {}): Promise<PreviewHarnessServer> {
  const root = await buildPage();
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
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url: `${origin}/index.html`, origin, close: () => new Promise<void>((done) => server.close(() => done())) };
}
