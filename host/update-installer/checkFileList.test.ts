/*
 * Exercises path resolution, file-list verification, progress arithmetic and switch parsing of the
 * update installer. The path and list tests share one real folder tree, built while the module
 * loads because the it.each tables already use its paths and digests. No test changes that tree,
 * so the tests do not depend on their order. Refusals are compared by the exact text the user
 * would see, which also shows which check refused.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkFileList, progressAt, roundHalfEven } from './checkFileList';
import { safePath } from './safePath';
import { parseSwitches } from './switches';

const work = mkdtempSync(join(tmpdir(), 'kx-list-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const root = join(work, 'Root');
mkdirSync(join(root, 'dist', 'deep'), { recursive: true });
writeFileSync(join(root, 'dist', 'deep', 'a.js'), 'a');
writeFileSync(join(root, 'p1.txt'), '1');
writeFileSync(join(root, 'p2.txt'), '2');
mkdirSync(join(work, 'outside'));
writeFileSync(join(work, 'outside', 'a.js'), 'a');
// The links lead to files with the same content as the real a.js, so digest and size would match
// if a link were followed. A refusal can therefore come only from the link check.
symlinkSync(join(work, 'outside'), join(root, 'linked'));
symlinkSync(join(work, 'outside', 'a.js'), join(root, 'dist', 'file-link.js'));
symlinkSync(root, join(work, 'root-link'));
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

describe('safe paths', () => {
  // The first two rows show that a path need not exist to be accepted. "dist/../../outside/a.js"
  // names a file that does exist, so it is refused for its form and not because it is missing.
  it.each([
    { relative: 'dist/deep/a.js', expected: join(root, 'dist', 'deep', 'a.js') },
    { relative: 'dist/not-yet/b.js', expected: join(root, 'dist', 'not-yet', 'b.js') },
    { relative: '', expected: 'Geçersiz dosya yolu.' },
    { relative: '  ', expected: 'Geçersiz dosya yolu.' },
    { relative: 'dist/../../outside/a.js', expected: 'Geçersiz dosya yolu.' },
    { relative: './dist/deep/a.js', expected: 'Geçersiz dosya yolu.' },
    { relative: 'dist\\deep\\a.js', expected: 'Geçersiz dosya yolu.' },
    { relative: 'C:dist', expected: 'Geçersiz dosya yolu.' },
    { relative: '/etc/passwd', expected: 'Geçersiz dosya yolu.' },
    { relative: 'linked/a.js', expected: 'Bağlantılı klasör desteklenmiyor.' },
    { relative: 'linked/new/b.js', expected: 'Bağlantılı klasör desteklenmiyor.' },
    { relative: 'dist/file-link.js', expected: 'Bağlantılı klasör desteklenmiyor.' },
  ])('"$relative": $expected', ({ relative, expected }) => {
    // Holds either the returned path or the error's message, so one table covers both outcomes.
    let result: string;
    try {
      result = safePath(root, relative);
    } catch (error) {
      result = (error as Error).message;
    }
    expect(result).toBe(expected);
  });

  it('refuses a root reached through a link, and a root of other letter case is another folder', () => {
    expect(() => safePath(join(work, 'root-link'), 'dist/deep/a.js')).toThrow('Bağlantılı klasör desteklenmiyor.');
    // Relies on a file system that tells letter case apart: "root" does not exist beside "Root",
    // so reading the file fails and the record counts as not verified.
    expect(() => checkFileList(join(work, 'root'), [{ path: 'dist/deep/a.js', sha256: sha('a') }])).toThrow('Dosya doğrulanamadı: dist/deep/a.js');
  });
});

describe('file-list checks', () => {
  // Matches the real file in path, size and digest, so each row below that spreads it fails only
  // through the field it changes.
  const good = { path: 'dist/deep/a.js', size: 1, sha256: sha('a') };
  // The whole list is checked for form before the disk is read: "DIST/deep/a.js" is reported as
  // repeated, although no such file exists. The digest is compared before the size, so the size
  // message needs a matching digest, as in the row with size 2.
  it.each([
    { why: 'a good list, digest in either case', files: [{ ...good, sha256: good.sha256.toUpperCase() }], expected: 'ok' },
    { why: 'a record without a size', files: [{ path: good.path, sha256: good.sha256 }], expected: 'ok' },
    { why: 'an empty list', files: [], expected: 'Dosya listesi boş veya geçersiz.' },
    { why: 'no list', files: 'dist/deep/a.js', expected: 'Dosya listesi boş veya geçersiz.' },
    { why: 'a path twice in other letter case', files: [good, { ...good, path: 'DIST/deep/a.js' }], expected: 'Dosya listesi geçersiz veya tekrarlanmış.' },
    { why: 'a 63-digit digest', files: [{ ...good, sha256: good.sha256.slice(1) }], expected: 'Dosya listesi geçersiz veya tekrarlanmış.' },
    { why: 'another digest', files: [{ ...good, sha256: sha('b') }], expected: 'Dosya doğrulanamadı: dist/deep/a.js' },
    { why: 'another size', files: [{ ...good, size: 2 }], expected: 'Dosya boyutu uyuşmuyor: dist/deep/a.js' },
    { why: 'a missing file', files: [{ ...good, path: 'dist/b.js' }], expected: 'Dosya doğrulanamadı: dist/b.js' },
    { why: 'a folder', files: [{ ...good, path: 'dist/deep' }], expected: 'Dosya doğrulanamadı: dist/deep' },
    { why: 'a linked file', files: [{ ...good, path: 'dist/file-link.js' }], expected: 'Bağlantılı klasör desteklenmiyor.' },
  ])('$why: $expected', ({ files, expected }) => {
    // checkFileList returns nothing on success, so this value stays unless it throws.
    let result = 'ok';
    try {
      checkFileList(root, files);
    } catch (error) {
      result = (error as Error).message;
    }
    expect(result).toBe(expected);
  });

  it('reports progress after each record across its range', () => {
    const seen: [number, string][] = [];
    const files = [good, { path: 'p1.txt', sha256: sha('1') }, { path: 'p2.txt', sha256: sha('2') }];
    // The range spans 16, and each step is rounded before the start is added: 16/3 = 5.33 gives 2
    // + 5 = 7, 32/3 = 10.67 gives 2 + 11 = 13, and the last record lands exactly on 18.
    checkFileList(root, files, { start: 2, finish: 18, message: 'Video motoru doğrulanıyor', report: (progress, message) => seen.push([progress, message]) });
    expect(seen).toEqual([[7, 'Video motoru doğrulanıyor'], [13, 'Video motoru doğrulanıyor'], [18, 'Video motoru doğrulanıyor']]);
  });
});

describe('progress', () => {
  // Math.round would give 1 for 0.5 and 3 for 2.5; here a half goes to the even neighbour, and the
  // values just beside 2.5 show that only an exact half does so.
  it.each([
    { value: 0.5, expected: 0 },
    { value: 1.5, expected: 2 },
    { value: 2.5, expected: 2 },
    { value: 2.4999, expected: 2 },
    { value: 2.5001, expected: 3 },
    { value: 7, expected: 7 },
  ])('rounds $value to $expected', ({ value, expected }) => {
    expect(roundHalfEven(value)).toBe(expected);
  });

  // The first two rows hit exact halves: 16 * 1 / 32 = 0.5 rounds to 0 and gives 2, while 16 * 3 /
  // 32 = 1.5 rounds to 2 and gives 4. With a count of 0 the divisor becomes 1, so the result is
  // the start and not NaN.
  it.each([
    { start: 2, finish: 18, done: 1, count: 32, expected: 2 },
    { start: 2, finish: 18, done: 3, count: 32, expected: 4 },
    { start: 48, finish: 72, done: 1, count: 16, expected: 50 },
    { start: 32, finish: 48, done: 1, count: 3, expected: 37 },
    { start: 48, finish: 72, done: 0, count: 0, expected: 48 },
  ])('after $done of $count between $start and $finish: $expected', ({ start, finish, done, count, expected }) => {
    expect(progressAt(start, finish, done, count)).toBe(expected);
  });
});

describe('switches', () => {
  it('matches names in any letter case and takes values verbatim', () => {
    // "-odd.zip" follows a switch that takes a value, so it is read as that value despite its
    // dash, and the spaces around the folder are kept. Switches not given come out as false.
    expect(parseSwitches(['-appdirectory', ' /opt/Kadrix ', '-PACKAGEPATH', '-odd.zip', '-StageOnly', '-waitprocessid', '42', '-QUIET'])).toEqual({
      appDirectory: ' /opt/Kadrix ',
      packagePath: '-odd.zip',
      waitProcessId: 42,
      restart: false,
      validateOnly: false,
      quiet: true,
      stageOnly: true,
    });
  });

  // Vitest spreads each row into arguments, which argv gathers again. The rows are an unknown
  // name, a missing value, a process id that is not a number and a slash in place of the dash.
  it.each([['-Unknown'], ['-PackagePath'], ['-WaitProcessId', 'x'], ['/AppDirectory', 'a']])('refuses %s', (...argv) => {
    expect(() => parseSwitches(argv)).toThrow();
  });
});
