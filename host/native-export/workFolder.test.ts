/*
 * Checks which paths count as work folders, that removal deletes a folder's contents without
 * following links, and that the sweep takes only old, real folders. The path cases compare strings
 * and touch no disk. The other two groups build real trees in a fresh temporary folder and delete
 * it in `finally`, so it goes even when an expectation fails.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isWorkFolder, removeWorkFolder, sweepStaleWorkFolders } from './workFolder';

describe('which folder close may remove', () => {
  it.each([
    { folder: '/tmp/kadrox-export-a1B2c3', removable: true },
    { folder: '/tmp/./kadrox-export-a1B2c3', removable: true },
    { folder: '/tmp/kadrox-export-', removable: false },
    { folder: '/tmp/other-a1B2c3', removable: false },
    { folder: '/tmp/sub/kadrox-export-a1B2c3', removable: false },
    { folder: '/tmp/kadrox-export-a/../../home/u', removable: false },
    { folder: '/tmp', removable: false },
    { folder: '/', removable: false },
  ])('$folder: $removable', ({ folder, removable }) => {
    // The path is resolved before its parent and name are compared:
    // `/tmp/kadrox-export-a/../../home/u` becomes `/home/u`, whose parent is not `/tmp`. The bare
    // prefix fails because the name must be longer than it.
    expect(isWorkFolder(folder, '/tmp')).toBe(removable);
  });
});

describe('removing a work folder', () => {
  it('removes flat and nested folders with what they hold, never what a link inside points to', async () => {
    const temporary = mkdtempSync(join(tmpdir(), 'kadrix-remove-'));
    try {
      const outside = join(temporary, 'outside');
      mkdirSync(outside);
      writeFileSync(join(outside, 'keep.mp4'), 'keep');
      const flat = join(temporary, 'kadrox-export-flat');
      mkdirSync(flat);
      for (const name of ['kadrox.mp4', 'input_1', 'graph_0.txt']) writeFileSync(join(flat, name), name);
      // A directory entry for a link does not count as a directory, so this folder still takes the
      // quick path, where `unlink` drops the link itself.
      symlinkSync(outside, join(flat, 'link'));
      const nested = join(temporary, 'kadrox-export-nested');
      // One subdirectory is enough to send the whole folder to the recursive `rm`.
      mkdirSync(join(nested, 'segments', 'deeper'), { recursive: true });
      writeFileSync(join(nested, 'segments', 'deeper', 'segment_0.mp4'), 'x');
      writeFileSync(join(nested, 'input_1'), 'x');
      // For the folder that was never made, `readdir` throws and the forced `rm` ignores the
      // missing path, so the call still resolves.
      for (const folder of [flat, nested, join(temporary, 'kadrox-export-gone')]) await removeWorkFolder(folder);
      expect([flat, nested, join(outside, 'keep.mp4')].map((path) => existsSync(path))).toEqual([false, false, true]);
    } finally {
      rmSync(temporary, { recursive: true, force: true });
    }
  });
});

describe('sweeping what a killed host left', () => {
  it('removes only old work folders of the service, never links, other names or fresh sessions', async () => {
    const temporary = mkdtempSync(join(tmpdir(), 'kadrix-sweep-'));
    try {
      // `utimesSync` takes seconds, while the sweep compares milliseconds: 3600 s is 3,600,000 ms,
      // far beyond the 60,000 ms limit used below.
      const hourAgo = Date.now() / 1000 - 3600;
      const make = (name: string, isOld: boolean) => {
        const folder = join(temporary, name);
        mkdirSync(join(folder, 'inner'), { recursive: true });
        // Set after `inner` is made, since adding an entry would refresh the folder's modification
        // time.
        if (isOld) utimesSync(folder, hourAgo, hourAgo);
        return folder;
      };
      const stale = make('kadrox-export-old', true);
      const fresh = make('kadrox-export-new', false);
      const other = make('kadrix-scenes-old', true);
      const target = make('elsewhere', true);
      const link = join(temporary, 'kadrox-export-link');
      // The target is an old directory, so only `lstat`, which looks at the link itself, keeps
      // this from passing as stale.
      symlinkSync(target, link);
      expect(await sweepStaleWorkFolders(temporary, 60_000)).toBe(1);
      expect([stale, fresh, other, target, link].map((path) => existsSync(path))).toEqual([false, true, true, true, true]);
      expect(await sweepStaleWorkFolders(join(temporary, 'missing'), 60_000)).toBe(0);
    } finally {
      rmSync(temporary, { recursive: true, force: true });
    }
  });
});
