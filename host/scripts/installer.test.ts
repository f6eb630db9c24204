/*
 * Runs the reset against a throwaway installation on the real file system, built anew before each
 * test and deleted after it. Both tests share `root` and `resources`, which the setup hook fills.
 * The reset is only handed `resources`, so whatever sits beside it under `root` plays the part of
 * the user's own files.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetInstallation } from './installer';

let root: string;
let resources: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kx-setup-'));
  resources = join(root, 'resources');
  for (const folder of ['app/host', 'kadrix-versions/v1.0.0-aaaa/host', 'ffmpeg']) mkdirSync(join(resources, folder), { recursive: true });
  for (const file of ['app/package.json', 'kadrix-state.json', 'kadrix-state.backup.json', 'ffmpeg/ffmpeg', 'kadrix-versions/v1.0.0-aaaa/host/main.js'])
    writeFileSync(join(resources, file), '{}');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('setup reset', () => {
  it('removes the version state, its backup and the version folders, and nothing else', () => {
    expect(resetInstallation(resources)).toEqual(['kadrix-state.json', 'kadrix-state.backup.json', 'kadrix-versions']);
    expect(['kadrix-state.json', 'kadrix-state.backup.json', 'kadrix-versions'].map((name) => existsSync(join(resources, name)))).toEqual([false, false, false]);
    expect(existsSync(join(resources, 'app', 'package.json'))).toBe(true);
    expect(existsSync(join(resources, 'ffmpeg', 'ffmpeg'))).toBe(true);
    // A second run finds none of the names and returns an empty list instead of throwing.
    expect(resetInstallation(resources)).toEqual([]);
  });

  it('removes a linked version folder as a link, never what it points at', () => {
    const documents = join(root, 'Documents');
    mkdirSync(documents);
    writeFileSync(join(documents, 'project.mp4'), 'media');
    rmSync(join(resources, 'kadrix-versions'), { recursive: true });
    // The real folder had to be removed first, because a link cannot be created over an existing
    // path.
    symlinkSync(documents, join(resources, 'kadrix-versions'));
    resetInstallation(resources);
    expect(existsSync(join(documents, 'project.mp4'))).toBe(true);
    // `existsSync` follows links, so this result proves something only because the target was just
    // shown to exist.
    expect(existsSync(join(resources, 'kadrix-versions'))).toBe(false);
  });
});
