/*
 * Checks, with real files in temporary folders, how pruneEntries treats a digest file that has no
 * entry beside it. Each case adds such a file to a complete pair, sets the file times back by a
 * given age and passes the same `now` to the prune, so the age is exact however long the test
 * takes.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pruneEntries } from './pruneEntries';

/**
 * splice(0) empties this list while returning its contents, so each folder is removed once.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const HOUR_MS = 60 * 60 * 1000;
const entryName = (digit: string) => `segment-${digit.repeat(64)}.mp4`;

/** A cache folder with the named files, each written `ageMs` ago. */
function folderWith(files: readonly { readonly name: string; readonly ageMs: number }[], now: number): string {
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-prune-'));
  folders.push(folder);
  mkdirSync(folder, { recursive: true });
  for (const { name, ageMs } of files) {
    const path = join(folder, name);
    writeFileSync(path, 'x');
    // utimesSync takes seconds: an age of 3,600,000 ms becomes a time 3,600 s before `now`.
    const at = (now - ageMs) / 1000;
    utimesSync(path, at, at);
  }
  return folder;
}

describe('pruneEntries', () => {
  it.each([
    { why: 'a side file written a moment ago, its entry still being stored beside the prune, stays', ageMs: 1000, isKept: true },
    { why: 'a side file of an hour, with no entry yet, stays', ageMs: HOUR_MS, isKept: true },
    { why: 'a side file whose entry has been gone for over a day goes', ageMs: 25 * HOUR_MS, isKept: false },
  ])('$why', async ({ ageMs, isKept }) => {
    const now = Date.now();
    const lone = `${entryName('b')}.sha256`;
    const folder = folderWith([{ name: entryName('a'), ageMs: 0 }, { name: `${entryName('a')}.sha256`, ageMs: 0 }, { name: lone, ageMs }], now);
    // Ten entries and 1000 bytes are far above these three one-byte files, so the limits cannot be
    // what removes the lone file.
    await pruneEntries({ folder, entry: /^segment-[0-9a-f]{64}\.mp4$/, maxCount: 10, maxBytes: 1000, sideSuffix: '.sha256' }, () => false, now);
    expect(readdirSync(folder).includes(lone)).toBe(isKept);
    // The complete entry is untouched either way.
    expect(readdirSync(folder)).toEqual(expect.arrayContaining([entryName('a'), `${entryName('a')}.sha256`]));
  });
});
