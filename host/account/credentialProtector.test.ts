/*
 * Drives findProtector with a shell-script keyring, a missing program and a refusing one, checking
 * where the key ends up. Each case seals with one protector and opens with a second one built from
 * the same options, so success means the key was persisted and not merely held in memory.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { keyringStandIn } from './accountTestRig';
import { findProtector } from './credentialProtector';

/**
 * Made at load time because the it.each table below writes a script into it while tests are still
 * being collected.
 */
const root = mkdtempSync(join(tmpdir(), 'kx-protector-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const fakeSecretTool = (name: string, fails = false) => keyringStandIn(root, name, fails);

describe('the credential protector', () => {
  it('keeps its key in the keyring when there is one, and no key file', async () => {
    const keyring = fakeSecretTool('keyring');
    const folder = join(root, 'with-keyring');
    const sealed = (await findProtector({ folder, secretTool: keyring.program, log: () => undefined })())?.seal(Buffer.from('gizli'));
    expect(existsSync(keyring.stored)).toBe(true);
    expect(existsSync(join(folder, 'account.key'))).toBe(false);
    // Another start finds the same key.
    const again = await findProtector({ folder, secretTool: keyring.program, log: () => undefined })();
    // If nothing was sealed, the empty buffer makes open throw, failing the test.
    expect(again?.open(sealed ?? Buffer.alloc(0)).toString()).toBe('gizli');
  });

  it.each([
    { why: 'secret-tool is missing', program: join(root, 'missing') },
    { why: 'the keyring refuses', program: fakeSecretTool('refusing', true).program },
  ])('falls back to a key file only the user may read when $why', async ({ program }) => {
    // Gives each row its own folder, such as fallback-missing, so no row finds another's key.
    const folder = join(root, `fallback-${program.split("/").pop() ?? ""}`);
    const protector = await findProtector({ folder, secretTool: program, log: () => undefined })();
    const sealed = protector?.seal(Buffer.from('gizli')) ?? Buffer.alloc(0);
    expect(sealed.includes(Buffer.from('gizli'))).toBe(false);
    const key = join(folder, 'account.key');
    // 32 key bytes encode to 43 base64 characters plus one padding sign.
    expect(readFileSync(key, 'utf8')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // The mask drops the file-type bits, leaving only permissions.
    expect((await import('node:fs')).statSync(key).mode & 0o777).toBe(0o600);
    const again = await findProtector({ folder, secretTool: program, log: () => undefined })();
    expect(again?.open(sealed).toString()).toBe('gizli');
  });
});
