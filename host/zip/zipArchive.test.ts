/*
 * Checks the CRC-32 against known values, then takes archives built in memory through the
 * directory walk to one entry's data, testing the output cap on both sides of its limit.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { makeZip } from '../testing/makeZip';
import { crc32 } from './crc32';
import { readZipDirectory, readZipEntry, ZipFault, zipEntries } from './zipArchive';

describe('the ZIP CRC-32', () => {
  // Empty input leaves the initial 0xFFFFFFFF, which the final XOR turns into 0; 0xcbf43926
  // exceeds 2^31, so a signed result would fail.
  it.each([
    { text: '', expected: 0 },
    { text: '123456789', expected: 0xcbf43926 },
    { text: 'The quick brown fox jumps over the lazy dog', expected: 0x414fa339 },
  ])('of "$text" is the standard check value', ({ text, expected }) => {
    expect(crc32(Buffer.from(text))).toBe(expected);
  });
});

describe('reading one entry', () => {
  const entryOf = (bytes: Buffer) => {
    const directory = readZipDirectory(bytes, 10);
    // Spreading runs the generator to its end, so every directory entry is checked, not just the
    // first.
    const [entry] = [...zipEntries(bytes, directory)];
    if (!entry) throw new Error('no entry');
    return { directory, entry };
  };

  // For cap 0 the reader passes zlib a limit of 1, and the empty output still matches its length
  // and CRC.
  it.each([
    { why: 'exactly at the cap', size: 1000, cap: 1000, isRead: true },
    { why: 'one byte past the cap', size: 1001, cap: 1000, isRead: false },
    { why: 'an empty entry', size: 0, cap: 0, isRead: true },
  ])('inflates $why: read $isRead', ({ size, cap, isRead }) => {
    const bytes = makeZip([{ name: 'a', data: Buffer.alloc(size, 7) }]);
    const { directory, entry } = entryOf(bytes);
    const read = () => readZipEntry(bytes, directory, entry, cap);
    if (isRead) expect(read()).toEqual(Buffer.alloc(size, 7));
    else expect(read).toThrow(new ZipFault('badData'));
  });

  it('inflates no more than the cap even when the directory claims more', () => {
    // A stream of 64 MiB that the directory calls 64 MiB: only the cap decides how much is made.
    const data = Buffer.alloc(64 * 1024 * 1024);
    const bytes = makeZip([{ name: 'a', data }]);
    expect(deflateRawSync(data).length).toBeLessThan(bytes.length);
    const { directory, entry } = entryOf(bytes);
    // The claimed length is true here, so only the cap can cause `badData`.
    expect(() => readZipEntry(bytes, directory, entry, 500_000)).toThrow(new ZipFault('badData'));
  });
});
