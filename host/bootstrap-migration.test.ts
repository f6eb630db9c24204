/*
 * Runs the bootstrap migration on a real installation folder made for each test, and checks the
 * launcher, the version folders and both state files afterwards. The migration keeps the old
 * bootstrap as a version folder, points the state at that copy and replaces the launcher last. The
 * tests cover a full run, a repeated run, one interrupted before the launcher is replaced, and the
 * conditions that must stop it with the launcher untouched.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BOOTSTRAP_COPY_UNVERIFIED,
  BOOTSTRAP_INVALID,
  LAUNCHER_UNKNOWN,
  migrateBootstrap,
  RUNNING_VERSION_UNCONFIRMED,
} from './bootstrap-migration';
import { addVersion, bootstrapEntry, makeInstallation, readRaw, stateOf, type Installation } from './launcher/installationFixture';
import { BACKUP_FILE, readState, STATE_FILE, validEntry, writeState, type VersionEntry } from './update-state';

const OLD_LAUNCHER = '// launcher 1.0\n';
const NEW_LAUNCHER = '// launcher 2.0\n';
/**
 * The migration replaces a launcher only if its digest is the expected one, so the fixture's old
 * text is hashed here instead of using a fixed digest.
 */
const OLD_DIGEST = createHash('sha256').update(OLD_LAUNCHER).digest('hex');

let installation: Installation;
let resources: string;
let running: VersionEntry;
let runningFolder: string;

// Starts each test with bootstrap 1.0.0 on the old launcher, and a confirmed 2.0.0 carrying the
// new one. The state names 2.0.0 as active and the bootstrap as its one previous entry, the
// pointer the migration has to move.
beforeEach(() => {
  installation = makeInstallation({ version: '1.0.0', launcher: OLD_LAUNCHER });
  resources = installation.resources;
  running = addVersion(resources, { version: '2.0.0', launcher: NEW_LAUNCHER }, { confirmed: true });
  // State entries store folders with forward slashes, so the path is split and joined again for
  // the current platform.
  runningFolder = join(resources, ...running.directory.split('/'));
  writeState(resources, stateOf(running, [bootstrapEntry(resources, '1.0.0')]));
});
afterEach(() => installation.cleanup());

/**
 * `options` is spread last, so a test can add a step hook or override the digest.
 */
const migrate = (options = {}) => migrateBootstrap(resources, runningFolder, { expectedLauncherSha256: OLD_DIGEST, ...options });
const bootstrapLauncher = () => readFileSync(join(installation.bootstrap, 'host', 'launcher.js'), 'utf8');
const versionFolders = () => readdirSync(join(resources, 'kadrix-versions'));

describe('migrateBootstrap', () => {
  it('copies the bootstrap into a verified version, moves every pointer to it, then replaces the launcher', () => {
    expect(migrate()).toBe(true);
    expect(bootstrapLauncher()).toBe(NEW_LAUNCHER);
    // The main state file and its backup are both checked: a pointer left in either would name a
    // bootstrap whose content has since changed.
    for (const name of [STATE_FILE, BACKUP_FILE]) {
      const state = readRaw(resources, name);
      const previous = state?.previous as VersionEntry[];
      // The bootstrap's entry is replaced in place, so there is still exactly one previous
      // version. The folder name is the version plus 32 hex digits.
      expect(previous.map((entry) => entry.directory)).toEqual([expect.stringMatching(/^kadrix-versions\/v1\.0\.0-[0-9a-f]{32}$/)]);
      // The copy keeps the old launcher, so it verifies although the bootstrap changed.
      expect(validEntry(resources, previous[0])).toBe(true);
    }
  });

  it('does nothing the second time, and nothing for the bootstrap itself', () => {
    migrate();
    const state = readRaw(resources, STATE_FILE);
    expect(migrate()).toBe(false);
    expect(migrateBootstrap(resources, installation.bootstrap, { expectedLauncherSha256: OLD_DIGEST })).toBe(false);
    expect(readRaw(resources, STATE_FILE)).toEqual(state);
    // Two folders are the running 2.0.0 and the single copy from the first call.
    expect(versionFolders()).toHaveLength(2);
  });

  it('reuses the recorded copy after stopping between the state writes and the launcher', () => {
    expect(() =>
      migrate({
        // Throws at the `created` step of the launcher write. By then the copy exists and the
        // state names it, but the old launcher is still in place.
        onStep: (step: string, file: string) => {
          if (file.endsWith('launcher.js') && step === 'created') throw new Error('power cut');
        },
      }),
    ).toThrow('power cut');
    expect(bootstrapLauncher()).toBe(OLD_LAUNCHER);
    const copies = versionFolders();
    expect(migrate()).toBe(true);
    // The second run must find the copy through the state. Making another would leave an extra
    // folder behind and could add a second previous entry.
    expect(versionFolders()).toEqual(copies);
    expect(readState(resources)?.previous).toHaveLength(1);
  });

  it('appends the copy when no previous entry named the bootstrap', () => {
    const older = addVersion(resources, { version: '1.5.0' }, { confirmed: true });
    // This state lists 1.5.0 alone, so there is no bootstrap entry to replace and the copy goes to
    // the end, after the existing version.
    writeState(resources, stateOf(running, [older]));
    migrate();
    expect((readState(resources)?.previous as VersionEntry[]).map((entry) => entry.version)).toEqual(['1.5.0', '1.0.0']);
  });

  it.each<{ why: string; setup: () => void; message: string }>([
    { why: 'the bootstrap launcher is not the known earlier one', setup: () => writeFileSync(join(installation.bootstrap, 'host', 'launcher.js'), '// other\n'), message: LAUNCHER_UNKNOWN },
    { why: 'the running version is unconfirmed', setup: () => writeState(resources, stateOf({ ...running, confirmed: false })), message: RUNNING_VERSION_UNCONFIRMED },
    { why: 'another version is active', setup: () => writeState(resources, stateOf(addVersion(resources, { version: '2.1.0' }, { confirmed: true }))), message: RUNNING_VERSION_UNCONFIRMED },
    { why: 'there is no state', setup: () => writeFileSync(join(resources, STATE_FILE), '{}'), message: RUNNING_VERSION_UNCONFIRMED },
    { why: 'the running version is altered', setup: () => writeFileSync(join(runningFolder, 'host', 'main.js'), '// altered\n'), message: RUNNING_VERSION_UNCONFIRMED },
    { why: "the bootstrap's main is not the launcher", setup: () => writeFileSync(join(installation.bootstrap, 'package.json'), '{"name":"kadrix","version":"1.0.0","main":"host/main.js"}'), message: BOOTSTRAP_INVALID },
    { why: 'the bootstrap has no version', setup: () => writeFileSync(join(installation.bootstrap, 'package.json'), '{"name":"kadrix","version":"1.0","main":"host/launcher.js"}'), message: BOOTSTRAP_INVALID },
    // A name the file lists refuse (a colon) makes the copy unverifiable.
    { why: 'the bootstrap copy cannot verify', setup: () => writeFileSync(join(installation.bootstrap, 'notes:1.txt'), ''), message: BOOTSTRAP_COPY_UNVERIFIED },
  ])('keeps the launcher when $why', ({ setup, message }) => {
    // The setup breaks one condition of the otherwise valid installation, which `beforeEach`
    // builds afresh for each row.
    setup();
    expect(() => migrate()).toThrow(message);
    // Compared with the new launcher, not the old, because one row writes a launcher of its own.
    expect(bootstrapLauncher()).not.toBe(NEW_LAUNCHER);
    // Two is the bound because one row itself adds 2.1.0 beside 2.0.0.
    expect(versionFolders().length).toBeLessThanOrEqual(2);
  });
});
