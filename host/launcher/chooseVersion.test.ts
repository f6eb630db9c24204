/*
 * Checks which version starts, and what is left on disk, against a real installation folder that
 * is rebuilt for each test. A test first writes state or backup files, then lets `chooseVersion`
 * read them, so the files must be in place before the choice is made. The later groups hand that
 * choice to `createBootCallbacks` and call `bootComplete` or `recover` as the host would, with
 * relaunch and exit replaced by stubs. Results are read back from disk as well as from the
 * returned choice, because the next start sees only the files.
 */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACKUP_FILE, readState, STATE_FILE, writeState, type StoredState, type VersionEntry } from '../update-state';
import { createBootCallbacks } from './bootCallbacks';
import { chooseVersion } from './chooseVersion';
import { addVersion, makeInstallation, readRaw, stateOf, writeRaw, type Installation } from './installationFixture';
import { ATTEMPT_NOT_WRITTEN, NEW_VERSION_FAILED, STATE_RECOVERED, UPDATE_ROLLED_BACK } from './messages';

let installation: Installation;
let resources: string;
/**
 * `older` (1.1.0) and `old` (1.2.0) are confirmed and serve as fallbacks; `next` (2.0.0) is not
 * confirmed and plays the fresh update.
 */
let older: VersionEntry;
let old: VersionEntry;
let next: VersionEntry;

// Tests delete version folders and alter files, so nothing may be shared between them. No state
// file is written here: a test that writes none exercises the start without state.
beforeEach(() => {
  installation = makeInstallation({ version: '1.0.0' });
  resources = installation.resources;
  older = addVersion(resources, { version: '1.1.0' }, { confirmed: true });
  old = addVersion(resources, { version: '1.2.0' }, { confirmed: true });
  next = addVersion(resources, { version: '2.0.0' });
});
afterEach(() => installation.cleanup());

/**
 * Only the writes made while choosing go through `write`; the boot callbacks take their own
 * writer.
 */
const choose = (write = writeState) => chooseVersion(resources, installation.bootstrap, write);
/**
 * Entries store their directory with forward slashes; splitting lets `join` build the path in the
 * platform's form.
 */
const folderOf = (entry: VersionEntry) => join(resources, ...entry.directory.split('/'));
const failingWrite = () => {
  throw Object.assign(new Error('read-only file system'), { code: 'EROFS' });
};
const stateFiles = () => readdirSync(resources).filter((name) => name.endsWith('.json'));

describe('choosing the version to start', () => {
  // Confirming must not create a state file either: `choice.state` is undefined, so `bootComplete`
  // returns before it reads or writes.
  it('starts the bootstrap with its own version and writes nothing when there is no state', () => {
    const choice = choose();
    expect(choice).toMatchObject({ state: undefined, folder: installation.bootstrap, version: '1.0.0', recoveryMessage: '' });
    createBootCallbacks({ resources, bootstrap: installation.bootstrap, choice, relaunch: () => {}, exit: () => {} }).bootComplete();
    expect(stateFiles()).toEqual([]);
  });

  // The failing writer shows that this path needs no write: a confirmed version gets no attempted
  // mark.
  it('starts a confirmed active version as it is, keeping its recovery text', () => {
    writeState(resources, { ...stateOf(old, [older]), recoveryMessage: UPDATE_ROLLED_BACK });
    expect(choose(failingWrite)).toMatchObject({ folder: folderOf(old), version: '1.2.0', recoveryMessage: UPDATE_ROLLED_BACK });
  });

  // The mark has to be on disk before the version runs. If the start dies before `bootComplete`,
  // the next launch finds `bootAttempted` true with `confirmed` false and rolls back.
  it('marks an unconfirmed version as attempted before starting it', () => {
    writeState(resources, stateOf(next, [old]));
    const choice = choose();
    expect(choice).toMatchObject({ folder: folderOf(next), version: '2.0.0', recoveryMessage: '' });
    expect(readState(resources)?.active).toMatchObject({ directory: next.directory, confirmed: false, bootAttempted: true });
  });

  // With the 1.2.0 folder gone, the search passes over it and takes 1.1.0. Only the chosen entry
  // leaves `previous`, so 1.2.0 stays listed, and the abandoned 2.0.0 replaces 1.9.0 as the
  // ignored version.
  it('rolls an attempted, unconfirmed version back to the first valid previous one', () => {
    rmSync(folderOf(old), { recursive: true });
    writeState(resources, { ...stateOf({ ...next, bootAttempted: true }, [old, older]), ignoredVersion: '1.9.0' });
    const choice = choose();
    expect(choice).toMatchObject({ folder: folderOf(older), version: '1.1.0', recoveryMessage: UPDATE_ROLLED_BACK });
    const written = readState(resources);
    expect(written).toMatchObject({ active: { directory: older.directory, confirmed: true }, ignoredVersion: '2.0.0', recoveryMessage: UPDATE_ROLLED_BACK });
    expect(written?.previous).toEqual([old]);
  });

  // `next` has no attempted mark here, so the changed file alone causes the rollback. The list
  // 1.2.0, 1.1.0, 1.2.0 shrinks to 1.1.0: the duplicate goes too, although its `installedAt`
  // differs.
  it('rolls back an active version whose files changed, dropping every entry of the chosen directory', () => {
    writeFileSync(join(folderOf(next), 'host', 'main.js'), 'throw new Error("tampered");\n');
    writeState(resources, stateOf(next, [old, older, { ...old, installedAt: '2020-01-01T00:00:00.000Z' }]));
    expect(choose().folder).toBe(folderOf(old));
    expect(readState(resources)?.previous).toEqual([older]);
  });

  // The state file must stay as it was. The choice carries no state, so a later `bootComplete`
  // leaves the file alone as well.
  it('starts the bootstrap when the active version is invalid and no previous one is valid', () => {
    rmSync(folderOf(old), { recursive: true });
    writeState(resources, stateOf({ ...next, bootAttempted: true }, [old]));
    const before = readRaw(resources, STATE_FILE);
    expect(choose()).toMatchObject({ state: undefined, folder: installation.bootstrap, version: '1.0.0', recoveryMessage: '' });
    expect(readRaw(resources, STATE_FILE)).toEqual(before);
  });

  // Both the mark and the fallback fail to be written, so the disk still names 2.0.0 while 1.2.0
  // is started.
  it('opens the previous version when the attempted mark cannot be written, even if that write fails too', () => {
    writeState(resources, stateOf(next, [old]));
    expect(choose(failingWrite)).toMatchObject({ folder: folderOf(old), recoveryMessage: ATTEMPT_NOT_WRITTEN });
  });

  it.each([
    { why: 'corrupt', content: '{"format":1,"active":' },
    { why: 'larger than 2 MiB', content: `{"format":1,"previous":[],"pad":"${'x'.repeat(2 * 1024 * 1024)}"}` },
    { why: 'of another format', content: '{"format":2,"previous":[]}' },
    { why: 'missing', content: undefined },
  ])('recovers from the backup when the state is $why', ({ content }) => {
    writeRaw(resources, BACKUP_FILE, stateOf(old, [older]));
    if (content !== undefined) writeRaw(resources, STATE_FILE, content);
    const choice = choose();
    expect(choice).toMatchObject({ folder: folderOf(old), recoveryMessage: STATE_RECOVERED });
    // The version is already confirmed, but the recovery text still makes `bootComplete` write,
    // which is how the message gets cleared after one good start.
    createBootCallbacks({ resources, bootstrap: installation.bootstrap, choice, relaunch: () => {}, exit: () => {} }).bootComplete();
    expect(readState(resources)).toMatchObject({ active: { directory: old.directory, confirmed: true } });
    expect(readState(resources)).not.toHaveProperty('recoveryMessage');
  });

  // One malformed field disqualifies a whole file: the state has a usable `active`, but its
  // `previous` is an object instead of a list.
  it('starts the bootstrap when neither the state nor the backup counts', () => {
    writeRaw(resources, STATE_FILE, { format: 1, active: old, previous: {} });
    writeRaw(resources, BACKUP_FILE, '\uFEFF{"format":1,"active":null,"previous":"none"}');
    expect(choose()).toMatchObject({ state: undefined, folder: installation.bootstrap, recoveryMessage: '' });
  });

  // `JSON.parse` rejects a leading byte-order mark, so it has to be removed before parsing. There
  // is no backup here to hide a failed read.
  it('reads a state written with a byte-order mark', () => {
    writeRaw(resources, STATE_FILE, `\uFEFF${JSON.stringify(stateOf(old))}`);
    expect(choose().folder).toBe(folderOf(old));
  });
});

describe('confirming start-up', () => {
  // The default `choose()` runs when the helper is called, so the state must be written first.
  // `extra` is spread last and can replace any default.
  const callbacks = (choice = choose(), extra: Partial<Parameters<typeof createBootCallbacks>[0]> = {}) =>
    createBootCallbacks({ resources, bootstrap: installation.bootstrap, choice, relaunch: () => {}, exit: () => {}, ...extra });

  it('confirms the started version and clears the recovery text, once', () => {
    writeState(resources, { ...stateOf(next, [old]), recoveryMessage: 'eski' });
    const writes: StoredState[] = [];
    // Records each state and still writes it, so both the number of writes and the file can be
    // checked.
    const { bootComplete } = callbacks(choose(), { write: (at, state) => (writes.push(state), writeState(at, state)) });
    bootComplete();
    bootComplete();
    expect(writes).toHaveLength(1);
    // `bootAttempted` stays true because confirming copies the active entry and sets only
    // `confirmed`.
    expect(readState(resources)?.active).toMatchObject({ directory: next.directory, confirmed: true, bootAttempted: true });
    expect(readState(resources)).not.toHaveProperty('recoveryMessage');
  });

  it('writes nothing for a confirmed version without recovery text', () => {
    writeState(resources, stateOf(old));
    const writes: StoredState[] = [];
    callbacks(choose(), { write: (_at, state) => writes.push(state) }).bootComplete();
    expect(writes).toEqual([]);
  });

  it('keeps what the updater changed in the state since the launch', () => {
    writeState(resources, stateOf(next, [old]));
    const { bootComplete } = callbacks();
    // The choice above already holds a copy of the state without the ignored version.
    // `bootComplete` must read the disk again, or writing that copy would lose 3.0.0.
    const onDisk = readState(resources) as StoredState;
    writeState(resources, { ...onDisk, ignoredVersion: '3.0.0' });
    bootComplete();
    expect(readState(resources)).toMatchObject({ ignoredVersion: '3.0.0', active: { confirmed: true } });
  });

  it('ignores a failed write', () => {
    writeState(resources, stateOf(next, [old]));
    expect(callbacks(choose(), { write: failingWrite }).bootComplete).not.toThrow();
  });
});

describe('recovering from a failed start', () => {
  // The version is chosen with the real writer, so a failing `write` affects only the fallback
  // inside `recover`. The stubbed exit returns, unlike the real one, which lets the test see the
  // value `recover` gives back.
  const recoverer = (write = writeState) => {
    const calls: string[] = [];
    const choice = choose();
    const { recover } = createBootCallbacks({
      resources,
      bootstrap: installation.bootstrap,
      choice,
      write,
      relaunch: () => calls.push('relaunch'),
      exit: (code) => calls.push(`exit ${code}`),
    });
    return { recover, calls };
  };

  // The order matters: relaunch comes before exit, since nothing runs after a real exit. The
  // second call only reports that recovery is under way.
  it('falls back, relaunches and exits once, answering yes to later calls', () => {
    writeState(resources, stateOf(next, [old]));
    const { recover, calls } = recoverer();
    expect(recover()).toBe(true);
    expect(recover()).toBe(true);
    expect(calls).toEqual(['relaunch', 'exit 0']);
    expect(readState(resources)).toMatchObject({ active: { directory: old.directory, confirmed: true }, ignoredVersion: '2.0.0', recoveryMessage: NEW_VERSION_FAILED });
  });

  // The files of 2.0.0 are intact, so validity alone would not rule it out; `recover` passes the
  // started directory to `fallBack` to exclude it.
  it('never falls back to the version that failed, even when it is listed as previous', () => {
    writeState(resources, stateOf(next, [next, old]));
    const { recover } = recoverer();
    expect(recover()).toBe(true);
    expect(readState(resources)?.active).toMatchObject({ directory: old.directory });
  });

  it.each([
    { why: 'the bootstrap was started', setup: () => undefined, write: writeState },
    { why: 'no previous version is valid', setup: () => writeState(resources, stateOf(next, [])), write: writeState },
    // A crash of a version confirmed on an earlier start is no failed update.
    { why: 'the started version was confirmed before', setup: () => writeState(resources, stateOf(old, [older])), write: writeState },
    // Relaunching would start the failing version again and again.
    { why: 'the fallback cannot be written', setup: () => writeState(resources, stateOf(next, [old])), write: failingWrite },
  ])('answers no and stays when $why', ({ setup, write }) => {
    // Runs before `recoverer`, which chooses the version as soon as it is called.
    setup();
    const { recover, calls } = recoverer(write);
    expect(recover()).toBe(false);
    // An answer of no must leave the process running, so that the launcher can still show its
    // error box.
    expect(calls).toEqual([]);
  });
});
