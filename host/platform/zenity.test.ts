/*
 * Checks when `--no-markup` is added, that arguments reach the program unchanged, and that a
 * missing program gives a result instead of a rejection. The first group uses a fake provider,
 * while the others start a process through the `KADRIX_ZENITY` variable, which is read on each
 * run. Provider, environment and spies are reset after each test.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runZenity, setZenityProvider, showErrorBox, withNoMarkup } from './zenity';

afterEach(() => {
  setZenityProvider();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('zenity', () => {
  it.each([
    { args: ['--error', '--text=<b>x</b>'], expected: ['--error', '--text=<b>x</b>', '--no-markup'] },
    { args: ['--question', '--no-markup'], expected: ['--question', '--no-markup'] },
    // File dialogs reject the option, so it is not added there.
    { args: ['--file-selection', '--save'], expected: ['--file-selection', '--save'] },
  ])('passes $args with markup off for message dialogs only', async ({ args, expected }) => {
    expect(withNoMarkup(args)).toEqual(expected);
    const seen: (readonly string[])[] = [];
    setZenityProvider(async (given) => (seen.push(given), { code: 0, stdout: '', stderr: '' }));
    await runZenity(args);
    expect(seen).toEqual([expected]);
  });

  it('runs the real program with the arguments as they are, never through a shell', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kx-zenity-'));
    try {
      const program = join(folder, 'zenity');
      // Writes each argument it receives on its own line. Its exit code 1 does not matter, as
      // `showErrorBox` ignores the result.
      writeFileSync(program, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${join(folder, 'args')}"\nexit 1\n`);
      chmodSync(program, 0o755);
      vi.stubEnv('KADRIX_ZENITY', program);
      // `showErrorBox` also prints to standard error, which would clutter the test output.
      vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
      await showErrorBox('Kadrix açılamadı', 'a "quoted" $(text); `x`');
      // The empty last item comes from splitting after the final line feed.
      expect(readFileSync(join(folder, 'args'), 'utf8').split('\n')).toEqual([
        '--error',
        '--title=Kadrix açılamadı',
        '--text=a "quoted" $(text); `x`',
        '--no-markup',
        '',
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('answers a failed result when zenity is missing', async () => {
    vi.stubEnv('KADRIX_ZENITY', '/nonexistent/zenity');
    // The failed start arrives as an `error` event, which resolves the promise with a null code.
    expect(await runZenity(['--info', '--text=x'])).toMatchObject({ code: null });
  });
});
