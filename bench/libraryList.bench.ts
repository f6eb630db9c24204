// The library's `list` over 500 entries of about 10 kB each, beside reading and parsing the same files
// in a plain loop. Target: at most 1.5× the loop.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLibraryService } from '../host/library/libraryService';
import { median } from './median';

const ENTRIES = 500;
/**
 * Counted in characters of the JSON text; the `ı` in each name takes two bytes in UTF-8, so a file
 * is one byte longer.
 */
const ENTRY_BYTES = 10_000;
const ROUNDS = 15;
const TARGET_RATIO = 1.5;

const documents = mkdtempSync(join(tmpdir(), 'kx-bench-library-'));
/**
 * The library is given only `documents`, so this subfolder has to match the one it looks in. The
 * entry count checked before timing shows that it does.
 */
const folder = join(documents, 'Kadrix', 'Efektler');
mkdirSync(folder, { recursive: true });
for (let n = 0; n < ENTRIES; n += 1) {
  const entry = { schemaVersion: 2, id: `entry-${n}`, name: `Kayıt ${n}`, kind: 'effect', timeUnit: 'seconds', duration: 1, loop: 'none', tracks: {}, note: '' };
  // The note is empty while the rest is measured, so the padding fills exactly what is left. Entry
  // 0 takes 174 characters without it and gets 9,826 `x`s, which need no escaping.
  const room = ENTRY_BYTES - JSON.stringify(entry, null, 2).length;
  writeFileSync(join(folder, `entry-${n}.json`), JSON.stringify({ ...entry, note: 'x'.repeat(room) }, null, 2));
}

/**
 * Only `list` is called here, so trashing and opening the folder can do nothing.
 */
const library = createLibraryService({ documentsFolder: () => documents, trash: async () => undefined, openFolder: async () => undefined });

/**
 * The baseline reads one file at a time and drops each parsed value, with no validation or
 * sorting.
 */
async function plainLoop(): Promise<number> {
  let count = 0;
  for (const name of await readdir(folder)) {
    if (!name.endsWith('.json')) continue;
    JSON.parse(await readFile(join(folder, name), 'utf8'));
    count += 1;
  }
  return count;
}

/**
 * Gives the median in milliseconds, which one slow round barely moves. A rejected run ends the
 * benchmark.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  await run(); // warm the page cache and the code
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

try {
  const listed = await library.list();
  // A list that skipped or rejected entries would do less work than the loop and make the ratio
  // look better than it is.
  if (listed.items.length !== ENTRIES || listed.errors.length > 0) throw new Error(`list found ${listed.items.length} entries and ${listed.errors.length} errors`);
  // One after the other over the same files, both warmed first.
  const loopMs = await timed(plainLoop);
  const listMs = await timed(() => library.list());
  const ratio = listMs / loopMs;
  console.log(`library list: ${ENTRIES} entries of ${ENTRY_BYTES / 1000} kB, median of ${ROUNDS}`);
  console.log(`  list ${listMs.toFixed(1)} ms, plain read-and-parse loop ${loopMs.toFixed(1)} ms: ${ratio.toFixed(2)}× (target at most ${TARGET_RATIO}×)`);
  // Setting the exit code instead of exiting lets the `finally` below still remove the folder.
  // With a 40 ms loop, a 60 ms list passes and 61 ms fails.
  if (ratio > TARGET_RATIO) process.exitCode = 1;
} finally {
  rmSync(documents, { recursive: true, force: true });
}
