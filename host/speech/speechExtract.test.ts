/*
 * Builds small ZIP archives in a temporary folder and unpacks them into a `runtime` folder beside
 * them, to check both what is written and what is refused. Each test gets a fresh folder, so its
 * listing shows exactly what an extraction left behind.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeZip, type ZipFixtureEntry } from '../testing/makeZip';
import { speechExtract } from './speechExtract';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kadrix-extract-test-'));
  return () => rmSync(folder, { recursive: true, force: true });
});

const extract = (entries: readonly ZipFixtureEntry[]) => {
  writeFileSync(join(folder, 'archive.zip'), makeZip(entries));
  return speechExtract(join(folder, 'archive.zip'), join(folder, 'runtime'));
};

describe('unpacking a runtime archive', () => {
  it('writes its files with their modes', async () => {
    await extract([
      { name: 'bin/python3', data: '#!/bin/sh\n', externalAttributes: 0o100755 << 16 },
      { name: 'lib/os.py', data: 'x = 1\n' },
    ]);
    expect(readFileSync(join(folder, 'runtime', 'lib', 'os.py'), 'utf8')).toBe('x = 1\n');
    // The Unix mode travels in the upper 16 bits of the external attributes, hence the shift by 16
    // in the entry above.
    expect(statSync(join(folder, 'runtime', 'bin', 'python3')).mode & 0o777).toBe(0o755);
  });

  it.each([
    { why: 'an entry climbing out with ../', bad: { name: '../x', data: 'out' } },
    { why: 'an entry climbing out with backslashes', bad: { name: 'lib\\..\\..\\x', data: 'out' } },
    { why: 'an absolute entry', bad: { name: '/tmp/kadrix-extract-absolute', data: 'out' } },
    { why: 'a link entry', bad: { name: 'lib/link', data: '/etc/passwd', externalAttributes: 0o120777 << 16 } },
  ])('refuses $why before writing any file', async ({ bad }) => {
    // The valid entry comes first on purpose: checking and writing entry by entry would leave
    // `first.txt` behind before the bad one was met.
    await expect(extract([{ name: 'first.txt', data: 'first' }, bad])).rejects.toThrow('INVALID_ARCHIVE_PATH');
    expect(existsSync(join(folder, 'runtime'))).toBe(false);
    // The listing also covers the parent of `runtime`, where `../x` would have landed.
    expect(readdirSync(folder)).toEqual(['archive.zip']);
  });
});
