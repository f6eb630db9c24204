/*
 * Runs the list checks and the folder listing against real files in a temporary folder, since
 * links, folders and error codes have to come from the file system. The `inspectFiles` cases start
 * from one good file, `host/main.js` holding "abc", and bend either the record or the disk, so
 * each refusal can be traced to a single cause. The `inventory` cases build their own trees and
 * feed the result back to `inspectFiles`, which ties the two together: what one records, the other
 * must accept until a file changes.
 */
import fc from 'fast-check';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inspectFiles, validFiles } from './inspectFiles';
import { inventory } from './inventory';
import { CONTENT_CHANGED, DUPLICATE_FILE, FILE_MISSING, LINKED_APPLICATION_FILE, LINKED_FILE, LIST_INVALID, TOO_MANY_FILES } from './messages';
import type { FileRecord } from './versionState';

let folder: string;
beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'kx-files-'))));
// `force` keeps the cleanup from failing should a test have left the folder removed, as the
// property test below deletes and recreates it.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const put = (path: string, text: string) => {
  // Record paths use forward slashes on every platform, so the segments are split and joined again
  // with the platform's own separator.
  const target = join(folder, ...path.split('/'));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text);
};
// sha256("abc")
const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

describe('inspectFiles', () => {
  // Runs after the outer hook, which has to set `folder` first. It stays inside this block because
  // the `inventory` tests compare the whole folder content and an extra file would break them.
  beforeEach(() => put('host/main.js', 'abc'));

  it('accepts a list that matches, with or without sizes', () => {
    expect(inspectFiles(folder, [{ path: 'host/main.js', size: 3, sha256: ABC }], true)).toEqual({ ok: true });
    // Without the third argument a record may leave out its size, and the digest alone decides.
    expect(inspectFiles(folder, [{ path: 'host/main.js', sha256: ABC }])).toEqual({ ok: true });
  });

  // Several of these paths, such as `./host/main.js` or `host//main.js`, would resolve to the file
  // that does exist with the right digest. The refusal therefore has to come from the text of the
  // path, not from the disk.
  it.each([
    { why: 'an empty list', files: [] },
    { why: 'not a list', files: { path: 'host/main.js' } },
    { why: 'a backslash', files: [{ path: 'host\\main.js', sha256: ABC }] },
    { why: 'a drive colon', files: [{ path: 'C:/host/main.js', sha256: ABC }] },
    { why: 'a leading slash', files: [{ path: '/host/main.js', sha256: ABC }] },
    { why: 'a parent segment', files: [{ path: 'host/../host/main.js', sha256: ABC }] },
    { why: 'a dot segment', files: [{ path: './host/main.js', sha256: ABC }] },
    { why: 'an empty segment', files: [{ path: 'host//main.js', sha256: ABC }] },
    { why: 'a NUL character', files: [{ path: 'host/main.js\0', sha256: ABC }] },
    { why: 'an upper-case digest', files: [{ path: 'host/main.js', sha256: ABC.toUpperCase() }] },
    { why: 'a short digest', files: [{ path: 'host/main.js', sha256: ABC.slice(1) }] },
    { why: 'a record that is not an object', files: ['host/main.js'] },
  ])('refuses $why as an invalid list', ({ files }) => {
    // The path is left out of the comparison because it varies: empty when the list or the record
    // itself is malformed, the record's own path when a field in it is wrong.
    expect(inspectFiles(folder, files)).toMatchObject({ ok: false, reason: LIST_INVALID });
  });

  it('refuses more than 10000 records before touching a file', () => {
    // None of these files exists. If the count were not checked first, record `f0` would end the
    // inspection with FILE_MISSING instead of LIST_INVALID.
    const files = Array.from({ length: 10_001 }, (_, index) => ({ path: `f${index}`, sha256: ABC }));
    expect(inspectFiles(folder, files)).toMatchObject({ ok: false, reason: LIST_INVALID });
  });

  // The size must be a non-negative safe integer, so the largest accepted value is 2^53 - 1 and
  // 2^53 is already refused. No conversion takes place: the text '3' fails although the file has 3
  // bytes.
  it.each([
    { why: 'missing', size: undefined, expected: false },
    { why: 'fractional', size: 3.5, expected: false },
    { why: 'beyond 2^53', size: 2 ** 53, expected: false },
    { why: 'a number as text', size: '3', expected: false },
    { why: 'right', size: 3, expected: true },
  ])('with sizes required, a size that is $why passes: $expected', ({ size, expected }) => {
    expect(inspectFiles(folder, [{ path: 'host/main.js', size, sha256: ABC }], true).ok).toBe(expected);
  });

  it('refuses two paths that differ only in letter case', () => {
    // Gives a case-sensitive file system a second, separate file; elsewhere it rewrites the first
    // with the same content.
    put('host/Main.js', 'abc');
    // Both paths fold to the key `host/main.js`. The first record passes completely, then the
    // second is refused before its path is looked up, so no `HOST` folder is needed. The reported
    // path keeps the spelling of the second record.
    expect(inspectFiles(folder, [{ path: 'host/main.js', sha256: ABC }, { path: 'HOST/Main.js', sha256: ABC }])).toEqual({
      ok: false,
      reason: DUPLICATE_FILE,
      path: 'HOST/Main.js',
    });
  });

  it.each([
    { why: 'the file', link: 'host/linked.js', target: 'host/main.js', path: 'host/linked.js' },
    { why: 'a folder on the way', link: 'lib', target: 'host', path: 'lib/main.js' },
  ])('refuses a symbolic link at $why', ({ link, target, path }) => {
    // The content reached through the link still matches the digest, so nothing but the link check
    // can refuse it. For `lib/main.js` the walk stops at `lib`, before the file itself is looked
    // at.
    symlinkSync(join(folder, target), join(folder, link));
    expect(inspectFiles(folder, [{ path, sha256: ABC }])).toEqual({ ok: false, reason: LINKED_FILE, path });
  });

  // A recorded size is compared even when sizes are not required: 4 against the 3 bytes of "abc"
  // fails although the digest is right. The folder is turned away by the walk, before it would be
  // opened for reading.
  it.each([
    { why: 'other content', record: { path: 'host/main.js', sha256: '0'.repeat(64) } },
    { why: 'another size', record: { path: 'host/main.js', size: 4, sha256: ABC } },
    { why: 'a folder in place of the file', record: { path: 'host', sha256: ABC } },
  ])('reports changed content for $why', ({ record }) => {
    expect(inspectFiles(folder, [record])).toMatchObject({ ok: false, reason: CONTENT_CHANGED, path: record.path });
  });

  it.each([
    { why: 'a missing file', path: 'host/gone.js' },
    { why: 'a file below a file', path: 'host/main.js/inner' },
  ])('reports $why as not found, with the error code', ({ path }) => {
    // Either code is accepted, since a path that runs through a regular file can yield ENOTDIR
    // where a plain absence yields ENOENT. Both must lead to the same reason.
    expect(inspectFiles(folder, [{ path, sha256: ABC }])).toMatchObject({ ok: false, reason: FILE_MISSING, path, code: expect.stringMatching(/^(ENOENT|ENOTDIR)$/) });
    expect(validFiles(folder, [{ path, sha256: ABC }])).toBe(false);
  });
});

describe('inventory', () => {
  // No path here is a folder of another, so any selection can exist side by side, and no two are
  // equal after lower-casing, which `inspectFiles` would refuse as duplicates. At least one file
  // is needed because an empty list is invalid.
  const tree = fc.uniqueArray(
    fc.record({ path: fc.constantFrom('a', 'b/c', 'b/d', 'B/e', 'z/y/x', 'ä', 'İ/ı', 'n10', 'n9'), text: fc.string({ maxLength: 40 }) }),
    { selector: (file) => file.path, minLength: 1, maxLength: 9 },
  );

  it('lists every file so that the list inspects as unchanged, and any edit shows', () =>
    fc.assert(
      fc.property(tree, fc.nat(), (files, pick) => {
        // The hooks run once for the whole property, not for each of its 40 runs, so every run has
        // to clear the files of the one before.
        rmSync(folder, { recursive: true, force: true });
        mkdirSync(folder);
        for (const file of files) put(file.path, file.text);
        const records = inventory(folder);
        // Uses the same locale-aware comparison as `inventory`; plain code-unit order would place
        // names such as `ä` and `B/e` differently.
        expect(records.map((record) => record.path)).toEqual([...files.map((file) => file.path)].sort((a, b) => a.localeCompare(b)));
        expect(inspectFiles(folder, records, true)).toEqual({ ok: true });
        // Maps any number to a valid index: a pick of 7 with 3 records takes index 1.
        const changed = records[pick % records.length] as FileRecord;
        // The added character guarantees a difference: a text of 2 bytes becomes 3, so the
        // recorded size no longer fits.
        put(changed.path, `${files.find((file) => file.path === changed.path)?.text ?? ''}!`);
        expect(inspectFiles(folder, records, true)).toMatchObject({ ok: false, reason: CONTENT_CHANGED, path: changed.path });
      }),
      { numRuns: 40 },
    ));

  it('refuses a link anywhere below the folder', () => {
    put('host/main.js', 'abc');
    // The link points to a folder within the same tree, and is still refused rather than walked a
    // second time.
    symlinkSync(join(folder, 'host'), join(folder, 'again'));
    expect(() => inventory(folder)).toThrow(LINKED_APPLICATION_FILE);
  });

  it('refuses more than 10000 files', () => {
    // The bound is inclusive, so this writes 10001 files, `f0` to `f10000`. The first 10000 are
    // recorded and the next one throws.
    for (let index = 0; index <= 10_000; index += 1) writeFileSync(join(folder, `f${index}`), '');
    expect(() => inventory(folder)).toThrow(TOO_MANY_FILES);
  });
});
