/*
 * Puts a shell script in the place of notify-send, so the real spawn, argument passing and output
 * reading are tested without a desktop. The script and its record share one temporary folder,
 * removed after the last test.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { showNotification } from './notify';

const folder = mkdtempSync(join(tmpdir(), 'kadrix-notify-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('notifications through notify-send', () => {
  it('passes the texts as plain arguments and calls back when the notification is clicked', async () => {
    const program = join(folder, 'notify-send');
    const record = join(folder, 'arguments');
    // Records each argument on its own line, then answers as a click on the default action does.
    writeFileSync(program, `#!/bin/sh\nfor argument in "$@"; do printf '%s\\n' "$argument" >> '${record}'; done\necho default\n`);
    chmodSync(program, 0o755);
    // The title looks like an option on purpose: the `--` before it makes it plain text. The
    // promise waits for the click because `showNotification` resolves at spawn, before the script
    // has written its record.
    const clicked = new Promise<void>((resolve) => void showNotification({ title: '--help', text: '<b>1.2.0</b> hazır', onClick: resolve }, program));
    await clicked;
    expect(readFileSync(record, 'utf8').split('\n')).toEqual(['--app-name=Kadrix', '--action=default=Kadrix', '--', '--help', '<b>1.2.0</b> hazır', '']);
  });

  it('answers false where the system has no notify-send', async () => {
    await expect(showNotification({ title: 'a', text: 'b' }, join(folder, 'missing'))).resolves.toBe(false);
  });
});
