/*
 * Checks the argument list as plain strings, without starting a browser. Each test spreads the
 * shared `base` options, adds its own headless and root values, and looks at which flags are
 * present, absent or last. Root is just an input here, so its cases run under any user.
 */
import { describe, expect, it } from 'vitest';
import { chromiumArguments } from './chromiumArguments';

/**
 * The profile path contains a space, and the expected flag holds it unquoted: each argument is its
 * own array element, not part of a shell string.
 */
const base = { profile: '/home/k/.config/Kadrox Studio/browser-profile', startUrl: 'data:text/html,<title>Kadrix</title>', width: 1440, height: 940 };

describe('the window’s command line', () => {
  it.each([
    { headless: false, isRoot: false, has: [], lacks: ['--headless', '--no-sandbox', '--test-type', '--mute-audio'] },
    { headless: true, isRoot: false, has: ['--headless'], lacks: ['--no-sandbox', '--test-type'] },
    { headless: false, isRoot: true, has: ['--no-sandbox', '--test-type'], lacks: ['--headless'] },
    { headless: true, isRoot: true, has: ['--headless', '--no-sandbox', '--test-type'], lacks: [] },
  ])('headless $headless, root $isRoot: sandbox off (and its warning bar hidden) only for root, headless only when asked', ({ headless, isRoot, has, lacks }) => {
    const args = chromiumArguments({ ...base, headless, isRoot });
    for (const flag of has) expect(args).toContain(flag);
    for (const flag of lacks) expect(args).not.toContain(flag);
  });

  it('talks over the pipe only, with no automation banner, in its own profile as an app window', () => {
    const args = chromiumArguments({ ...base, headless: false, isRoot: false });
    expect(args).toContain('--remote-debugging-pipe');
    // Matched by prefix because these flags carry a value: an exact comparison would miss
    // `--remote-debugging-port=9222`.
    expect(args.filter((arg) => arg.startsWith('--remote-debugging-port') || arg.startsWith('--remote-debugging-address'))).toEqual([]);
    expect(args).not.toContain('--enable-automation');
    expect(args).toEqual(expect.arrayContaining([`--user-data-dir=${base.profile}`, `--app=${base.startUrl}`, '--window-size=1440,940', '--enable-unsafe-swiftshader']));
    // A Turkish browser never offers to translate the Turkish page.
    expect(args).toEqual(expect.arrayContaining(['--lang=tr-TR', '--accept-lang=tr-TR,tr']));
    // Split into names first, so `Translate` must match a whole feature rather than part of a
    // longer one; a missing flag gives `undefined` and fails too.
    expect(args.find((arg) => arg.startsWith('--disable-features='))?.slice('--disable-features='.length).split(',')).toContain('Translate');
    // The page is the last argument: nothing after it can be read as another address to open.
    expect(args.at(-1)).toBe(`--app=${base.startUrl}`);
  });

  it.each([
    { position: undefined, expected: [] },
    { position: { left: -20000, top: -20000 }, expected: ['--window-position=-20000,-20000'] },
  ])('places the window only when asked ($position)', ({ position, expected }) => {
    // Without a position the key is left out altogether, as a caller with no preference would do.
    const args = chromiumArguments({ ...base, headless: false, isRoot: false, ...(position === undefined ? {} : { position }) });
    expect(args.filter((arg) => arg.startsWith('--window-position'))).toEqual(expected);
    expect(args).toContain('--class=Kadrix');
    expect(args.at(-1)).toBe(`--app=${base.startUrl}`);
  });
});
