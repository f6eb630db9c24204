// readPack's reading of a 20 MiB pack of 500 entries (480 effect definitions of about 17 kB, deflated,
// and 20 stored pictures that fill the file), measured side by side with `unzip -p` of the same file
// to /dev/null. Prints both times and the ratio; the budget is 2× unzip.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readPackFile } from '../host/library/readPack';
import { makeZip, type ZipFixtureEntry } from '../host/testing/makeZip';
import { median } from './median';

const ROUNDS = 15;
const BUDGET = 2;
const JSON_ENTRIES = 480;
const PICTURES = 20;
const PACK_BYTES = 20 * 1024 * 1024;

/**
 * Six tracks of 30 keyframes each, spaced 0.1 s apart from 0 to 2.9 s, inside the 4 s duration.
 * The index shifts every value, so entries differ: key 3 of entry 5 gets (111 + 5) % 100 = 16.
 */
function definition(index: number): string {
  const keys = (count: number) => Array.from({ length: count }, (_, key) => ({ time: key / 10, value: (key * 37 + index) % 100, easing: 'easeInOut' }));
  const tracks = Object.fromEntries(['x', 'y', 'scale', 'rotation', 'opacity', 'blur'].map((property) => [property, keys(30)]));
  return JSON.stringify({ schemaVersion: 2, id: `pack-entry-${String(index)}`, name: `Paket efekti ${String(index)}`, kind: index % 3 === 0 ? 'filter' : 'effect', timeUnit: 'seconds', duration: 4, loop: 'none', layout: 'none', tracks }, null, 2);
}

function packOfSize(): Buffer {
  const definitions: ZipFixtureEntry[] = Array.from({ length: JSON_ENTRIES }, (_, index) => ({ name: `Efektler/entry-${String(index)}.json`, data: definition(index) }));
  // A trial archive with empty pictures gives the size of everything except the picture data: the
  // deflated definitions plus the ZIP records and names of all 500 entries.
  const withoutPictures = makeZip([...definitions, ...Array.from({ length: PICTURES }, (_, index) => ({ name: `Kartlar/${String(index)}.png`, data: '', method: 0 }))]);
  // Stored data (method 0) takes its own length in the archive, so the rest of the budget is split
  // evenly. Rounding down loses fewer than 20 bytes in total.
  const pictureBytes = Math.floor((PACK_BYTES - withoutPictures.length) / PICTURES);
  // Random bytes: pictures do not compress.
  const pictures = Array.from({ length: PICTURES }, (_, index) => ({ name: `Kartlar/${String(index)}.png`, data: randomBytes(pictureBytes), method: 0 }));
  return makeZip([...definitions, ...pictures]);
}

/**
 * Takes both kinds of run: readPackFile is awaited to its end, while the synchronous unzip has
 * finished before the await. The median keeps a few slow rounds from moving the result.
 */
async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const folder = mkdtempSync(join(tmpdir(), 'kadrix-bench-pack-'));
try {
  const file = join(folder, 'Büyük paket.zip');
  writeFileSync(file, packOfSize());
  const read = await readPackFile(file);
  // Only the JSON entries count as items, not the pictures. A partial read would look fast, so it
  // stops the benchmark before any timing.
  if (read.items.length !== JSON_ENTRIES) throw new Error('the benchmark pack must read whole');
  // One descriptor serves every unzip run, so the unpacked bytes go straight to the device and
  // never pass through this process.
  const nowhere = openSync('/dev/null', 'w');
  const unzip = () => {
    // The measured time includes starting the process. The status is null when unzip cannot be
    // started, which also throws.
    const result = spawnSync('unzip', ['-p', file], { stdio: ['ignore', nowhere, 'inherit'] });
    if (result.status !== 0) throw new Error(`unzip failed with ${String(result.status)}`);
  };
  // Warm up both paths (and the file in the page cache) before measuring.
  for (let round = 0; round < 3; round += 1) {
    await readPackFile(file);
    unzip();
  }
  const unzipMs = await time(unzip);
  const readPackMs = await time(() => readPackFile(file));
  closeSync(nowhere);
  const ratio = readPackMs / unzipMs;
  console.log(`pack: ${String(statSync(file).size)} bytes, ${String(JSON_ENTRIES + PICTURES)} entries (${String(JSON_ENTRIES)} JSON)`);
  console.log(`unzip -p to /dev/null: ${unzipMs.toFixed(1)} ms`);
  console.log(`readPack:              ${readPackMs.toFixed(1)} ms (${ratio.toFixed(2)}× unzip, budget ${String(BUDGET)}×)`);
  // Setting the exit code instead of exiting here lets the finally block still remove the folder.
  // A ratio of exactly 2 passes.
  if (ratio > BUDGET) process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
