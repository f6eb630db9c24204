/*
 * Runs `downloadPackage` and `fetchFeed` against a local server, with one route for each way a
 * server can behave well or badly. The server and the temporary folder are created once and shared
 * by the tests, so a part file left by one test would also fail later ones. The route name picks
 * the outcome: the announced size and digest stay the same for each download, and the assertions
 * look at the error text and at what remains in the folder.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpdateServer, type UpdateServer } from '../testing/updateServer';
import { downloadPackage, downloadLimitMs } from './downloadPackage';
import { fetchFeed } from './fetchFeed';

let server: UpdateServer;
let folder: string;
/**
 * At 300,000 bytes the body stays below the 4 MiB write block, so `downloadPackage` stores it with
 * the final flush rather than inside the receive loop.
 */
const body = Buffer.alloc(300_000, 7);
const digest = createHash('sha256').update(body).digest('hex');

beforeAll(async () => {
  server = await startUpdateServer();
  folder = mkdtempSync(join(tmpdir(), 'kadrix-download-test-'));
  server.route('/kadrix/updates/p.zip', (_request, response) => response.writeHead(200, { 'content-length': body.length }).end(body));
  // `hop0` leads to the package and each higher number to the one below it, so `hopN` costs N + 1
  // redirects: `hop4` takes five, `hop5` six.
  for (let hop = 0; hop < 6; hop += 1) {
    server.route(`/kadrix/updates/hop${hop}`, (_request, response) => response.writeHead(302, { location: hop === 0 ? '/kadrix/updates/p.zip' : `hop${hop - 1}` }).end());
  }
  server.route('/kadrix/updates/foreign', (_request, response) => response.writeHead(302, { location: `https://localhost:${server.port}/kadrix/updates/p.zip` }).end());
  server.route('/kadrix/updates/plain', (_request, response) => response.writeHead(301, { location: `http://127.0.0.1:${server.port}/kadrix/updates/p.zip` }).end());
  server.route('/kadrix/updates/broken', (_request, response) => response.writeHead(500).end());
  // Promises 300,000 bytes and drops the socket after 1000. Destroying it in the write callback
  // lets those bytes go out first, so the break comes in the body and not before the response.
  server.route('/kadrix/updates/truncated', (_request, response) => {
    response.writeHead(200, { 'content-length': body.length });
    response.write(body.subarray(0, 1000), () => response.socket?.destroy());
  });
  // Sends ten bytes and then neither ends nor closes, so only a timer on the client's side can
  // finish the request.
  server.route('/kadrix/updates/stalled', (_request, response) => {
    response.writeHead(200, { 'content-length': body.length });
    response.write(body.subarray(0, 10));
  });
  // The handler declares no length, so the ten surplus bytes show up only in the running count:
  // 300,010 is more than the announced 300,000.
  server.route('/kadrix/updates/larger', (_request, response) => response.writeHead(200).end(Buffer.concat([body, Buffer.alloc(10)])));
  // As long as the real body but filled with 8 instead of 7: the size check passes and the digest
  // alone has to refuse it.
  server.route('/kadrix/updates/other', (_request, response) => response.writeHead(200).end(Buffer.alloc(body.length, 8)));
  server.route('/kadrix/updates/empty', (_request, response) => response.writeHead(200).end());
  // Delivers 64 KiB and stays open, which keeps the download unfinished while the test cancels it.
  server.route('/kadrix/updates/slow', (_request, response) => {
    response.writeHead(200, { 'content-length': body.length });
    response.write(body.subarray(0, 64 * 1024));
  });
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, because `server` has no value until `beforeAll` has run.
 */
const origins = () => ({ hosts: ['127.0.0.1'], port: server.port });
/**
 * Announces the size and digest of `body` whatever the path. The two limits are passed on only
 * when a test sets them; otherwise the defaults of `downloadPackage` apply.
 */
const download = (path: string, extra: { signal?: AbortSignal; stallLimitMs?: number; limitMs?: number; onReceived?: (bytes: number) => void } = {}) =>
  downloadPackage({
    available: { from: '1.0.0', to: '1.1.0', size: body.length, sha256: digest, url: `${server.origin}/kadrix/updates/${path}` },
    folder,
    origins: origins(),
    ca: server.ca,
    signal: extra.signal ?? new AbortController().signal,
    onReceived: extra.onReceived ?? (() => undefined),
    ...(extra.stallLimitMs === undefined ? {} : { stallLimitMs: extra.stallLimitMs }),
    ...(extra.limitMs === undefined ? {} : { limitMs: extra.limitMs }),
  });
const leftovers = () => readdirSync(folder).filter((name) => name.endsWith('.part'));

describe('downloading a package over the real network stack', () => {
  it('follows five redirects and stores the verified file under its version and digest', async () => {
    const file = await download('hop4');
    expect(file).toBe(join(folder, `1.1.0-${digest}.zip`));
    expect(readFileSync(file).equals(body)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  // The handler takes only the first two columns; the third describes the case for the reader.
  // `empty` also has the wrong size and digest, and gets its own text because `downloadPackage`
  // tests for zero bytes first.
  it.each([
    ['hop5', 'Güncelleme sunucusu çok fazla yönlendirme yaptı.', 'six redirects'],
    ['foreign', 'Güncelleme adresi geçersiz.', 'a redirect to another host'],
    ['plain', 'Güncelleme adresi geçersiz.', 'a redirect to plain http'],
    ['missing', 'Güncelleme yayını henüz sunucuya yüklenmemiş.', 'a 404'],
    ['broken', 'Güncelleme sunucusuna ulaşılamadı.', 'a 500'],
    ['truncated', 'Güncelleme indirmesi tamamlanmadan bağlantı kesildi.', 'a connection closed before the end'],
    ['larger', 'İndirilen paket beklenenden büyük.', 'a body larger than the size'],
    ['other', 'İndirilen paket doğrulanamadı. Yeniden indirmeyi deneyin.', 'a wrong digest'],
    ['empty', 'Güncelleme dosyası boş.', 'an empty body'],
  ])('refuses %s (%s) and leaves no part file', async (path, message) => {
    await expect(download(path)).rejects.toThrow(message);
    expect(leftovers()).toEqual([]);
  });

  // The ten bytes restart the stall timer, then 300 ms of silence abort the request with
  // `UpdateTimeout`. The caller's signal is not aborted here, so the cancel text would be wrong.
  it('reports a stalled server as a time-out, not as the user’s cancel', async () => {
    await expect(download('stalled', { stallLimitMs: 300 })).rejects.toThrow('Güncelleme sunucusu zamanında yanıt vermedi.');
    expect(leftovers()).toEqual([]);
  });

  it('removes the part file when the user cancels mid-way', async () => {
    const controller = new AbortController();
    let partSeen = false;
    const running = download('slow', {
      signal: controller.signal,
      // Runs after a chunk has been counted, when the part file is already open. Recording it here
      // proves that the file existed, without which the empty folder at the end would show
      // nothing.
      onReceived: () => {
        partSeen = leftovers().length === 1;
        controller.abort();
      },
    });
    await expect(running).rejects.toThrow('Güncelleme isteği iptal edildi.');
    expect(partSeen).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  // Pins the rounding at the step border: exactly 64 MiB is still one step of ten minutes, one
  // byte more starts a second, and 256 MiB makes four, 2,400,000 ms.
  it.each([
    [1, 600_000],
    [64 * 1024 * 1024, 600_000],
    [64 * 1024 * 1024 + 1, 1_200_000],
    [256 * 1024 * 1024, 2_400_000],
  ])('gives a package of %i bytes %i ms', (size, limitMs) => {
    expect(downloadLimitMs(size)).toBe(limitMs);
  });
});

describe('fetching the feed', () => {
  const feed = (path: string, limitMs?: number) =>
    fetchFeed({ address: `${server.origin}/kadrix/updates/${path}`, origins: origins(), ca: server.ca, ...(limitMs === undefined ? {} : { limitMs }) });

  it.each([
    ['huge', 'Güncelleme bilgisi çok büyük.'],
    ['empty', 'Güncelleme bilgisi boş.'],
  ])('refuses the %s feed', async (path, message) => {
    // One byte over 1 MiB, with no length declared by the handler, so the limit has to be caught
    // while the body is read. The route is registered for both rows, but only the first requests
    // it.
    server.route('/kadrix/updates/huge', (_request, response) => response.writeHead(200).end(Buffer.alloc(1_048_577, 32)));
    await expect(feed(path)).rejects.toThrow(message);
  });

  // The feed has no separate stall timer; the 300 ms cover the whole request, including the body
  // that does not end.
  it('times out on a stalled server', async () => {
    await expect(feed('stalled', 300)).rejects.toThrow('Güncelleme sunucusu zamanında yanıt vermedi.');
  });

  it('reads a feed of exactly 1 MiB with a byte-order mark', async () => {
    const text = `\uFEFF{"schemaVersion":1}`;
    // Counted in bytes, since the byte-order mark is one character but three bytes in UTF-8: 22
    // bytes of text leave 1,048,554 spaces. JSON allows the trailing spaces, so the feed sits
    // exactly on the limit and must still parse.
    const padded = text + ' '.repeat(1_048_576 - Buffer.byteLength(text));
    server.route('/kadrix/updates/latest.json', (_request, response) => response.writeHead(200).end(padded));
    await expect(feed('latest.json')).resolves.toEqual({ schemaVersion: 1 });
  });
});
