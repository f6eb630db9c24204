/*
 * Runs `writeState` and `writeFileAtomic` against a real temporary folder and judges them by the
 * files left in it. The hooks make a fresh folder for each test and remove it afterwards; the
 * property test runs many cases inside one test, so it clears both files itself. The atomic-write
 * tests use the step hook in two ways: to list the folder in the middle of a write, and to make a
 * write fail at a chosen moment.
 */
import fc from 'fast-check';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readBackupState, readState } from './readState';
import { BACKUP_FILE, STATE_FILE, type StoredState } from './versionState';
import { writeFileAtomic, type WriteStep } from './writeFileAtomic';
import { writeState } from './writeState';

let folder: string;
beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'kx-write-'))));
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const state = (ignoredVersion: string | null): StoredState => ({ format: 1, previous: [], ignoredVersion });

describe('writeState', () => {
  it('keeps in the backup the state that was on disk before each write', () =>
    fc.assert(
      fc.property(fc.array(fc.option(fc.stringMatching(/^[0-9]\.[0-9]\.[0-9]$/), { nil: null }), { minLength: 1, maxLength: 6 }), (versions) => {
        rmSync(join(folder, STATE_FILE), { force: true });
        rmSync(join(folder, BACKUP_FILE), { force: true });
        let before: StoredState | undefined;
        for (const version of versions) {
          const next = state(version);
          writeState(folder, next);
          expect(readState(folder)).toEqual(next);
          // With versions ['1.0.0', null], the first write finds no state on disk, so the backup
          // receives '1.0.0' itself; the second puts null in the state file and leaves '1.0.0' in
          // the backup.
          expect(readBackupState(folder)).toEqual(before ?? next);
          before = next;
        }
      }),
    ));

  it('backs up the new state when the one on disk does not count', () => {
    // Valid JSON, but `previous` is an object instead of a list, so `readState` must count it as
    // no state at all.
    writeFileSync(join(folder, STATE_FILE), '{"format":1,"previous":{}}');
    writeState(folder, state('2.0.0'));
    expect(readBackupState(folder)).toEqual(state('2.0.0'));
  });

  it('writes compact UTF-8 without byte-order mark and leaves no temporary file', () => {
    writeState(folder, { ...state(null), recoveryMessage: 'Güncelleme bilgisi kurtarıldı.' });
    const bytes = readFileSync(join(folder, STATE_FILE));
    expect(bytes[0]).toBe('{'.charCodeAt(0));
    expect(bytes.toString('utf8')).not.toMatch(/\n| {2}/);
    expect(readdirSync(folder).sort()).toEqual([BACKUP_FILE, STATE_FILE]);
  });
});

describe('writeFileAtomic', () => {
  it('goes through a temporary file beside the target, in order', () => {
    const target = join(folder, 'a.json');
    const seen: { step: WriteStep; files: string[] }[] = [];
    writeFileAtomic(target, 'new', (step) => seen.push({ step, files: readdirSync(folder) }));
    expect(seen.map(({ step }) => step)).toEqual(['created', 'written', 'flushed', 'closed', 'renamed']);
    // At 'created' the target does not exist yet, so the temporary file is the only entry in the
    // folder.
    expect(seen[0]?.files[0]).toMatch(/^a\.json\.[0-9a-f-]{36}\.tmp$/);
    expect(seen[4]?.files).toEqual(['a.json']);
  });

  it('leaves the target as it was and removes the temporary file when the write fails', () => {
    const target = join(folder, 'a.json');
    writeFileSync(target, 'old');
    expect(() =>
      writeFileAtomic(target, 'new', (step) => {
        // The error thrown here passes through both `finally` blocks: the descriptor is closed,
        // the temporary file is removed, and the rename is never reached.
        if (step === 'flushed') throw new Error('disk full');
      }),
    ).toThrow('disk full');
    expect(readFileSync(target, 'utf8')).toBe('old');
    expect(readdirSync(folder)).toEqual(['a.json']);
  });
});
