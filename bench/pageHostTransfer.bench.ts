// How fast bytes move between a page in this Chromium and a Node server on loopback, each way and
// both at once, by HTTP (PUT of a Blob up, POST answered with bytes down, as the bulk endpoint does)
// and by binary WebSocket messages, with 1, 2 and 4 streams side by side and several sizes a request.
// The sizes are a 1080p NV12 frame (3.1 MB), a 960×540 one (0.78 MB) and a batch of four (12.4 MB).
// Prints MB/s; the export's frames are bound by the fastest of these.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { chromium } from 'playwright-core';
import { findChromium } from '../host/window/findChromium';

const TOTAL_BYTES = Number(process.env.TOTAL ?? 250e6);
/**
 * NV12 takes 1.5 bytes a pixel, so 1920 × 1080 gives 3,110,400 bytes and 960 × 540 gives 777,600.
 */
const SIZES = [777_600, 3_110_400, 12_441_600];
const STREAMS = [1, 2, 4];
const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/**
 * Both protocols answer with views into this one buffer, so no body is built per request. It must
 * be as long as the largest size asked for, or the HTTP answer would fall short of its
 * Content-Length.
 */
const downBody: Buffer = Buffer.alloc(Math.max(...SIZES), 7);

/** A minimal WebSocket peer: counts what arrives and answers each `down {bytes}` with that many bytes. */
function serveSocket(request: IncomingMessage, socket: Duplex): void {
  // The browser checks this hash of its own key and the protocol's fixed GUID, and drops the
  // connection if it differs.
  const accept = createHash('sha1').update(`${String(request.headers['sec-websocket-key'])}${WS_GUID}`).digest('base64');
  socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
  let pending: Buffer = Buffer.alloc(0);
  const sendFrame = (opcode: number, payload: Buffer): void => {
    const length = payload.length;
    // A length under 126 fits in the second byte; 126 there announces a 16-bit length and 127 a
    // 64-bit one. A 777,600-byte answer therefore gets the 10-byte head. Frames from a server go
    // out unmasked.
    const head = length < 126 ? Buffer.from([0x80 | opcode, length]) : length < 65_536 ? Buffer.alloc(4) : Buffer.alloc(10);
    if (length >= 126) {
      head[0] = 0x80 | opcode;
      if (length < 65_536) {
        head[1] = 126;
        head.writeUInt16BE(length, 2);
      } else {
        head[1] = 127;
        head.writeBigUInt64BE(BigInt(length), 2);
      }
    }
    socket.write(head);
    socket.write(payload);
  };
  socket.on('data', (chunk: Buffer) => {
    // Chunks do not follow frame boundaries: one may end inside a header or carry several frames.
    // The remainder waits in pending, and the loop takes off complete frames until too little is
    // left.
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    for (;;) {
      if (pending.length < 2) return;
      const opcode = (pending[0] as number) & 0x0f;
      let length = (pending[1] as number) & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (pending.length < 4) return;
        length = pending.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (pending.length < 10) return;
        length = Number(pending.readBigUInt64BE(2));
        offset = 10;
      }
      // Nothing has been consumed yet, so returning here lets the next chunk parse the same header
      // again. A 777,600-byte frame needs 10 + 4 + 777,600 bytes before it goes on.
      if (pending.length < offset + 4 + length) return;
      const mask = pending.subarray(offset, offset + 4);
      const payload = pending.subarray(offset + 4, offset + 4 + length);
      pending = pending.subarray(offset + 4 + length);
      // Unmasking is part of the cost of this way up: done in full, as a real peer must.
      const words = Math.floor(length / 4);
      // Mask and payload are both read as little-endian words, so the byte order cancels out. XOR
      // gives a signed number, and `>>> 0` makes it unsigned because writeUInt32LE throws on a
      // negative one.
      const maskWord = mask.readUInt32LE(0);
      const unmasked = Buffer.allocUnsafe(length);
      for (let i = 0; i < words; i += 1) unmasked.writeUInt32LE((payload.readUInt32LE(i * 4) ^ maskWord) >>> 0, i * 4);
      // The last 0 to 3 bytes go one by one; i starts at a multiple of 4, so i % 4 still picks the
      // right mask byte. The 11 characters of `down 777600` make two words and three single bytes.
      // Together the loops fill the whole uninitialised buffer.
      for (let i = words * 4; i < length; i += 1) unmasked[i] = (payload[i] as number) ^ (mask[i % 4] as number);
      if (opcode === 8) {
        socket.end();
        return;
      }
      if (opcode === 1) {
        const bytes = Number(unmasked.toString().split(' ')[1]);
        sendFrame(2, downBody.subarray(0, bytes));
      } else if (opcode === 2) sendFrame(1, Buffer.from('ok'));
    }
  });
  // Without a listener, an error on the socket, such as a reset connection, would be thrown and
  // end the process.
  socket.on('error', () => undefined);
}

const server = createServer((request, response) => {
  if (request.method === 'GET') {
    response.setHeader('Content-Type', 'text/html');
    response.end('<!doctype html><title>transfer</title>');
    return;
  }
  if (request.method === 'PUT') {
    // The listener discards the bytes but is needed: a request that nobody reads never emits
    // `end`. Answering only at `end` makes the page's PUT last until the whole body has arrived.
    request.on('data', () => undefined);
    request.on('end', () => {
      response.writeHead(204);
      response.end();
    });
    return;
  }
  const bytes = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('bytes'));
  request.resume();
  response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes });
  response.end(downBody.subarray(0, bytes));
});
server.on('upgrade', serveSocket);
// Port 0 lets the system choose a free port, which can be read only once the server is listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

type Way = 'up' | 'down' | 'both';
type Kind = 'http' | 'websocket';
interface Case { readonly kind: Kind; readonly way: Way; readonly streams: number; readonly size: number }

const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', headless: true, args: ['--js-flags=--expose-gc'] });
try {
  const page = await browser.newPage();
  // tsx names inner functions through a helper the page does not have.
  await page.addInitScript('globalThis.__name = (target) => target');
  await page.goto(origin);
  // The callback is serialised and runs inside the page, where nothing from this module is in
  // scope, so the case and the total are passed as an argument.
  const measure = (entry: Case): Promise<number> =>
    page.evaluate(async ({ kind, way, streams, size, total }) => {
      const source = new Uint8Array(size).fill(3);
      // Transfers for each direction: 250 MB in 12,441,600-byte pieces gives 20, or 10 each way
      // for `both`. The lower bound leaves an average of at least two per stream when TOTAL is
      // small.
      const count = Math.max(streams * 2, Math.round(total / size / (way === 'both' ? 2 : 1)));
      const sockets: WebSocket[] = [];
      if (kind === 'websocket') {
        // For `both`, the first half of the sockets carries uploads and the second half downloads.
        // Each lane keeps its own socket, because viaSocket takes the next message as the answer
        // to what it just sent.
        for (let i = 0; i < streams * (way === 'both' ? 2 : 1); i += 1) {
          const socket = new WebSocket(location.origin.replace('http', 'ws'));
          socket.binaryType = 'arraybuffer';
          await new Promise((resolve, reject) => {
            socket.addEventListener('open', resolve, { once: true });
            socket.addEventListener('close', () => reject(new Error('the socket did not open')), { once: true });
          });
          sockets.push(socket);
        }
      }
      const viaSocket = (socket: WebSocket, send: () => void): Promise<number> =>
        new Promise((resolve) => {
          socket.addEventListener('message', (event: MessageEvent) => resolve(typeof event.data === 'string' ? 0 : (event.data as ArrayBuffer).byteLength), { once: true });
          send();
        });
      const one = async (direction: 'up' | 'down', lane: number): Promise<void> => {
        if (kind === 'http') {
          if (direction === 'up') await fetch('/sink', { method: 'PUT', body: new Blob([source]) });
          else await new Uint8Array(await (await (await fetch(`/source?bytes=${size}`, { method: 'POST' })).blob()).arrayBuffer()).length;
          return;
        }
        const socket = sockets[lane] as WebSocket;
        if (direction === 'up') await viaSocket(socket, () => socket.send(new Blob([source])));
        else await viaSocket(socket, () => socket.send(`down ${size}`));
      };
      const run = async (direction: 'up' | 'down', laneBase: number): Promise<void> => {
        // The lanes share this counter, and a faster lane takes more transfers. No await stands
        // between the check and the increment, so two lanes cannot claim the same one and exactly
        // count are made.
        let next = 0;
        await Promise.all(Array.from({ length: streams }, async (_, lane) => {
          while (next < count) {
            next += 1;
            await one(direction, laneBase + lane);
            // Blobs live in the browser until their handles are collected; past about 380 MB it refuses more.
            if (next % 16 === 0) (globalThis as unknown as { gc: () => void }).gc();
          }
        }));
      };
      // The sockets are already open, so connecting them is not timed; closing them comes after
      // the clock is read.
      const started = performance.now();
      if (way === 'both') await Promise.all([run('up', 0), run('down', streams)]);
      else await run(way, 0);
      const seconds = (performance.now() - started) / 1000;
      for (const socket of sockets) socket.close();
      // Counts what was really moved rather than the requested total: 20 transfers of 12,441,600
      // bytes are 248.8 MB, which in half a second makes about 498 MB/s.
      return (count * size * (way === 'both' ? 2 : 1)) / 1e6 / seconds;
    }, { ...entry, total: TOTAL_BYTES });

  console.log(`loopback page ↔ Node, MB/s (about ${TOTAL_BYTES / 1e6} MB a case; "both" counts both ways together)`);
  for (const way of ['up', 'down', 'both'] as const) {
    for (const size of SIZES) {
      const cells: string[] = [];
      for (const kind of ['http', 'websocket'] as const) {
        for (const streams of STREAMS) cells.push(`${kind} ×${streams} ${(await measure({ kind, way, streams, size })).toFixed(0).padStart(5)}`);
      }
      console.log(`  ${way.padEnd(4)} ${(size / 1e6).toFixed(2).padStart(5)} MB: ${cells.join('  ')}`);
    }
  }
} finally {
  // Closing the browser first ends its connections, which server.close() would otherwise wait for.
  await browser.close();
  server.close();
}
