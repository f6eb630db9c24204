// An upload pass of 200 queued library entries against the local account server (a process of its
// own, as the real server is), beside the same 200 uploads made by a plain loop of requests.
// Target: at most 1.5× the loop.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createApi } from '../host/account/accountApi';
import { createAccountService } from '../host/account/accountService';
import { effect } from '../host/account/accountTestRig';
import { aesProtector } from '../host/account/credentialProtector';

const ENTRIES = 200;
const ROUNDS = 9;
const TARGET_RATIO = 1.5;

/**
 * Sorts the caller's array in place, which is harmless here because the times are read only for
 * this. With 9 rounds it picks index 4, the fifth smallest; an empty list gives NaN.
 */
const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;
/**
 * The same n gives the same id each time, and the 2,000-character note makes up nearly all of the
 * entry's size.
 */
const entry = (n: number) => effect(`entry-${n}`, { timeUnit: 'seconds', loop: 'none', note: 'x'.repeat(2_000) });

const server = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'host', 'testing', 'lomraServerMain.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
/**
 * Waits for the server's first output line, which must be JSON holding the origin and the access
 * token; nothing below can be built without them.
 */
const [line] = (await once(createInterface({ input: server.stdout }), 'line')) as [string];
const { origin, tokens } = JSON.parse(line) as { origin: string; tokens: { access: string } };
const folder = join(mkdtempSync(join(tmpdir(), 'kx-bench-account-')), 'lomra-account');
const api = createApi(origin);
const protector = aesProtector(Buffer.alloc(32, 7));
const account = createAccountService({
  folder,
  server: origin,
  api,
  protector: async () => protector,
  // The browser: follows the sign-in page to the callback.
  openBrowser: async (url) => void fetch(url).then((response) => response.text(), () => undefined),
  listLibrary: async () => ({ items: [], errors: [] }),
  isExportOpen: () => false,
  push: () => undefined,
  log: () => undefined,
  nextPassMs: 60_000,
});
try {
  await account.refresh();
  await account.start();
  // Polls every 10 ms for at most 500 tries, so about 5 s, then the next line turns a sign-in that
  // never finished into an error.
  for (let tries = 0; account.status().phase !== 'authenticated' && tries < 500; tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (account.status().phase !== 'authenticated') throw new Error(`not signed in: ${account.status().error}`);
  const plainLoop = async () => {
    // Each request is awaited before the next is sent, so the baseline has no overlap between
    // uploads.
    for (let n = 0; n < ENTRIES; n += 1) await api({ action: 'presets.save', token: tokens.access, body: { definition: entry(n) } });
  };
  const pass = async () => {
    await account.uploadPass();
    // A pass that stopped early would look fast, so leftover entries or an error end the run
    // instead of giving a time.
    if (account.status().pending !== 0 || account.status().error !== '') throw new Error(`pass left ${account.status().pending}: ${account.status().error}`);
  };
  const queueAll = async () => {
    for (let n = 0; n < ENTRIES; n += 1) await account.queuePreset(entry(n), true);
  };
  const loopTimes: number[] = [];
  const passTimes: number[] = [];
  await plainLoop(); // warm the connection and the code
  await queueAll();
  await pass();
  const timed = async (run: () => Promise<void>, times: number[]) => {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  };
  // The order alternates, so neither side always follows the queue's writes (and their flushes).
  for (let round = 0; round < ROUNDS; round += 1) {
    // The pass before has emptied the queue, so it is refilled each round, outside the timed part.
    await queueAll();
    if (round % 2 === 0) {
      await timed(plainLoop, loopTimes);
      await timed(pass, passTimes);
    } else {
      await timed(pass, passTimes);
      await timed(plainLoop, loopTimes);
    }
  }
  const loopMs = median(loopTimes);
  const passMs = median(passTimes);
  const ratio = passMs / loopMs;
  console.log(`account sync: ${ENTRIES} queued entries of about 2 kB, median of ${ROUNDS}`);
  console.log(`  upload pass ${passMs.toFixed(1)} ms, plain loop of requests ${loopMs.toFixed(1)} ms: ${ratio.toFixed(2)}× (target at most ${TARGET_RATIO}×)`);
  // Sets the exit code without exiting, so the cleanup below still runs. A ratio of exactly 1.5,
  // such as 300 ms against 200 ms, passes.
  if (ratio > TARGET_RATIO) process.exitCode = 1;
} finally {
  await account.close();
  server.kill();
  // The parent of the account folder is the temporary directory made at the start, so both go.
  rmSync(join(folder, '..'), { recursive: true, force: true });
}
