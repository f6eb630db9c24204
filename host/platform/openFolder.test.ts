/*
 * Points `KADRIX_XDG_OPEN` at a small script and checks how `openFolder` passes the folder on and
 * reports the outcome. Each test gets its own temporary folder, and the variable is put back
 * afterwards.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openFolder } from './openFolder';

let root: string;
const saved = process.env.KADRIX_XDG_OPEN;
// The script appends to `calls`, so a folder shared between tests would mix their records.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kx-open-'));
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (saved === undefined) delete process.env.KADRIX_XDG_OPEN;
  else process.env.KADRIX_XDG_OPEN = saved;
  rmSync(root, { recursive: true, force: true });
});

/** An opener that records its arguments, one a line, and then runs `then`. */
function opener(then: string): string {
  const program = join(root, 'opener');
  writeFileSync(program, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${root}/calls'; done\n${then}\n`);
  chmodSync(program, 0o755);
  process.env.KADRIX_XDG_OPEN = program;
  return program;
}

describe('opening a folder in the file manager', () => {
  it('hands the folder over as one argument, spaces and quotes and all', async () => {
    opener('exit 0');
    // In a shell command line the quote would end the string and run the rest; a single recorded
    // line shows the name arrived as one argument.
    const folder = "/tmp/a b/'; rm -rf x; '";
    await openFolder(folder);
    expect(readFileSync(join(root, 'calls'), 'utf8')).toBe(`${folder}\n`);
  });

  it('fails with the opener’s own text', async () => {
    opener('echo "gio: file:///x: Konum bulunamadı" >&2; exit 4');
    await expect(openFolder('/x')).rejects.toMatchObject({ text: 'gio: file:///x: Konum bulunamadı' });
  });

  it('fails without a text when the opener cannot start', async () => {
    process.env.KADRIX_XDG_OPEN = join(root, 'missing');
    await expect(openFolder('/x')).rejects.toMatchObject({ text: '' });
  });

  it('counts an opener that stays running as a success', async () => {
    // The script outlives the call, so success here cannot come from an exit code.
    opener('sleep 5');
    await expect(openFolder('/x', 200)).resolves.toBeUndefined();
  });
});
