/*
 * Checks where the user-data, Documents and Videos folders are found. A temporary home with its
 * own `user-dirs.dirs` is shared by the tests, and every call gets an explicit environment, so the
 * real user's settings play no part.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentsFolder, userDataFolder, videosFolder } from './userData';

let home: string;
beforeAll(() => {
  home = mkdtempSync(join(tmpdir(), 'kx-home-'));
  mkdirSync(join(home, '.config'));
  writeFileSync(
    join(home, '.config', 'user-dirs.dirs'),
    ['# written by xdg-user-dirs-update', 'XDG_DOCUMENTS_DIR="$HOME/Belgeler"', 'XDG_VIDEOS_DIR="/media/Vid\\"eo"', ''].join('\n'),
  );
});
afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('known folders', () => {
  it.each([
    { why: 'the default config folder', env: {}, expected: '.config/Kadrox Studio' },
    { why: 'XDG_CONFIG_HOME', env: { XDG_CONFIG_HOME: '/cfg' }, expected: '/cfg/Kadrox Studio' },
    { why: 'a relative XDG_CONFIG_HOME, which is invalid', env: { XDG_CONFIG_HOME: 'cfg' }, expected: '.config/Kadrox Studio' },
  ])('puts user data under $why', ({ env, expected }) => {
    // `env` is spread after `HOME`, and a relative expectation is read as lying under the
    // temporary home.
    const folder = userDataFolder({ HOME: home, ...env });
    expect(folder).toBe(expected.startsWith('/') ? expected : join(home, expected));
  });

  it('reads Documents and Videos from the user dirs file, the environment winning', () => {
    expect(documentsFolder({ HOME: home })).toBe(join(home, 'Belgeler'));
    // The file holds `\"` inside the quoted value, and reading it drops the backslash.
    expect(videosFolder({ HOME: home })).toBe('/media/Vid"eo');
    expect(videosFolder({ HOME: home, XDG_VIDEOS_DIR: '/v' })).toBe('/v');
    // This home has no user dirs file, so the English default name is used.
    expect(documentsFolder({ HOME: join(home, 'nobody') })).toBe(join(home, 'nobody', 'Documents'));
  });
});
