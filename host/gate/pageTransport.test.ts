// The page's transport against the real gate and bulk endpoints, with Node's fetch standing in for
// the page's (it adds the Origin a browser sends).
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isBulkBytes, type BulkBytes } from '../../bridge/bulkBytes';
import { kadrixScenes, type KadrixScenes } from '../../bridge/kadrixScenes';
import { kadroxCompatibility, type KadroxCompatibility } from '../../bridge/kadroxCompatibility';
import { createPageTransport, type FetchLike } from '../../bridge/pageTransport';
import { createClient } from '../../bridge/serviceGroup';
import { memoryLog } from '../log';
import { startAppServer, type AppServer } from '../server/appServer';
import { createBulkStore, SLOT_LIFETIME_MS } from './bulkStore';
import { ownerOf } from './owner';
import { createServiceGate, type CallerFrame } from './serviceGate';
import { createServiceRegistry, registerGroup } from './serviceRegistry';

/**
 * The bulk store reads its time from here, so a test can age upload slots by adding to it. It is
 * never set back between tests.
 */
let clock = 0;
/**
 * Text of each upload that reached the host's `append`. The tests share it, so each one that
 * checks it empties it first.
 */
const received: string[] = [];
let server: AppServer;
let scenes: KadrixScenes;
let compatibility: KadroxCompatibility;

// Builds the whole path once for all tests: control calls go straight to `gate.handle`, bytes go
// over HTTP to the app server. Gate and server must share one bulk store, or a slot opened by the
// gate would be unknown where the bytes arrive.
beforeAll(async () => {
  const log = memoryLog();
  const bulk = createBulkStore(log, () => clock);
  // Port 0 lets the system pick a free port, so the origin is known only from the started server;
  // the gate and the caller below both take it from there.
  const outcome = await startAppServer({ dist: await mkdtemp(join(tmpdir(), 'kadrix-transport-')), port: 0, bulk, log });
  if (!outcome.ok) throw new Error(outcome.message);
  server = outcome.server;
  const registry = createServiceRegistry([
    registerGroup(kadrixScenes, {
      begin: async () => 'session',
      append: async (_caller, _id, bytes) => void received.push(Buffer.from(await (bytes as BulkBytes).arrayBuffer()).toString()),
      analyze: async () => [],
      status: async () => ({ phase: 'idle', progress: 0 }),
      close: async () => undefined,
    }),
    registerGroup(kadroxCompatibility, {
      begin: async () => 'job',
      append: async () => undefined,
      convert: async () => ({ converted: true, size: 3 }),
      // The offset is written into the answer, so the test can tell that the argument arrived as
      // well as the bytes.
      read: async (_caller, _id, offset) => new Blob([`from ${offset}`]),
      close: async () => undefined,
    }),
  ]);
  const gate = createServiceGate({ origin: server.origin, registry, bulk, log });
  const caller: CallerFrame = { isWindowPage: true, isMainFrame: true, url: `${server.origin}/index.html`, owner: ownerOf(1, 1) };
  const pageFetch: FetchLike = async (url, init) => {
    // The transport asks for paths without an origin, which Node's fetch cannot resolve, so the
    // server's origin goes in front.
    const response = await fetch(`${server.origin}${url}`, { method: init.method, headers: { ...init.headers, origin: server.origin }, body: init.body as Blob | undefined });
    return { ok: response.ok, status: response.status, blob: () => response.blob() };
  };
  const transport = createPageTransport({ binding: (request) => gate.handle(caller, request), fetch: pageFetch, installReceiver: () => undefined });
  scenes = createClient(kadrixScenes, transport);
  compatibility = createClient(kadroxCompatibility, transport);
});

afterAll(() => server.close());

describe('bytes through the transport', () => {
  it('uploads every slice of calls running side by side, each to its own slot', async () => {
    received.length = 0;
    const slices = Array.from({ length: 20 }, (_, index) => new Blob([`slice ${index}`]));
    await Promise.all(slices.map((slice) => scenes.append('session', slice)));
    // Only the set of texts matters here, not the order. Both sides need the same sort, because as
    // text 'slice 10' comes before 'slice 2'.
    expect(received.sort()).toEqual(slices.map((_, index) => `slice ${index}`).sort());
  });

  it('hands calls with bytes to the host in the order they were made, though a later one uploads first', async () => {
    received.length = 0;
    // A little over 3 MiB, so the five bytes of the second call can finish uploading first. The
    // check below compares five characters because zero bytes follow 'large'.
    const large = new Blob(['large', new Uint8Array(3 * 1024 * 1024)]);
    await Promise.all([scenes.append('session', large), scenes.append('session', new Blob(['small']))]);
    expect(received.map((text) => text.slice(0, 5))).toEqual(['large', 'small']);
  });

  it('tries once more with fresh tickets when a spare one has lapsed', async () => {
    received.length = 0;
    await scenes.append('session', new Blob(['first']));
    // One millisecond past the slot lifetime, so a ticket left over from the first call is no
    // longer valid.
    clock += SLOT_LIFETIME_MS + 1;
    await scenes.append('session', new Blob(['after a pause']));
    // The second text must appear exactly once: the retry may neither lose the bytes nor deliver
    // them twice.
    expect(received).toEqual(['first', 'after a pause']);
  });

  it('hands answer bytes over as a Blob', async () => {
    const bytes: BulkBytes = await compatibility.read('job', 7);
    expect(isBulkBytes(bytes)).toBe(true);
    expect(Buffer.from(await (bytes as BulkBytes).arrayBuffer()).toString()).toBe('from 7');
  });
});
