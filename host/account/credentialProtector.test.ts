import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findProtector } from './credentialProtector';

const root = mkdtempSync(join(tmpdir(), 'kx-protector-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A keyring stand-in: `store` keeps standard input in a file, `lookup` prints it; `fails` makes both fail. */
function fakeSecretTool(name: string, fails = false): { program: string; stored: string } {
  const stored = join(root, `${name}.secret`);
  const program = join(root, name);
  writeFileSync(program, `#!/bin/sh\n${fails ? 'exit 1\n' : ''}case "$1" in\n  store) cat > '${stored}' ;;\n  lookup) [ -f '${stored}' ] && cat '${stored}' || exit 1 ;;\nesac\n`);
  chmodSync(program, 0o755);
  return { program, stored };
}

describe('the credential protector', () => {
  it('keeps its key in the keyring when there is one, and no key file', async () => {
    const keyring = fakeSecretTool('keyring');
    const folder = join(root, 'with-keyring');
    const sealed = (await findProtector({ folder, secretTool: keyring.program, log: () => undefined })())?.seal(Buffer.from('gizli'));
    expect(existsSync(keyring.stored)).toBe(true);
    expect(existsSync(join(folder, 'account.key'))).toBe(false);
    // Another start finds the same key.
    const again = await findProtector({ folder, secretTool: keyring.program, log: () => undefined })();
    expect(again?.open(sealed ?? Buffer.alloc(0)).toString()).toBe('gizli');
  });

  it.each([
    { why: 'secret-tool is missing', program: join(root, 'missing') },
    { why: 'the keyring refuses', program: fakeSecretTool('refusing', true).program },
  ])('falls back to a key file only the user may read when $why', async ({ program }) => {
    const folder = join(root, `fallback-${program.split("/").pop() ?? ""}`);
    const protector = await findProtector({ folder, secretTool: program, log: () => undefined })();
    const sealed = protector?.seal(Buffer.from('gizli')) ?? Buffer.alloc(0);
    expect(sealed.includes(Buffer.from('gizli'))).toBe(false);
    const key = join(folder, 'account.key');
    expect(readFileSync(key, 'utf8')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect((await import('node:fs')).statSync(key).mode & 0o777).toBe(0o600);
    const again = await findProtector({ folder, secretTool: program, log: () => undefined })();
    expect(again?.open(sealed).toString()).toBe('gizli');
  });
});
