// Bulk upload through the gate: 4 MiB slices of a file the page holds (a `File` from a file input,
// as media files are), two in flight as the export's uploads go (the next slice uploads while the
// host takes the one before), against the same slices sent the same way with plain fetch to a plain
// loopback server from the same Chromium.
import { open, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { kadrixScenes, type KadrixScenes } from '../bridge/kadrixScenes';
import { registerGroup, type HostImplementation } from '../host/gate/serviceRegistry';
import { findChromium } from '../host/window/findChromium';
import { openBenchWindow } from './gateHarness';

const FILE_BYTES = 256 * 1024 * 1024;
const SLICE_BYTES = 4 * 1024 * 1024;
const ROUNDS = 5;

let received = 0;
const scenes: HostImplementation<KadrixScenes> = {
  begin: async () => 'session',
  append: async (_caller, _id, bytes) => {
    received += bytes.size;
  },
  analyze: async () => [],
  status: async () => ({ phase: 'idle', progress: 0 }),
  close: async () => undefined,
};

declare const clients: { scenes: KadrixScenes };

// A slice of an in-memory Blob stays registered in the browser until the page's garbage collector
// frees its handle; Chromium refuses further sends after about 380 MB of such slices. A File from
// disk (what the editor uploads) has no such limit, so that is what is measured.
async function writeFixtureFile(folder: string): Promise<string> {
  const path = join(folder, 'media.bin');
  const file = await open(path, 'w');
  const block = Buffer.alloc(SLICE_BYTES, 1);
  for (let offset = 0; offset < FILE_BYTES; offset += SLICE_BYTES) await file.write(block);
  await file.close();
  return path;
}

/** MB/s of one upload of the whole file through `kind`. */
const uploadOnce = (page: Page, kind: 'gate' | 'raw'): Promise<number> =>
  page.evaluate(
    async ([how, sliceBytes]) => {
      const file = (document.querySelector('#file') as HTMLInputElement).files?.[0] as File;
      const started = performance.now();
      let previous: Promise<unknown> | undefined;
      for (let offset = 0; offset < file.size; offset += sliceBytes) {
        const slice = file.slice(offset, offset + sliceBytes);
        const sending = how === 'gate' ? clients.scenes.append('session', slice) : fetch('/sink', { method: 'PUT', body: slice });
        if (previous) await previous;
        previous = sending;
      }
      await previous;
      return file.size / 1e6 / ((performance.now() - started) / 1000);
    },
    [kind, SLICE_BYTES] as const,
  );

async function rawServer(): Promise<{ origin: string; close(): void }> {
  const server = createServer((request, response) => {
    if (request.method === 'GET') {
      response.setHeader('Content-Type', 'text/html');
      response.end('<!doctype html><title>raw</title><input type="file" id="file">');
      return;
    }
    request.on('data', () => undefined);
    request.on('end', () => {
      response.writeHead(204);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`, close: () => server.close() };
}

const folder = await mkdtemp(join(tmpdir(), 'kadrix-bulk-bench-'));
try {
  const fixture = await writeFixtureFile(folder);
  const raw = await rawServer();
  const rawContext = await chromium.launchPersistentContext(join(folder, 'raw-profile'), { executablePath: findChromium() ?? '/usr/bin/chromium', headless: true });
  const bench = await openBenchWindow([registerGroup(kadrixScenes, scenes)]);
  let rawRate = 0;
  let gated = 0;
  try {
    const rawPage = rawContext.pages()[0] ?? (await rawContext.newPage());
    await rawPage.goto(`${raw.origin}/`);
    await rawPage.setInputFiles('#file', fixture);
    await bench.window.page.setInputFiles('#file', fixture);
    // Rounds alternate, so both sides see the same load from whatever else runs on the machine.
    for (let round = 0; round < ROUNDS; round += 1) {
      rawRate = Math.max(rawRate, await uploadOnce(rawPage, 'raw'));
      gated = Math.max(gated, await uploadOnce(bench.window.page, 'gate'));
    }
  } finally {
    await bench.close();
    await rawContext.close();
    raw.close();
  }
  if (received !== FILE_BYTES * ROUNDS) throw new Error(`the host received ${received} bytes, expected ${FILE_BYTES * ROUNDS}`);
  const ratio = gated / rawRate;
  console.log(`bulk upload through the gate: ${gated.toFixed(0)} MB/s; raw loopback upload: ${rawRate.toFixed(0)} MB/s; ratio ${ratio.toFixed(2)}`);
  console.log(`target: at least 300 MB/s and a ratio of at least 0.5 — ${gated >= 300 && ratio >= 0.5 ? 'met' : 'NOT met'}`);
  if (gated < 300 || ratio < 0.5) process.exitCode = 1;
} finally {
  await rm(folder, { recursive: true, force: true });
}
