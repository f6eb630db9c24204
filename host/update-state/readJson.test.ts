/*
 * Covers reading JSON from disk in two layers: first the parser with its size limit and its silent
 * `undefined` on failure, then the two state readers built on it. Every test writes real files
 * into a temporary folder of its own. The state readers add one test of shape to whatever parsed,
 * so their cases are all valid JSON and differ in structure alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readJson } from './readJson';
import { readBackupState, readState } from './readState';
import { BACKUP_FILE, MAX_JSON_BYTES, STATE_FILE } from './versionState';

let folder: string;
beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'kx-json-'))));
afterEach(() => rmSync(folder, { recursive: true, force: true }));

// A JSON document of exactly `bytes` bytes: a string padded to length.
const jsonOfSize = (bytes: number) => `{"pad":"${'x'.repeat(bytes - 10)}"}`;

describe('readJson', () => {
  // One leading mark is removed and no more. With two, the second reaches `JSON.parse`, which does
  // not count it as white space and throws; the caller sees `undefined`, as for the truncated and
  // the empty file.
  it.each([
    { why: 'a plain object', content: '{"format":1}', expected: { format: 1 } },
    { why: 'a byte-order mark before it', content: '\uFEFF{"format":1}', expected: { format: 1 } },
    { why: 'truncated JSON', content: '{"format":1', expected: undefined },
    { why: 'an empty file', content: '', expected: undefined },
    { why: 'two byte-order marks', content: '\uFEFF\uFEFF{}', expected: undefined },
  ])('reads $why', ({ content, expected }) => {
    writeFileSync(join(folder, 'a.json'), content);
    expect(readJson(join(folder, 'a.json'))).toEqual(expected);
  });

  it('reads a file of exactly 2 MiB and refuses one byte more', () => {
    // The wrapper `{"pad":""}` takes 10 bytes and each `x` one, so 2097142 of them give exactly
    // 2097152 bytes. The second file has 2097153, which just fills the read buffer and trips the
    // limit.
    writeFileSync(join(folder, 'limit.json'), jsonOfSize(MAX_JSON_BYTES));
    writeFileSync(join(folder, 'over.json'), jsonOfSize(MAX_JSON_BYTES + 1));
    expect(readJson(join(folder, 'limit.json'))).toHaveProperty('pad');
    expect(readJson(join(folder, 'over.json'))).toBeUndefined();
  });

  it('gives nothing for a missing file or a folder', () => {
    mkdirSync(join(folder, 'dir.json'));
    expect(readJson(join(folder, 'missing.json'))).toBeUndefined();
    // A folder can be opened for reading on some platforms, so the refusal may come from the file
    // type check rather than from the open.
    expect(readJson(join(folder, 'dir.json'))).toBeUndefined();
  });
});

describe('readState', () => {
  it.each([
    { why: 'format 1 with a previous list', value: { format: 1, previous: [] }, counts: true },
    { why: 'format 2', value: { format: 2, previous: [] }, counts: false },
    { why: 'format "1" as text', value: { format: '1', previous: [] }, counts: false },
    { why: 'previous as an object', value: { format: 1, previous: {} }, counts: false },
    { why: 'previous missing', value: { format: 1 }, counts: false },
    { why: 'a list at the top', value: [{ format: 1, previous: [] }], counts: false },
    { why: 'null', value: null, counts: false },
  ])('counts a state with $why: $counts', ({ value, counts }) => {
    writeFileSync(join(folder, STATE_FILE), JSON.stringify(value));
    // The same value goes into both files, because the state and its backup must be judged by the
    // same rule.
    writeFileSync(join(folder, BACKUP_FILE), JSON.stringify(value));
    expect(readState(folder) !== undefined).toBe(counts);
    expect(readBackupState(folder) !== undefined).toBe(counts);
  });
});
