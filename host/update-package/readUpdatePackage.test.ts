/*
 * Builds update packages in memory, breaks them in one chosen way, and compares what
 * `readUpdatePackage` makes of them with an exact message or the delivered paths. A sound base
 * manifest, its three files and one trusted key pair are shared by the tests; `packageOf` turns a
 * described change into signed archive bytes, and `outcome` folds success and failure into one
 * comparable value. Archive-level faults start instead from a ready list of entries or from
 * patched bytes. The last group writes the same files to a temporary folder and has external
 * programs zip them.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeZip, makeZipFixture, type ZipFixtureEntry } from '../testing/makeZip';
import { testKeys } from '../update-installer/updateFixture';
import { readUpdatePackage } from './readUpdatePackage';
import { publicKeyFromHex, publicKeyHex, signManifest } from './updateTrust';

/**
 * The private half signs packages by default and the public half is the one trusted key, so a
 * package is refused for its signature only when a test asks for that.
 */
const keys = testKeys();
/**
 * The public key goes to hex and back, so each accepted package also shows that `publicKeyHex` and
 * `publicKeyFromHex` agree with each other.
 */
const trust = { keys: [publicKeyFromHex(publicKeyHex(keys.publicKey))], allowUnsigned: false };
/**
 * Lowercase hex, the form the manifest check requires; the uppercase digest case below is refused.
 */
const digest = (data: string) => createHash('sha256').update(data).digest('hex');
/**
 * The size counts UTF-8 bytes, not characters, because the reader compares it with the entry's
 * uncompressed length.
 */
const record = (path: string, data: string) => ({ path, size: Buffer.byteLength(data), sha256: digest(data) });

/**
 * Key order matters: `dist/a.js` must stay last, since `withLast` changes the last entry and
 * `lastData` takes its length from this one. Its 300 repeated bytes also give the size and
 * truncation cases something to cut.
 */
const FILES: Record<string, string> = { 'package.json': '{"name":"kadrix","version":"1.1.0"}', 'host/main.js': 'export {};', 'dist/a.js': 'a'.repeat(300) };
/**
 * `after` and `changed` are both derived from `FILES`, so sizes, digests and paths match the
 * default payload, and a successful read delivers exactly 3 files.
 */
const baseManifest = {
  format: 1,
  product: 'Kadrix',
  baseKind: 'folder',
  from: '1.0.0',
  to: '1.1.0',
  runtime: [record('Kadrix', '#!/bin/sh')],
  before: [record('package.json', '{}')],
  after: Object.entries(FILES).map(([path, data]) => record(path, data)),
  changed: Object.keys(FILES),
  removed: [],
};

interface Shape {
  readonly manifest?: unknown;
  /** The manifest entry's text, when not the manifest's JSON. */
  readonly manifestText?: string;
  /**
   * Replaces the whole default payload instead of adding to it; a case that wants an extra entry
   * spreads `payloadOf(FILES)` first.
   */
  readonly payload?: readonly ZipFixtureEntry[];
  /**
   * Left out, it means `valid`: a signature over the very text the package carries.
   */
  readonly signature?: 'valid' | 'none' | 'other key' | 'garbage' | 'of the original manifest';
}

const payloadOf = (files: Record<string, string>): ZipFixtureEntry[] => Object.entries(files).map(([path, data]) => ({ name: `payload/${path}`, data }));

function packageOf(shape: Shape = {}): Buffer {
  // The raw text wins over the object, which lets a case carry broken JSON or padding that
  // `JSON.stringify` could not produce.
  const text = shape.manifestText ?? JSON.stringify(shape.manifest ?? baseManifest);
  // For this one kind the signed text and the packed text part ways: the signature is genuine, but
  // covers `baseManifest` and not the altered manifest.
  const signed = shape.signature === 'of the original manifest' ? JSON.stringify(baseManifest) : text;
  // Every variant is computed on each call and one is picked. `other key` signs with a separately
  // requested pair that `trust` does not hold. The 20 characters of `garbage` pass the base64
  // pattern but give 15 bytes, so the 64-byte length test refuses them before any key is tried.
  const signature = {
    valid: signManifest(Buffer.from(signed), keys.privateKey),
    'of the original manifest': signManifest(Buffer.from(signed), keys.privateKey),
    'other key': signManifest(Buffer.from(signed), testKeys().privateKey),
    garbage: 'bm90IGEgc2lnbmF0dXJl',
    none: undefined,
  }[shape.signature ?? 'valid'];
  // The payload comes last, so a `manifest.json` placed in it is met as the second one and refused
  // as a duplicate.
  return makeZip([
    { name: 'manifest.json', data: text },
    ...(signature === undefined ? [] : [{ name: 'manifest.sig', data: signature }]),
    ...(shape.payload ?? payloadOf(FILES)),
  ]);
}

/** The failure's text, or the delivered paths. */
function outcome(bytes: Buffer, options = trust): string | readonly string[] {
  // Any thrown error becomes text, not just a `PackageError`, so an unexpected failure shows its
  // message in the failed comparison.
  try {
    return readUpdatePackage(bytes, options).delivered;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * The changed manifest is signed afresh, so the case gets past the signature and reaches the field
 * and list checks. A field set to undefined is dropped by `JSON.stringify`, which is how the
 * missing `changed` list is made. Listing `dist/a.js` twice gives `changed` a length of 4 against
 * 3 delivered paths, hence the missing-files message.
 */
const withManifest = (change: Record<string, unknown>) => packageOf({ manifest: { ...baseManifest, ...change } });
const withAfter = (change: (after: typeof baseManifest.after) => unknown[]) => withManifest({ after: change(baseManifest.after) });
/**
 * ZIP archives made on Unix keep the file mode in the upper 16 bits of the external attributes;
 * this is a symbolic link with mode 0777. The shift yields a negative number, as JavaScript shifts
 * work on signed 32-bit integers.
 */
const LINK_MODE = 0o120777 << 16;

describe('the package checks', () => {
  it('delivers every changed file, names in backslashes and folder entries included', () => {
    // The `payload/` folder entry is skipped for its trailing slash, and the backslash name is
    // normalised before its prefix is cut off and the rest looked up in `after`.
    const payload = [{ name: 'payload/', data: '' }, { name: 'payload\\dist\\a.js', data: FILES['dist/a.js'] as string }, ...payloadOf({ 'package.json': FILES['package.json'] as string, 'host/main.js': 'export {};' })];
    // The order is that of the archive, not of `changed`, so `dist/a.js` comes first here.
    expect(outcome(packageOf({ payload }))).toEqual(['dist/a.js', 'package.json', 'host/main.js']);
  });

  it.each([
    { why: 'no manifest', bytes: makeZip(payloadOf(FILES)), expected: 'Geçersiz güncelleme paketi.' },
    { why: 'a manifest over 2 MiB', bytes: packageOf({ manifestText: `${JSON.stringify(baseManifest)}${' '.repeat(2 * 1024 * 1024)}` }), expected: 'Geçersiz güncelleme paketi.' },
    { why: 'a manifest that is not JSON', bytes: packageOf({ manifestText: '{"format": 1' }), expected: 'Geçersiz güncelleme paketi.' },
    { why: 'a second manifest', bytes: packageOf({ payload: [...payloadOf(FILES), { name: 'manifest.json', data: '{}' }] }), expected: 'Geçersiz güncelleme paketi.' },
    { why: '10003 entries', bytes: makeZip([{ name: 'manifest.json', data: '{}' }], { entryCount: 10_003 }), expected: 'Paket dosya sayısı çok fazla.' },
    { why: 'format 2', bytes: withManifest({ format: 2 }), expected: 'Desteklenmeyen güncelleme paketi.' },
    { why: 'another product', bytes: withManifest({ product: 'Other' }), expected: 'Desteklenmeyen güncelleme paketi.' },
    { why: 'an unknown base kind', bytes: withManifest({ baseKind: 'installer' }), expected: 'Desteklenmeyen güncelleme paketi.' },
    { why: 'a version that goes back', bytes: withManifest({ from: '1.10.0', to: '1.9.0' }), expected: 'Desteklenmeyen güncelleme paketi.' },
    { why: 'the same version', bytes: withManifest({ to: '1.0.0' }), expected: 'Desteklenmeyen güncelleme paketi.' },
    { why: 'no changed list', bytes: withManifest({ changed: undefined }), expected: 'Desteklenmeyen güncelleme paketi.' },
    { why: '10001 after records', bytes: withAfter(() => Array.from({ length: 10_001 }, (_, index) => record(`f${index}`, ''))), expected: 'Desteklenmeyen güncelleme paketi.' },
    { why: 'an after path climbing out', bytes: withAfter((after) => [...after, record('../evil.js', 'x')]), expected: 'Geçersiz dosya listesi.' },
    { why: 'an absolute after path', bytes: withAfter((after) => [...after, record('/etc/evil', 'x')]), expected: 'Geçersiz dosya listesi.' },
    { why: 'a backslash in an after path', bytes: withAfter((after) => [...after, record('dist\\evil.js', 'x')]), expected: 'Geçersiz dosya listesi.' },
    { why: 'a colon in an after path', bytes: withAfter((after) => [...after, record('C:evil.js', 'x')]), expected: 'Geçersiz dosya listesi.' },
    { why: 'an after path twice in other letter case', bytes: withAfter((after) => [...after, record('DIST/A.js', 'x')]), expected: 'Geçersiz dosya listesi.' },
    { why: 'an uppercase digest', bytes: withAfter((after) => after.map((item) => ({ ...item, sha256: item.sha256.toUpperCase() }))), expected: 'Geçersiz dosya listesi.' },
    { why: 'a size over 128 MiB', bytes: withAfter((after) => [...after, { path: 'big', size: 134_217_729, sha256: 'a'.repeat(64) }]), expected: 'Geçersiz dosya listesi.' },
    { why: 'an entry outside payload/', bytes: packageOf({ payload: [...payloadOf(FILES), { name: 'extra.txt', data: 'x' }] }), expected: 'Beklenmeyen paket dosyası: extra.txt' },
    { why: 'a payload file not in after', bytes: packageOf({ payload: [...payloadOf(FILES), { name: 'payload/extra.js', data: 'x' }] }), expected: 'Paket dosya listesi uyuşmuyor.' },
    { why: 'a payload name climbing out', bytes: packageOf({ payload: [...payloadOf(FILES), { name: 'payload/dist/../dist/a.js', data: FILES['dist/a.js'] as string }] }), expected: 'Paket dosya listesi uyuşmuyor.' },
    { why: 'a payload file of after not listed as changed', bytes: withManifest({ changed: ['package.json', 'host/main.js'] }), expected: 'Paket dosya listesi uyuşmuyor.' },
    { why: 'a payload file delivered twice', bytes: packageOf({ payload: [...payloadOf(FILES), { name: 'payload/dist/a.js', data: FILES['dist/a.js'] as string }] }), expected: 'Paket dosya listesi uyuşmuyor.' },
    { why: 'a payload file of another size', bytes: packageOf({ payload: payloadOf({ ...FILES, 'dist/a.js': 'a'.repeat(299) }) }), expected: 'Paket dosya listesi uyuşmuyor.' },
    { why: 'a changed file missing', bytes: packageOf({ payload: payloadOf({ 'package.json': FILES['package.json'] as string, 'host/main.js': 'export {};' }) }), expected: 'Paket dosyaları eksik.' },
    { why: 'a changed path listed twice', bytes: withManifest({ changed: [...Object.keys(FILES), 'dist/a.js'] }), expected: 'Paket dosyaları eksik.' },
    {
      why: 'more than 256 MiB in all',
      bytes: packageOf({
        manifest: { ...baseManifest, after: ['a', 'b', 'c'].map((path) => ({ path, size: 100 * 1024 * 1024, sha256: 'a'.repeat(64) })), changed: ['a', 'b', 'c'] },
        payload: ['a', 'b', 'c'].map((path) => ({ name: `payload/${path}`, data: 'x', uncompressedSize: 100 * 1024 * 1024 })),
      }),
      expected: 'Güncelleme paketi çok büyük.',
    },
  ])('$why: $expected', ({ bytes, expected }) => {
    // Limits are probed just past their edge: 10003 entries against 10002, and 134217729 bytes
    // against 128 MiB. The entry count is judged before the entries are walked, so an archive of
    // one entry that claims 10003 is enough. For the total, three entries claim 100 MiB each: the
    // sum passes 256 MiB at the third, 300 MiB, and the check throws before any payload is read,
    // so one byte of real data suffices.
    expect(outcome(bytes)).toEqual(expected);
  });

  it('reads a link entry as the bytes it holds, like any other file', () => {
    // Only the mode and storage method change. The reader compares path, size and content and does
    // not consult the attributes, so the entry still counts among the 3.
    const payload = payloadOf(FILES).map((entry) => (entry.name === 'payload/host/main.js' ? { ...entry, method: 0, externalAttributes: LINK_MODE } : entry));
    expect(outcome(packageOf({ payload }))).toHaveLength(3);
  });
});

describe('the signature', () => {
  it.each([
    { signature: 'none', allowUnsigned: false, expected: 'Güncelleme paketi imzalı değil; yüklenmedi.' },
    { signature: 'none', allowUnsigned: true, expected: 3 },
    { signature: 'other key', allowUnsigned: false, expected: 'Güncelleme paketinin imzası doğrulanamadı; yüklenmedi.' },
    { signature: 'other key', allowUnsigned: true, expected: 'Güncelleme paketinin imzası doğrulanamadı; yüklenmedi.' },
    { signature: 'garbage', allowUnsigned: false, expected: 'Güncelleme paketinin imzası doğrulanamadı; yüklenmedi.' },
    { signature: 'of the original manifest', allowUnsigned: false, expected: 'Güncelleme paketinin imzası doğrulanamadı; yüklenmedi.' },
  ] as const)('$signature, unsigned allowed $allowUnsigned: $expected', ({ signature, allowUnsigned, expected }) => {
    // The altered manifest still passes every other check: only the signature can refuse it.
    const manifest = { ...baseManifest, runtime: [record('Kadrix', 'changed')] };
    // `allowUnsigned` excuses only an absent signature: with `other key` the refusal is the same
    // whether it is true or false.
    const result = outcome(packageOf({ manifest, signature }), { ...trust, allowUnsigned });
    // Reduces a delivery to its count, so one `expected` column can hold either a message or the
    // number 3.
    expect(typeof result === 'string' ? result : result.length).toEqual(expected);
  });

  it('accepts a key among several and refuses when the installation trusts none', () => {
    const others = [testKeys(), testKeys()].map((pair) => publicKeyFromHex(publicKeyHex(pair.publicKey)));
    // The matching key stands third, so the check must go on after two keys that fail to verify.
    expect(outcome(packageOf(), { keys: [...others, ...trust.keys], allowUnsigned: false })).toHaveLength(3);
    // The package does carry a signature, so `allowUnsigned` is not consulted, and with an empty
    // key list nothing can verify it.
    expect(outcome(packageOf(), { keys: [], allowUnsigned: true })).toBe('Güncelleme paketinin imzası doğrulanamadı; yüklenmedi.');
  });
});

// The ZIP corpus of the effect packs, read as update packages: every fault of the archive itself.
const entries: readonly ZipFixtureEntry[] = [{ name: 'manifest.json', data: JSON.stringify(baseManifest) }, { name: 'manifest.sig', data: signManifest(Buffer.from(JSON.stringify(baseManifest)), keys.privateKey), method: 0 }, ...payloadOf(FILES)];
/**
 * Kept with its offsets so that cases can aim at exact places. From the directory's start to the
 * end record is `endOffset - directoryOffset`; one more than that makes the directory overlap the
 * end record by a byte.
 */
const valid = makeZipFixture(entries);
/**
 * Overrides what the archive says about `dist/a.js` while the manifest and signature entries stay
 * intact, so the fault lies in the payload alone.
 */
const withLast = (change: Partial<ZipFixtureEntry>): Buffer => makeZip([...entries.slice(0, -1), { ...(entries.at(-1) as ZipFixtureEntry), ...change }]);
const patched = (at: number, bytes: readonly number[]): Buffer => {
  // A copy is needed because the case table is built in one go from the shared `valid.bytes`;
  // patching in place would carry one case's damage into the others.
  const copy = Buffer.from(valid.bytes);
  copy.set(bytes, at);
  return copy;
};
/**
 * Stored uncompressed, the data is 300 bytes; a claimed compressed size of 301 reaches one byte
 * into the directory behind it.
 */
const lastData = FILES['dist/a.js'] as string;

describe('archive faults', () => {
  it.each([
    { why: 'a trailing comment', bytes: makeZip(entries, { comment: 'Kadrix' }), expected: 3 },
    { why: 'bytes after the end record', bytes: makeZip(entries, { trailing: Buffer.from('x') }) },
    { why: 'a file shorter than an end record', bytes: Buffer.from('PK\x05\x06') },
    { why: 'the second disk', bytes: makeZip(entries, { diskNumbers: [1, 0] }) },
    { why: 'a directory that passes the end record', bytes: makeZip(entries, { directorySize: valid.endOffset - valid.directoryOffset + 1 }) },
    { why: 'more entries counted than the directory holds', bytes: makeZip(entries, { entryCount: entries.length + 1 }) },
    { why: 'a directory entry without its signature', bytes: patched(valid.directoryOffset, [0x50, 0x4b, 0x01, 0x01]) },
    { why: 'a local header without its signature', bytes: patched(valid.localOffsets.at(-1) as number, [0, 0, 0, 0]) },
    { why: 'a CRC mismatch', bytes: withLast({ crc32: 1234 }) },
    { why: 'a cut deflate stream', bytes: withLast({ compressedSize: 3 }) },
    { why: 'data running into the directory', bytes: withLast({ method: 0, compressedSize: lastData.length + 1 }) },
    { why: 'an encrypted payload entry', bytes: withLast({ flags: 1 }) },
    { why: 'a payload entry of method 12', bytes: withLast({ method: 12 }) },
    { why: 'a manifest of method 12', bytes: makeZip([{ ...(entries[0] as ZipFixtureEntry), method: 12 }, ...entries.slice(1)]) },
  ])('$why', ({ bytes, expected }) => {
    const result = outcome(bytes);
    // Rows without `expected` share the general invalid-package text, because `guarded` turns each
    // `ZipFault` into it and unreadable methods or encryption give the same message. Only the
    // trailing comment is accepted, with 3 files.
    expect(typeof result === 'string' ? result : result.length).toEqual(expected ?? 'Geçersiz güncelleme paketi.');
  });
});

/**
 * Created while the module loads, because the `describe` body below already writes into it during
 * test collection, before any hook would run.
 */
const work = mkdtempSync(join(tmpdir(), 'kx-pkg-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('packages zipped by other programs', () => {
  // A subfolder of `work`, so the archives written next to it are not swept into the ones being
  // made.
  const folder = join(work, 'made');
  for (const [path, data] of Object.entries({ 'manifest.json': JSON.stringify(baseManifest), 'manifest.sig': signManifest(Buffer.from(JSON.stringify(baseManifest)), keys.privateKey), ...Object.fromEntries(Object.entries(FILES).map(([path, data]) => [`payload/${path}`, data])) })) {
    // Joining `..` gives the file's parent, so `payload/dist/a.js` creates `payload/dist`;
    // `recursive` also tolerates a folder that already exists.
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), data);
  }
  // Both programs must be installed: `execFileSync` throws when one is absent or exits with an
  // error, which fails the test. The recursive `zip` run adds entries for folders, which the
  // reader has to skip.
  it.each([
    { program: 'Info-ZIP zip, with folder entries', run: (out: string) => execFileSync('zip', ['-q', '-X', '-r', out, 'manifest.json', 'manifest.sig', 'payload'], { cwd: folder }) },
    {
      program: 'Python zipfile, stored',
      // `os.walk` starts at `.`, so `[2:]` cuts the leading `./` from each path. Only files are
      // written, without folder entries, and `ZipFile` stores them uncompressed by default.
      run: (out: string) => execFileSync('python3', ['-c', 'import sys, os, zipfile\nwith zipfile.ZipFile(sys.argv[1], "w") as z:\n  for d, _, fs in os.walk("."):\n    for f in fs: z.write(os.path.join(d, f)[2:])', out], { cwd: folder }),
    },
  ])('$program', ({ run }) => {
    // A fresh name per run matters because `zip` adds to an archive that already exists instead of
    // starting a new one.
    const out = join(work, `${Math.random().toString(36).slice(2)}.zip`);
    run(out);
    // Both sides are sorted since each program picks its own entry order. A refusal would be a
    // string, which spreads into single characters and so cannot match.
    expect([...(outcome(readFileSync(out)) as string[])].sort()).toEqual(Object.keys(FILES).sort());
  });
});
