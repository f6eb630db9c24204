/*
 * Follows a version entry from its text patterns, through the folder lookup, to the full check of
 * the files on disk. Each test gets its own installation with version 1.2.0 added, and `entry`
 * describes that version as it was installed. The refusals then change one side at a time: the
 * entry while the disk stays intact, or the disk while the entry stays the same.
 */
import { mkdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addVersion, makeInstallation, type Installation } from '../launcher/installationFixture';
import { applicationPath } from './applicationPath';
import { DIRECTORY_INVALID, LINKED_DIRECTORY } from './messages';
import { DIRECTORY, VERSION } from './patterns';
import { validEntry } from './validEntry';
import type { VersionEntry } from './versionState';

let installation: Installation;
let entry: VersionEntry;
beforeEach(() => {
  installation = makeInstallation();
  // The version number matters below: the mismatch case claims 1.2.1, and the foreign package.json
  // repeats 1.2.0.
  entry = addVersion(installation.resources, { version: '1.2.0' });
});
afterEach(() => installation.cleanup());

const folderOf = (version: VersionEntry) => join(installation.resources, ...version.directory.split('/'));

describe('version patterns', () => {
  it.each(['0.0.0', '1.2.3', '999999.0.10'])('accepts version %s', (version) => expect(VERSION.test(version)).toBe(true));
  // Each number has at most six digits, so 999999 passes above and 1000000 does not. The leading
  // space and the `v` show that the pattern is anchored at both ends.
  it.each(['1.2', '01.2.3', '1.2.3.4', '1000000.0.0', '1.2.3-beta', ' 1.2.3', 'v1.2.3'])('refuses version %s', (version) =>
    expect(VERSION.test(version)).toBe(false),
  );
  // The directory pattern is looser than the version pattern: `v01.2.3` passes here, although
  // `01.2.3` is no valid version. Case, slash direction and anything after the 32 hex digits are
  // strict.
  it.each([
    { name: 'app', valid: true },
    { name: `kadrix-versions/v1.2.3-${'a'.repeat(32)}`, valid: true },
    { name: `kadrix-versions/v01.2.3-${'a'.repeat(32)}`, valid: true },
    { name: `kadrix-versions/v1.2.3-${'A'.repeat(32)}`, valid: false },
    { name: `kadrix-versions\\v1.2.3-${'a'.repeat(32)}`, valid: false },
    { name: `kadrix-versions/v1.2.3-${'a'.repeat(32)}/..`, valid: false },
    { name: `kadrix-versions/../app`, valid: false },
    { name: 'app/', valid: false },
  ])('directory name $name valid: $valid', ({ name, valid }) => expect(DIRECTORY.test(name)).toBe(valid));
});

describe('applicationPath', () => {
  it('refuses a bad name and a linked segment, down from the resources folder', () => {
    expect(() => applicationPath(installation.resources, '../app')).toThrow(DIRECTORY_INVALID);
    expect(() => applicationPath(installation.resources, 42)).toThrow(DIRECTORY_INVALID);
    const versions = join(installation.resources, 'kadrix-versions');
    // The version stays complete and its name valid; what changes is that `kadrix-versions` is now
    // reached through a link. The lookup checks each segment, so it stops there, before the
    // version folder.
    renameSync(versions, join(installation.root, 'elsewhere'));
    symlinkSync(join(installation.root, 'elsewhere'), versions);
    expect(() => applicationPath(installation.resources, entry.directory)).toThrow(LINKED_DIRECTORY);
  });
});

describe('validEntry', () => {
  it('accepts a complete version', () => expect(validEntry(installation.resources, entry)).toBe(true));

  // The disk is untouched in these cases. The entry claiming 1.2.1 has a well-formed version and
  // fails on the comparison with package.json, and the records without sizes fail because
  // `validEntry` requires them.
  it.each<{ why: string; change: (entry: VersionEntry) => unknown }>([
    { why: 'no entry', change: () => undefined },
    { why: 'a bad version', change: (e) => ({ ...e, version: '1.2' }) },
    { why: 'a version other than the package.json one', change: (e) => ({ ...e, version: '1.2.1' }) },
    { why: 'a bad directory name', change: (e) => ({ ...e, directory: e.directory.toUpperCase() }) },
    { why: 'no package.json record', change: (e) => ({ ...e, files: e.files.filter((file) => file.path !== 'package.json') }) },
    { why: 'no host entry record', change: (e) => ({ ...e, files: e.files.filter((file) => file.path !== 'host/main.js') }) },
    { why: 'a record without size', change: (e) => ({ ...e, files: e.files.map(({ path, sha256 }) => ({ path, sha256 })) }) },
    { why: 'an empty file list', change: (e) => ({ ...e, files: [] }) },
  ])('refuses an entry with $why', ({ change }) => {
    expect(validEntry(installation.resources, change(entry))).toBe(false);
  });

  // The deleted folder passes the lookup, which returns absent folders as they are, and fails when
  // package.json cannot be read. The foreign package.json keeps the version 1.2.0, so its name
  // alone is enough for a refusal before any digest is compared.
  it.each<{ why: string; damage: (folder: string) => void }>([
    { why: 'its folder deleted', damage: (folder) => rmSync(folder, { recursive: true }) },
    { why: 'a listed file altered', damage: (folder) => writeFileSync(join(folder, 'host', 'launcher.js'), '// other\n') },
    { why: 'its package.json naming another program', damage: (folder) => writeFileSync(join(folder, 'package.json'), '{"name":"other","version":"1.2.0"}') },
    { why: 'its host entry replaced by a folder', damage: (folder) => {
      // The file has to go first, as a folder cannot be created under a name already in use.
      rmSync(join(folder, 'host', 'main.js'));
      mkdirSync(join(folder, 'host', 'main.js'));
    } },
  ])('refuses a version with $why', ({ damage }) => {
    damage(folderOf(entry));
    expect(validEntry(installation.resources, entry)).toBe(false);
  });

  it('refuses a version folder that is itself a link', () => {
    const folder = folderOf(entry);
    renameSync(folder, join(installation.root, 'moved'));
    symlinkSync(join(installation.root, 'moved'), folder);
    // The lookup throws for the linked last segment, and `validEntry` turns that into false
    // instead of passing the error on.
    expect(validEntry(installation.resources, entry)).toBe(false);
  });
});
