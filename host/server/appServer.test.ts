/*
 * Starts one real server on a free loopback port over a temporary folder and checks by plain HTTP
 * what it serves and what it refuses. The server, the bulk store and the log are shared by the
 * tests: a test creates a slot directly in the store, then uses it through the server as the page
 * would. The last group makes its own attempt to listen, on a port that is already occupied.
 */
import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../bridge/gateWire';
import { createBulkStore, type BulkStore } from '../gate/bulkStore';
import { ownerOf } from '../gate/owner';
import { memoryLog } from '../log';
import { startAppServer, type AppServer } from './appServer';
import { SECURITY_HEADERS } from './securityHeaders';

interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** A raw request: the path goes out exactly as written (no client-side normalising). */
function send(server: AppServer, path: string, options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {}): Promise<Reply> {
  // Resolves with whatever status comes back, so a refusal is an ordinary reply to assert on; only
  // a transport error rejects.
  return new Promise((resolve, reject) => {
    // The caller's headers are spread after the default Host, so a test that passes `host`
    // replaces it.
    const request = httpRequest(
      { host: '127.0.0.1', port: server.port, path, method: options.method ?? 'GET', headers: { host: `127.0.0.1:${server.port}`, ...options.headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, so a character split across two chunks stays
        // whole.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * The store and the server both get this log, and the token test below reads its lines.
 */
const log = memoryLog();
let bulk: BulkStore;
let server: AppServer;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kadrix-serve-'));
  const dist = join(folder, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Kadrix</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'export {};');
  // The upper-case extension checks that the type lookup ignores letter case: `.CSS` must be found
  // as `.css`.
  await writeFile(join(dist, 'assets', 'style.CSS'), 'body{}');
  await writeFile(join(dist, 'assets', 'engine.wasm'), Buffer.from([0, 97, 115, 109]));
  // Ten bytes, each digit equal to its own offset, so a range reply can be read off directly:
  // bytes 2-5 are `2345`.
  await writeFile(join(dist, 'assets', 'clip.bin'), '0123456789');
  await writeFile(join(dist, '%2e%2e'), 'a file literally named %2e%2e');
  await writeFile(join(folder, 'secret.txt'), 'outside the editor folder');
  await symlink(join(folder, 'secret.txt'), join(dist, 'link-out.txt'));
  await symlink(join(dist, 'index.html'), join(dist, 'link-in.html'));
  // Points at the parent of `dist`. The path `/linked-folder/secret.txt` therefore looks as if it
  // lies inside the folder and passes the prefix check; only comparing it with the real path
  // reveals the link.
  await symlink(folder, join(dist, 'linked-folder'));
  bulk = createBulkStore(log);
  // Port 0 lets the system choose a free port, so the tests have to read the real one from
  // `server.port`.
  const outcome = await startAppServer({ dist, port: 0, bulk, log });
  if (!outcome.ok) throw new Error(outcome.message);
  server = outcome.server;
});

// Closing also drops open keep-alive connections, so the hook does not wait for them to time out.
afterAll(() => server.close());

describe('serving the editor folder', () => {
  it('answers GET / with the index page, its type and the four security headers', async () => {
    const reply = await send(server, '/');
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('<!doctype html><title>Kadrix</title>');
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    // Node lower-cases the names of received headers, so the lookup has to do the same.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(reply.headers[name.toLowerCase()]).toBe(value);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    { path: '/assets/app.js', type: 'text/javascript' },
    { path: '/assets/style.CSS', type: 'text/css' },
    { path: '/assets/engine.wasm', type: 'application/wasm' },
    { path: '/assets/clip.bin', type: 'application/octet-stream' },
  ])('types $path as $type', async ({ path, type }) => {
    expect((await send(server, path)).headers['content-type']).toBe(type);
  });

  it.each([
    { path: '/../secret.txt', status: 403, why: 'a raw dot-dot segment' },
    { path: '/%2e%2e/secret.txt', status: 403, why: 'an encoded dot-dot segment' },
    { path: '/assets%2f..%2f..%2fsecret.txt', status: 403, why: 'encoded slashes around dot-dot' },
    { path: '/assets/%2E%2E/%2E%2E/secret.txt', status: 403, why: 'upper-case encoding' },
    { path: '/%252e%252e/secret.txt', status: 404, why: 'double encoding (decoded once: a name, not a step up)' },
    { path: '/index.html%00.js', status: 404, why: 'a NUL byte' },
    { path: '/%E0%A4%A', status: 404, why: 'a broken percent sequence' },
    { path: '/link-out.txt', status: 403, why: 'a link to a file outside' },
    { path: '/link-in.html', status: 403, why: 'a link even to a file inside' },
    { path: '/linked-folder/secret.txt', status: 403, why: 'a linked folder' },
    { path: '/assets', status: 404, why: 'a folder' },
    { path: '/missing.js', status: 404, why: 'a missing file' },
  ])('refuses $why with $status', async ({ path, status }) => {
    // The path is decoded exactly once. `/%2e%2e/secret.txt` becomes `/../secret.txt`, which
    // resolves above the folder and gives 403. `/%252e%252e/secret.txt` becomes
    // `/%2e%2e/secret.txt`, which stays inside but asks for a child of a regular file, so the real
    // path cannot be found and the answer is 404.
    const reply = await send(server, path);
    expect(reply.status).toBe(status);
    expect(reply.body).toBe(status === 403 ? 'Forbidden' : 'Not found');
    expect(reply.headers['content-security-policy']).toBe(SECURITY_HEADERS['Content-Security-Policy']);
    expect(reply.body).not.toContain('outside the editor folder');
  });

  it('serves a file whose own name is %2e%2e, since a double-encoded path names it', async () => {
    expect((await send(server, '/%252e%252e')).body).toBe('a file literally named %2e%2e');
  });

  it.each([
    { method: 'POST', why: 'a method other than GET and HEAD' },
    { method: 'OPTIONS', why: 'a preflight' },
  ])('answers $why with 404', async ({ method }) => {
    const reply = await send(server, '/index.html', { method });
    expect(reply.status).toBe(404);
    // Without this header a browser treats the preflight as failed and does not send the
    // cross-origin request.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([{ host: 'evil.example:80' }, { host: 'localhost' }, { host: '127.0.0.1:1' }])('refuses the Host $host', async ({ host }) => {
    const reply = await send(server, '/', { headers: { host } });
    expect(reply.status).toBe(404);
    expect(reply.body).toBe('Not found');
  });

  // The file has 10 bytes. `-3` means the last three, so it starts at 10 - 3 = 7 and ends at 9.
  // `20-` starts past the end and gives 416. A list of ranges is ignored, so the whole file comes
  // back with 200.
  it.each([
    { range: 'bytes=2-5', status: 206, body: '2345', contentRange: 'bytes 2-5/10' },
    { range: 'bytes=-3', status: 206, body: '789', contentRange: 'bytes 7-9/10' },
    { range: 'bytes=20-', status: 416, body: '', contentRange: 'bytes */10' },
    { range: 'bytes=0-1,3-4', status: 200, body: '0123456789', contentRange: undefined },
  ])('answers Range $range with $status', async ({ range, status, body, contentRange }) => {
    const reply = await send(server, '/assets/clip.bin', { headers: { range } });
    expect(reply.status).toBe(status);
    expect(reply.body).toBe(body);
    expect(reply.headers['content-range']).toBe(contentRange);
    expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const reply = await send(server, '/assets/clip.bin', { method: 'HEAD', headers: { range: 'bytes=1-2' } });
    expect(reply).toMatchObject({ status: 206, body: '' });
    // The length is that of the range GET would have sent: 2 - 1 + 1 = 2.
    expect(reply.headers['content-length']).toBe('2');
  });
});

describe('the bulk endpoints', () => {
  const owner = ownerOf(1, 1);
  // A function, because the body of `describe` runs before `beforeAll` has set `server`.
  const origin = () => `http://127.0.0.1:${server.port}`;
  const upload = (url: string, headers: Record<string, string>) => send(server, url, { method: 'PUT', headers, body: Buffer.from('frame bytes') });

  it('takes bytes with the token, our Origin and our Host, once, for the owner that asked', async () => {
    const [ticket] = bulk.createUploads(owner, 1) ?? [];
    if (!ticket) throw new Error('no ticket');
    const reply = await upload(ticket.url, { origin: origin(), [TOKEN_HEADER]: ticket.token });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // The token worked a moment ago; once the slot is filled, the same request is refused.
    expect((await upload(ticket.url, { origin: origin(), [TOKEN_HEADER]: ticket.token })).status).toBe(403);
    // Another owner gets nothing, and its attempt must not use up the bytes, which the right owner
    // takes next.
    expect(bulk.takeUpload(ownerOf(1, 2), ticket.id)).toBeUndefined();
    const bytes = bulk.takeUpload(owner, ticket.id);
    expect(Buffer.from(await (bytes as Blob).arrayBuffer()).toString()).toBe('frame bytes');
    expect(bulk.takeUpload(owner, ticket.id)).toBeUndefined();
  });

  // The headers are built by functions because neither the token nor the port exists yet when this
  // table is evaluated. The wrong token differs from the right one in its last character only, so
  // its length still matches.
  it.each([
    { why: 'no token', headers: (token: string) => ({ origin: origin(), unused: token }) },
    { why: 'a wrong token', headers: (token: string) => ({ origin: origin(), [TOKEN_HEADER]: token.slice(0, -1) + (token.endsWith('0') ? '1' : '0') }) },
    { why: 'a token of another length', headers: (token: string) => ({ origin: origin(), [TOKEN_HEADER]: token.slice(1) }) },
    { why: 'a foreign Origin', headers: (token: string) => ({ origin: 'http://evil.example', [TOKEN_HEADER]: token }) },
    { why: 'no Origin', headers: (token: string) => ({ [TOKEN_HEADER]: token }) },
    { why: 'a cross-site fetch', headers: (token: string) => ({ origin: origin(), 'sec-fetch-site': 'cross-site', [TOKEN_HEADER]: token }) },
    { why: 'a wrong Host', headers: (token: string) => ({ host: 'evil.example', origin: origin(), [TOKEN_HEADER]: token }) },
  ])('refuses an upload with $why', async ({ headers }) => {
    const [ticket] = bulk.createUploads(owner, 1) ?? [];
    if (!ticket) throw new Error('no ticket');
    const reply = await upload(ticket.url, headers(ticket.token));
    // The wrong Host is turned away by the server before the bulk handler runs, yet with the same
    // 403, since bulk paths get 403 there and other paths 404.
    expect(reply.status).toBe(403);
    expect(bulk.takeUpload(owner, ticket.id)).toBeUndefined();
    // The refusal used nothing up: the right request still gets through.
    expect((await upload(ticket.url, { origin: origin(), [TOKEN_HEADER]: ticket.token })).status).toBe(204);
  });

  it('hands answer bytes out once, and drops an owner’s slots when its document goes', async () => {
    const ref = bulk.createDownload(owner, new Blob(['decoded frame']), 'İşlem tamamlanamadı.').kadrixDownload;
    const fetchOnce = () => send(server, ref.url, { method: 'POST', headers: { origin: origin(), [TOKEN_HEADER]: ref.token } });
    expect(await fetchOnce()).toMatchObject({ status: 200, body: 'decoded frame' });
    // The first fetch took the bytes out of the slot, so repeating it with the same token is
    // refused.
    expect((await fetchOnce()).status).toBe(403);

    const [ticket] = bulk.createUploads(owner, 1) ?? [];
    if (!ticket) throw new Error('no ticket');
    // The ticket was issued but never used; closing its owner is enough to make its token
    // worthless.
    bulk.closeOwner(owner);
    expect((await upload(ticket.url, { origin: origin(), [TOKEN_HEADER]: ticket.token })).status).toBe(403);
  });

  it('never writes a token to the log', () => {
    const [ticket] = bulk.createUploads(owner, 1) ?? [];
    // The line holds a token that was just issued, so it must have been altered by the time it is
    // kept in `log.lines`.
    log.write(`something printed ${ticket?.token ?? ''}`);
    expect(log.lines.join('\n')).not.toContain(ticket?.token);
  });
});

describe('the port', () => {
  it('is reported as taken when another program listens there, and nothing is served', async () => {
    const other = createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const port = (other.address() as { port: number }).port;
    // The other program holds the same address and port, so listening fails with `EADDRINUSE`,
    // which is reported as an outcome and not thrown. The folder passed here is never read from.
    const outcome = await startAppServer({ dist: folder, port, bulk, log: memoryLog() });
    other.close();
    expect(outcome).toMatchObject({ ok: false, reason: 'port-taken' });
  });
});
