// The engine's downloader against a local HTTPS server.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalHttps, type LocalHttps } from '../testing/localHttps';
import { guardedDownload } from './guardedDownload';

/**
 * Fourteen bytes repeated a thousand times make 14,000, the size a whole download must report and
 * the number the size cap case counts down from.
 */
const body = Buffer.from('runtime bytes '.repeat(1000));
const digest = createHash('sha256').update(body).digest('hex');
let server: LocalHttps;
let folder: string;

beforeAll(async () => {
  server = await startLocalHttps();
  server.routes.set('/file', (_request, response) => response.end(body));
  // One byte is sent and the response is never ended, so the connection stays open with nothing
  // more to read until the idle limit cuts it.
  server.routes.set('/silent', (_request, response) => response.writeHead(200).write('a'));
  // `/hopN` needs N redirects to reach `/file`. `/hop4` uses up the four that are allowed, while
  // `/hop5` brings a fifth redirect answer when `redirects` is already 4 and is refused.
  for (let hop = 1; hop <= 5; hop += 1) server.routes.set(`/hop${hop}`, (_request, response) => response.writeHead(302, { location: hop === 1 ? '/file' : `/hop${hop - 1}` }).end());
  server.routes.set('/to-http', (_request, response) => response.writeHead(301, { location: `http://${server.host}/file` }).end());
  // The port stays the same and only the name changes: the allow list compares host and port as
  // text, so `localhost` is no match for `server.host`.
  server.routes.set('/to-other-host', (_request, response) => response.writeHead(307, { location: `https://localhost:${server.host.split(':')[1]}/file` }).end());
});
afterAll(() => server.close());
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kadrix-download-test-'));
  // Vitest runs a function returned from `beforeEach` as the teardown of that same test.
  return () => rmSync(folder, { recursive: true, force: true });
});

/**
 * `change` is spread last, so a case can replace the matching digest or add limits while the rest
 * stays valid.
 */
const download = (path: string, change: { sha256?: string; maxBytes?: number; idleMs?: number; url?: string } = {}) =>
  guardedDownload(change.url ?? `https://${server.host}${path}`, { allowedHosts: [server.host], target: join(folder, 'out'), sha256: digest, ca: server.ca, ...change });

describe('downloading an engine part', () => {
  it.each(['/file', '/hop4'])('writes %s whole once its digest matches', async (path) => {
    expect(await download(path)).toBe(body.length);
    expect(readFileSync(join(folder, 'out'))).toEqual(body);
  });

  it.each([
    { why: 'five redirects', path: '/hop5', message: 'Ses motoru indirme adresi geçersiz.' },
    { why: 'a redirect to plain HTTP', path: '/to-http', message: 'Ses motoru indirme adresi geçersiz.' },
    { why: 'a redirect to another host', path: '/to-other-host', message: 'Ses motoru indirme adresi geçersiz.' },
    { why: 'a status other than 200', path: '/missing', message: 'Ses motoru indirilemedi: 404' },
  ])('refuses $why', async ({ path, message }) => {
    await expect(download(path)).rejects.toThrow(message);
    expect(existsSync(join(folder, 'out'))).toBe(false);
  });

  it.each([
    { why: 'an address over HTTP', url: 'http://127.0.0.1:1/file' },
    { why: 'a host not allowed', url: 'https://example.invalid/file' },
  ])('refuses $why before connecting', async ({ url }) => {
    // An attempted connection would fail with the download status text and a network code, so the
    // address text shows that the check came first.
    await expect(download('', { url })).rejects.toThrow('Ses motoru indirme adresi geçersiz.');
  });

  it.each([
    { why: 'a body over the size cap', change: { maxBytes: body.length - 1 }, message: 'İndirme boyutu sınırı aşıldı.' },
    { why: 'a digest that differs', change: { sha256: '0'.repeat(64) }, message: 'İndirilen ses bileşeni doğrulanamadı.' },
  ])('fails $why and leaves no file', async ({ change, message }) => {
    await expect(download('/file', change)).rejects.toThrow(message);
    // The digest is known only after the last chunk, when the file is already fully written, so
    // this holds only because the failure path removes it.
    expect(existsSync(join(folder, 'out'))).toBe(false);
  });

  it('fails a connection that falls silent', async () => {
    await expect(download('/silent', { idleMs: 300 })).rejects.toThrow('İndirme bağlantısı zaman aşımına uğradı.');
  });

  it('never writes over a file already there', async () => {
    writeFileSync(join(folder, 'out'), 'mine');
    // Opening with `wx` fails before the downloader enters the block that deletes its target on
    // errors. Were the open inside that block, the cleanup would remove the user's file.
    await expect(download('/file')).rejects.toThrow();
    expect(readFileSync(join(folder, 'out'), 'utf8')).toBe('mine');
  });
});
