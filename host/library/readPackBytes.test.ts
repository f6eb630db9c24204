/*
 * Feeds `readPackBytes` whole archives in memory and compares either the parsed items or the text
 * of the refusal. Good packs come from the `makeZip` fixtures and from external ZIP programs; bad
 * ones come from fixtures with false header fields, from bytes patched at known offsets, and from
 * random edits. `outcome` turns a call into a single string, so the tables of refusals and limits
 * can list readable and refused packs side by side. The expected texts are written out here
 * instead of being imported, so a changed user text shows up as a failure.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { UserError } from '../gate/UserError';
import { makeZip, makeZipFixture, type ZipFixtureEntry } from '../testing/makeZip';
import { readPackBytes } from './readPackBytes';

const glow = { schemaVersion: 2, id: 'glow', name: 'Parıltı', kind: 'effect' };
const warm = { schemaVersion: 2, id: 'warm', name: 'Sıcak ton', kind: 'filter' };
const json = (value: unknown): string => JSON.stringify(value, null, 2);
/**
 * The upper 16 bits of a ZIP entry's external attributes carry the Unix mode, here that of a
 * symbolic link. JavaScript shifts in signed 32 bits, so this constant is negative.
 */
const LINK_MODE = 0o120777 << 16;

/** The failure's text, or "read" when the pack was read. */
function outcome(bytes: Buffer): string {
  // Only a `UserError` becomes text. Anything else is thrown on, so a crash inside the reader
  // fails the case with its own stack and isn't mistaken for a refusal.
  try {
    readPackBytes('paket', bytes);
    return 'read';
  } catch (error) {
    if (!(error instanceof UserError)) throw error;
    return error.message;
  }
}

/** A JSON text of exactly `bytes` bytes. */
const jsonOfSize = (bytes: number): string => `"${'a'.repeat(bytes - 2)}"`;

const work = mkdtempSync(join(tmpdir(), 'kadrix-pack-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('reading a pack', () => {
  it('answers the JSON entries in directory order, stored or deflated, whatever the case of their ending, a byte-order mark dropped', () => {
    // The text file and the folder entry lack the `.json` ending and are skipped. The last entry
    // starts with U+FEFF, which `JSON.parse` rejects, so it is read only because `parseEntry` cuts
    // that character off first.
    const pack = makeZip([
      { name: 'Efektler/glow.JSON', data: json(glow) },
      { name: 'readme.txt', data: 'not a definition' },
      { name: 'Filtreler/', data: '' },
      { name: 'warm.json', data: `\uFEFF${json(warm)}`, method: 0 },
    ]);
    expect(readPackBytes('Yaz paketi', pack)).toEqual({ name: 'Yaz paketi', items: [glow, warm] });
  });

  it.each([
    { why: 'a name climbing out of its folder', name: '../../evil.json' },
    { why: 'an absolute name', name: '/etc/evil.json' },
    { why: 'a drive letter', name: 'C:\\Windows\\evil.json' },
    { why: 'a drive letter with a slash', name: 'D:/evil.json' },
  ])('reads $why in memory as any other entry', ({ name }) => {
    // All these names end in `.json`, the one thing `readEntries` asks of a name, so each pack
    // yields its single item.
    expect(readPackBytes('p', makeZip([{ name, data: json(glow) }])).items).toEqual([glow]);
  });

  it('passes over a link that is not a JSON entry, whatever it points at', () => {
    // The link is passed over for its name, before its method or size is looked at. A link's
    // stored data is the path it points to, which is not JSON and would fail if it were parsed.
    const pack = makeZip([{ name: 'passwd', data: '/etc/passwd', method: 0, externalAttributes: LINK_MODE }, { name: 'glow.json', data: json(glow) }]);
    expect(readPackBytes('p', pack).items).toEqual([glow]);
  });

  it('fails with the JSON reader\'s own words on a broken entry', () => {
    let failure: unknown;
    try {
      // The text stops where a value is due, so `JSON.parse` throws. `parseEntry` wraps that error
      // and keeps it as `cause`.
      readPackBytes('p', makeZip([{ name: 'broken.json', data: '{"id": ' }]));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(UserError);
    expect((failure as UserError).cause).toBeInstanceOf(SyntaxError);
    // The wording belongs to the JavaScript engine, so it is compared with the cause's message and
    // not with a fixed text.
    expect((failure as UserError).message).toBe(((failure as UserError).cause as SyntaxError).message);
  });
});

// The folder is filled while the tests are collected, before any case runs. The cases need `zip`
// and `python3` on the machine; without them `execFileSync` throws.
describe('archives made by other programs', () => {
  const folder = join(work, 'made');
  mkdirSync(join(folder, 'Efektler'), { recursive: true });
  writeFileSync(join(folder, 'Efektler', 'glow.json'), json(glow));
  writeFileSync(join(folder, 'warm.JSON'), json(warm));
  writeFileSync(join(folder, 'notes.txt'), 'hello');
  // With `-y`, `zip` stores this link as a link; without it, the file behind the link would be
  // packed. The Python case builds its link entry by hand.
  symlinkSync('/etc/passwd', join(folder, 'passwd'));

  it.each([
    { program: 'Info-ZIP zip, deflated', run: (out: string) => execFileSync('zip', ['-q', '-X', '-y', '-r', out, 'Efektler', 'warm.JSON', 'notes.txt', 'passwd'], { cwd: folder }) },
    { program: 'Info-ZIP zip, stored, with a comment', run: (out: string) => execFileSync('zip', ['-q', '-0', '-X', '-y', '-z', '-r', out, 'Efektler', 'warm.JSON', 'notes.txt', 'passwd'], { cwd: folder, input: 'Kadrix paketi\n' }) },
    {
      program: 'Python zipfile, deflated and stored',
      // The notes are packed with LZMA, a method `isReadable` refuses, to show that an entry
      // without the `.json` ending may use it. The file order matches the `zip` commands, so one
      // expected result serves all the programs.
      run: (out: string) =>
        execFileSync('python3', ['-c', [
          'import sys, zipfile',
          'with zipfile.ZipFile(sys.argv[1], "w") as z:',
          '  z.write("Efektler/glow.json", compress_type=zipfile.ZIP_DEFLATED)',
          '  z.write("warm.JSON", compress_type=zipfile.ZIP_STORED)',
          '  z.write("notes.txt", compress_type=zipfile.ZIP_LZMA)',
          '  link = zipfile.ZipInfo("passwd"); link.external_attr = 0o120777 << 16',
          '  z.writestr(link, "/etc/passwd")',
          '  z.comment = b"Kadrix paketi"',
        ].join('\n'), out], { cwd: folder }),
    },
  ])('reads a pack made by $program as our own', ({ run }) => {
    // `zip` adds to an archive that already exists, so each case gets a fresh file name.
    const out = join(work, `${Math.random().toString(36).slice(2)}.zip`);
    run(out);
    expect(readPackBytes('p', readFileSync(out))).toEqual({ name: 'p', items: [glow, warm] });
  });
});

// Two JSON entries, the second stored, so a fault can be placed on an entry after a good one.
const entries: readonly ZipFixtureEntry[] = [
  { name: 'glow.json', data: json(glow) },
  { name: 'warm.json', data: json(warm), method: 0 },
];
/**
 * Replaces chosen fields of the second entry and leaves the first one readable, so a refusal has
 * to come from the second.
 */
const withSecond = (change: Partial<ZipFixtureEntry>): Buffer => makeZip([entries[0] as ZipFixtureEntry, { ...(entries[1] as ZipFixtureEntry), ...change }]);
/**
 * Besides the bytes, the fixture tells where the local headers, the directory and the end record
 * begin. The cases below aim their false sizes and patches with these offsets.
 */
const valid = makeZipFixture(entries);
/**
 * Works on a copy because `valid` is also used by other table rows, by the cut test and as a seed
 * of the mutations; a patch in place would spoil them all.
 */
const patched = (at: number, bytes: readonly number[]): Buffer => {
  const copy = Buffer.from(valid.bytes);
  copy.set(bytes, at);
  return copy;
};

// The end record follows the directory, so `endOffset - directoryOffset` is the directory's true
// size: one more passes the end record, one less cuts the last entry's name. The second entry's
// data ends where the directory begins, so one extra compressed byte runs into it. The patch at
// `46 + 9 + 42` steps over the first directory record (46 fixed bytes and the nine of `glow.json`)
// to the local header offset at byte 42 of the second, and sets it to 65535, little-endian.
describe('refusing a pack', () => {
  it.each([
    { why: 'a trailing comment', bytes: makeZip(entries, { comment: 'Kadrix paketi' }), expected: 'read' },
    { why: 'bytes after the end record', bytes: makeZip(entries, { trailing: Buffer.from('x') }), expected: 'ZIP dosyası okunamadı.' },
    { why: 'a comment that does not end the file', bytes: makeZip(entries, { comment: 'abc', trailing: Buffer.from('def') }), expected: 'ZIP dosyası okunamadı.' },
    { why: 'a file shorter than an end record', bytes: Buffer.from('PK\x05\x06'), expected: 'ZIP dosyası okunamadı.' },
    { why: 'the second disk', bytes: makeZip(entries, { diskNumbers: [1, 0] }), expected: 'Paket biçimi desteklenmiyor.' },
    { why: 'a directory on another disk', bytes: makeZip(entries, { diskNumbers: [0, 1] }), expected: 'Paket biçimi desteklenmiyor.' },
    { why: 'ZIP64 markers in the end record', bytes: makeZip(entries, { entryCount: 0xffff, directorySize: 0xffffffff, directoryOffset: 0xffffffff }), expected: 'Paket biçimi desteklenmiyor.' },
    { why: 'a directory that passes the end record', bytes: makeZip(entries, { directorySize: valid.endOffset - valid.directoryOffset + 1 }), expected: 'Paket biçimi desteklenmiyor.' },
    { why: 'ZIP64 markers in an entry\'s sizes', bytes: withSecond({ compressedSize: 0xffffffff, uncompressedSize: 0xffffffff }), expected: 'Paket sınırları aşıldı veya dosya şifreli.' },
    { why: 'an encrypted JSON entry', bytes: withSecond({ flags: 1 }), expected: 'Paket sınırları aşıldı veya dosya şifreli.' },
    { why: 'a JSON entry of method 12', bytes: withSecond({ method: 12 }), expected: 'Paket sınırları aşıldı veya dosya şifreli.' },
    { why: 'an encrypted entry of method 12 that is not JSON', bytes: makeZip([{ name: 'a.bin', data: 'xx', method: 12, flags: 1 }, ...entries]), expected: 'read' },
    { why: 'a CRC mismatch', bytes: withSecond({ crc32: 1234 }), expected: 'Paket dosyası eksik veya bozuk.' },
    { why: 'a stored entry longer than it says', bytes: withSecond({ uncompressedSize: Buffer.byteLength(json(warm)) - 1 }), expected: 'Paket dosyası eksik veya bozuk.' },
    { why: 'a directory entry without its signature', bytes: patched(valid.directoryOffset, [0x50, 0x4b, 0x01, 0x01]), expected: 'Paket dizini bozuk.' },
    { why: 'more entries counted than the directory holds', bytes: makeZip(entries, { entryCount: 3 }), expected: 'Paket dizini bozuk.' },
    { why: 'a name running past the directory', bytes: makeZip(entries, { directorySize: valid.endOffset - valid.directoryOffset - 1 }), expected: 'Paket dizini bozuk.' },
    { why: 'a local header without its signature', bytes: patched(valid.localOffsets[1] as number, [0, 0, 0, 0]), expected: 'Paket dosyası bozuk.' },
    { why: 'a local header inside the directory', bytes: patched(valid.directoryOffset + 46 + 'glow.json'.length + 42, [0xff, 0xff, 0, 0]), expected: 'Paket dosyası bozuk.' },
    { why: 'data running into the directory', bytes: withSecond({ compressedSize: Buffer.byteLength(json(warm)) + 1 }), expected: 'Paket dosyası eksik.' },
    { why: 'no JSON entry', bytes: makeZip([{ name: 'readme.txt', data: 'x' }]), expected: 'Pakette efekt veya filtre JSON dosyası bulunamadı.' },
    { why: 'an empty archive', bytes: makeZip([]), expected: 'Pakette efekt veya filtre JSON dosyası bulunamadı.' },
  ])('$why: $expected', ({ bytes, expected }) => {
    // Sizes of 0xffffffff are refused with the limits text because `isReadable` compares the
    // claimed size with 500000 before any data is read. The encrypted `a.bin` doesn't matter,
    // since its name is skipped before that check.
    expect(outcome(bytes)).toBe(expected);
  });

  it('refuses a cut deflate stream whose sizes agree with the directory', () => {
    const data = Buffer.from(json({ ...glow, name: 'x'.repeat(2000) }));
    const whole = makeZipFixture([{ name: 'a.json', data }]);
    // The only entry's stream lies between its local header (30 fixed bytes and the six of
    // `a.json`) and the directory, so this difference is its deflated length. Claiming 8 bytes
    // less leaves the stream without its end.
    const deflatedBytes = whole.directoryOffset - 30 - 'a.json'.length;
    // The directory still follows the whole stream: only the entry's own data is cut short.
    expect(outcome(makeZip([{ name: 'a.json', data, compressedSize: deflatedBytes - 8 }]))).toBe('Paket dosyası eksik veya bozuk.');
  });

  it('refuses every cut of a pack with a message of its own', () => {
    // `valid` has no comment, so its end record is the very end of the file and every shorter
    // prefix lacks a complete one. That is why a single text fits all lengths, from the empty file
    // up to one byte short.
    for (let length = 0; length < valid.bytes.length; length += 1) expect(outcome(valid.bytes.subarray(0, length))).toBe('ZIP dosyası okunamadı.');
  });

  it('refuses a deflate bomb that claims the entry limit', () => {
    // 200 MiB of one repeated byte deflates to under 1 MiB, far below the pack limit. The claimed
    // 500000 bytes are exactly the entry limit, so `isReadable` lets the entry through and the
    // refusal has to come from `readZipEntry`, which is given the same limit.
    const bomb = Buffer.alloc(200 * 1024 * 1024, 0x20);
    const bytes = makeZip([{ name: 'bomb.json', data: bomb, uncompressedSize: 500_000, crc32: 0 }]);
    expect(bytes.length).toBeLessThan(1024 * 1024);
    expect(outcome(bytes)).toBe('Paket dosyası eksik veya bozuk.');
  });
});

describe('the limits of a pack', () => {
  // Fillers count as directory entries but not as JSON entries, so the limit of 1000 can be
  // reached without touching the one of 500.
  const filler = (count: number): ZipFixtureEntry[] => Array.from({ length: count }, (_, index) => ({ name: `f${String(index)}.txt`, data: '', method: 0 }));
  // `1` is a whole JSON document of one byte, which keeps these packs far from the size limits.
  const jsonEntries = (count: number): ZipFixtureEntry[] => Array.from({ length: count }, (_, index) => ({ name: `e${String(index)}.json`, data: '1', method: 0 }));
  // Sixteen entries of 500000 bytes make 8000000, and a last one of 388608 brings the sum to
  // 8388608, exactly 8 MiB. No entry passes its own limit, so one more byte can only trip the
  // total.
  const bigEntries = (lastBytes: number): ZipFixtureEntry[] => [
    ...Array.from({ length: 16 }, (_, index) => ({ name: `big${String(index)}.json`, data: jsonOfSize(500_000) })),
    { name: 'last.json', data: jsonOfSize(lastBytes) },
  ];

  it.each([
    { why: '1000 directory entries', bytes: () => makeZip([...filler(999), ...jsonEntries(1)]), expected: 'read' },
    { why: '1001 directory entries', bytes: () => makeZip([...filler(1000), ...jsonEntries(1)]), expected: 'Paket biçimi desteklenmiyor.' },
    { why: '500 JSON entries', bytes: () => makeZip(jsonEntries(500)), expected: 'read' },
    { why: '501 JSON entries', bytes: () => makeZip(jsonEntries(501)), expected: 'Paket sınırları aşıldı veya dosya şifreli.' },
    { why: 'an entry of 500000 bytes', bytes: () => makeZip([{ name: 'a.json', data: jsonOfSize(500_000) }]), expected: 'read' },
    { why: 'an entry of 500001 bytes', bytes: () => makeZip([{ name: 'a.json', data: jsonOfSize(500_001) }]), expected: 'Paket sınırları aşıldı veya dosya şifreli.' },
    { why: 'JSON entries of 8388608 bytes together', bytes: () => makeZip(bigEntries(388_608)), expected: 'read' },
    { why: 'JSON entries of 8388609 bytes together', bytes: () => makeZip(bigEntries(388_609)), expected: 'Paket sınırları aşıldı veya dosya şifreli.' },
    { why: 'a file of 20971520 bytes', bytes: () => packOfSize(20_971_520), expected: 'read' },
    { why: 'a file of 20971521 bytes', bytes: () => packOfSize(20_971_521), expected: 'Paket en fazla 20 MB olabilir.' },
  ])('$why: $expected', ({ bytes, expected }) => {
    // Each limit has a pack exactly on it and one just past it. The packs are functions so that
    // the large ones are built only when their case runs.
    expect(outcome(bytes())).toBe(expected);
  });

  /** A valid pack of exactly `bytes` bytes: one JSON entry and a stored filler. */
  function packOfSize(bytes: number): Buffer {
    // The same pack with an empty filler measures everything but the padding. The filler is
    // stored, so each byte of its data adds exactly one to the file, and the headers have a fixed
    // width whatever the size they state.
    const rest = bytes - makeZip([{ name: 'a.json', data: '1', method: 0 }, { name: 'pad.bin', data: '', method: 0 }]).length;
    return makeZip([{ name: 'a.json', data: '1', method: 0 }, { name: 'pad.bin', data: Buffer.alloc(rest), method: 0 }]);
  }
});

describe('mutated packs', () => {
  // The nine refusals `readPackBytes` can give in its own words; the JSON reader's wording is
  // handled apart, below.
  const PACK_MESSAGES = new Set([
    'Paket en fazla 20 MB olabilir.', 'ZIP dosyası okunamadı.', 'Paket biçimi desteklenmiyor.', 'Paket dizini bozuk.',
    'Paket sınırları aşıldı veya dosya şifreli.', 'Paket dosyası bozuk.', 'Paket dosyası eksik.', 'Paket dosyası eksik veya bozuk.',
    'Pakette efekt veya filtre JSON dosyası bulunamadı.',
  ]);
  // The seeds differ in shape, so that edits reach different fields: a deflated and a stored
  // entry, an extra text file with an archive comment, and a single nested definition.
  const seeds = [
    valid.bytes,
    makeZip([...entries, { name: 'notes.txt', data: 'x'.repeat(300) }], { comment: 'yorum' }),
    makeZip([{ name: 'a.json', data: json({ ...glow, tracks: { opacity: [{ time: 0, value: 1 }] } }) }]),
  ];
  // `at` is any natural number, since the length at the time of a step depends on the steps before
  // it; `mutate` folds it into range.
  const mutation = fc.oneof(
    fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
    fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
    fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  );
  // Takes the union of the four step shapes from the generator itself, so the two can't drift
  // apart.
  type Mutation = typeof mutation extends fc.Arbitrary<infer T> ? T : never;
  function mutate(bytes: Buffer, steps: readonly Mutation[]): Buffer {
    // A `set` step writes in place, and the seeds are shared by all runs, so the steps start from
    // a copy.
    let out = Buffer.from(bytes);
    for (const step of steps) {
      // Position 205 in 100 bytes becomes 5. Earlier steps may have emptied the buffer, and a
      // remainder by zero would be `NaN`, so 0 is used then: `set`, `cut` and `remove` change
      // nothing, and `insert` makes one byte.
      const at = out.length === 0 ? 0 : step.at % out.length;
      if (step.kind === 'set') out[at] = step.value;
      else if (step.kind === 'cut') out = out.subarray(0, at);
      else if (step.kind === 'insert') out = Buffer.concat([out.subarray(0, at), Buffer.from([step.value]), out.subarray(at)]);
      else out = Buffer.concat([out.subarray(0, at), out.subarray(at + 1)]);
    }
    return out;
  }

  it('read or refused with a message of the pack, never another error', () =>
    fc.assert(
      fc.property(fc.constantFrom(...seeds), fc.array(mutation, { minLength: 1, maxLength: 6 }), (seed, steps) => {
        // A pack that still reads is fine too, for instance when the edit hit a byte of the
        // skipped text file's data.
        try {
          readPackBytes('p', mutate(seed, steps));
        } catch (error) {
          // Catches, among others, the `RangeError` a `Buffer` throws when a false offset is read
          // without a check.
          expect(error).toBeInstanceOf(UserError);
          const isJsonFault = (error as UserError).cause instanceof SyntaxError;
          // The second argument is what the test prints on failure, so an unknown text is shown
          // instead of a bare `false`.
          expect(isJsonFault || PACK_MESSAGES.has((error as UserError).message), (error as Error).message).toBe(true);
        }
      }),
      { numRuns: 3000 },
    ));
});
