/*
 * Moves real files into a trash under a temporary home, handed over as an environment object so
 * the user's own trash is not touched. The tests check both halves of a trashed file, its content
 * under files and its record under info, including name clashes and a failed move. The last test
 * needs a second file system and is skipped where there is none.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { homeTrashFolder, moveToTrash } from './trash';

const made: string[] = [];
/**
 * Records each folder for the cleanup after the test; base lets a test place one on another file
 * system.
 */
const folder = (base = tmpdir()) => {
  const made1 = mkdtempSync(join(base, 'kx-trash-'));
  made.push(made1);
  return made1;
};
let home: string;
let env: Record<string, string>;
beforeEach(() => {
  home = folder();
  env = { HOME: home };
});
// splice(0) empties the list while handing over its paths, so the next test starts with none.
afterEach(() => made.splice(0).forEach((path) => rmSync(path, { recursive: true, force: true })));

const file = (parent: string, name: string, text = 'içerik') => {
  mkdirSync(parent, { recursive: true });
  writeFileSync(join(parent, name), text);
  return join(parent, name);
};
/**
 * A function, because home changes before each test.
 */
const trash = () => join(home, '.local', 'share', 'Trash');
/**
 * Months count from zero, so this is 2 January. Both this date and the record use local time,
 * which keeps the expected text the same in any time zone.
 */
const at = new Date(2024, 0, 2, 3, 4, 5);

describe('the home trash', () => {
  it.each([
    { env: { HOME: '/h' }, expected: '/h/.local/share/Trash' },
    { env: { HOME: '/h', XDG_DATA_HOME: '/d' }, expected: '/d/Trash' },
    { env: { HOME: '/h', XDG_DATA_HOME: 'rel' }, expected: '/h/.local/share/Trash' },
  ])('lies at $expected for $env', ({ env: given, expected }) => expect(homeTrashFolder(given)).toBe(expected));

  it('moves the file there with an info record of where it was and when', async () => {
    const path = file(join(home, 'Belgeler', 'Kadrix %1'), 'ışık izi.json', 'veri');
    await moveToTrash(path, { env, now: () => at });
    expect(existsSync(path)).toBe(false);
    expect(readFileSync(join(trash(), 'files', 'ışık izi.json'), 'utf8')).toBe('veri');
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    expect(readFileSync(join(trash(), 'info', 'ışık izi.json.trashinfo'), 'utf8')).toBe(`[Trash Info]\nPath=${encoded}\nDeletionDate=2024-01-02T03:04:05\n`);
    // The expected value above is built the same way as the record, so this literal checks the
    // encoding independently: ı becomes %C4%B1 and the space %20.
    expect(encoded).toContain('%C4%B1%C5%9F%C4%B1k%20izi.json');
  });

  it('gives a second file of the same name its own slot, keeping the first', async () => {
    await moveToTrash(file(join(home, 'a'), 'x.json', 'bir'), { env });
    await moveToTrash(file(join(home, 'b'), 'x.json', 'iki'), { env });
    // The second move finds x.json.trashinfo taken and tries attempt 2, whose number goes after
    // the whole name, extension included.
    expect(readdirSync(join(trash(), 'files')).sort()).toEqual(['x.json', 'x.json.2']);
    expect(readFileSync(join(trash(), 'files', 'x.json.2'), 'utf8')).toBe('iki');
    expect(readFileSync(join(trash(), 'info', 'x.json.2.trashinfo'), 'utf8')).toContain(`Path=${join(home, 'b', 'x.json')}`);
  });

  it('leaves no info record behind when the file cannot be moved', async () => {
    // The info record is created before the rename fails, so an empty info folder proves that it
    // was removed again.
    await expect(moveToTrash(join(home, 'missing.json'), { env })).rejects.toThrow();
    expect(readdirSync(join(trash(), 'info'))).toEqual([]);
  });

  // Existence is tested first because statSync throws on a missing path. Differing device numbers
  // mean a rename between the two fails with EXDEV, which leads to the copy.
  const otherFileSystem = existsSync('/dev/shm') && statSync('/dev/shm').dev !== statSync(tmpdir()).dev;
  it.runIf(otherFileSystem)('copies a file from another file system into the trash and deletes it', async () => {
    const dataHome = folder('/dev/shm');
    const path = file(join(home, 'docs'), 'far.json', 'uzak');
    await moveToTrash(path, { env: { ...env, XDG_DATA_HOME: dataHome } });
    expect(existsSync(path)).toBe(false);
    expect(readFileSync(join(dataHome, 'Trash', 'files', 'far.json'), 'utf8')).toBe('uzak');
    expect(readdirSync(join(dataHome, 'Trash', 'info'))).toEqual(['far.json.trashinfo']);
  });
});
