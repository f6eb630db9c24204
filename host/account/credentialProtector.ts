// Sealing the stored credentials for this user: AES-256-GCM under a random key that the desktop
// keyring (Secret Service through `secret-tool`) keeps where there is one, else a file only this user
// may read. The credentials themselves are never written in the clear.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startProcessGroup } from '../platform/processGroup';

export interface Protector {
  seal(plain: Buffer): Buffer;
  /** Throws when the bytes were not sealed with this key or were changed. */
  open(sealed: Buffer): Buffer;
}

const FORMAT = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
const KEY_FILE = 'account.key';
const KEYRING_ATTRIBUTES = ['service', 'kadrix-account', 'key', 'credentials'];
// secret-tool answers at once, or waits on a keyring that asks the user to unlock it.
const KEYRING_WAIT_MS = 30_000;

export function aesProtector(key: Buffer): Protector {
  return {
    seal(plain) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain), cipher.final()]);
      return Buffer.concat([Buffer.from([FORMAT]), iv, cipher.getAuthTag(), body]);
    },
    open(sealed) {
      if (sealed.length < 1 + IV_BYTES + TAG_BYTES || sealed[0] !== FORMAT) throw new Error('Not sealed credentials');
      const iv = sealed.subarray(1, 1 + IV_BYTES);
      const tag = sealed.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(sealed.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]);
    },
  };
}

const decodeKey = (text: string): Buffer | undefined => {
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === KEY_BYTES ? key : undefined;
};

/** Runs secret-tool; its standard output when it succeeded, else `undefined` (absent, no keyring, no entry). */
async function secretTool(program: string, args: readonly string[], input?: string): Promise<string | undefined> {
  const run = startProcessGroup(program, args, { output: 'read', hasInput: input !== undefined, tailChars: 500 });
  let output = '';
  run.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  // The exit can be told before the last output has been read: a lost key would make a new one.
  const drained = new Promise<void>((resolve) => {
    run.stdout.once('close', resolve);
    run.stdout.once('error', () => resolve());
  });
  run.stdin?.on('error', () => undefined);
  run.stdin?.end(input);
  const timer = setTimeout(() => void run.stop(1_000), KEYRING_WAIT_MS);
  const exit = await run.exited;
  await drained;
  clearTimeout(timer);
  return exit.error === undefined && exit.code === 0 ? output : undefined;
}

async function keyringKey(program: string): Promise<Buffer | undefined> {
  const found = await secretTool(program, ['lookup', ...KEYRING_ATTRIBUTES]);
  const existing = found === undefined ? undefined : decodeKey(found);
  if (existing !== undefined) return existing;
  const key = randomBytes(KEY_BYTES);
  const stored = await secretTool(program, ['store', '--label=Kadrix Lomra hesabı', ...KEYRING_ATTRIBUTES], key.toString('base64'));
  // Read back: a keyring that took the key but cannot give it back would lose the session at the next start.
  if (stored === undefined) return undefined;
  const again = await secretTool(program, ['lookup', ...KEYRING_ATTRIBUTES]);
  return again !== undefined && decodeKey(again)?.equals(key) === true ? key : undefined;
}

async function fileKey(folder: string): Promise<Buffer> {
  const file = join(folder, KEY_FILE);
  try {
    const key = decodeKey(await readFile(file, 'utf8'));
    if (key !== undefined) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const key = randomBytes(KEY_BYTES);
  // Created exclusively with 0600: another start racing this one keeps its own key, and we read it.
  try {
    await writeFile(file, key.toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const raced = decodeKey(await readFile(file, 'utf8'));
    if (raced === undefined) throw new Error('Unreadable account key file', { cause: error });
    return raced;
  }
  return key;
}

export interface ProtectorOptions {
  /** The account folder, where the key file lives when there is no keyring. */
  readonly folder: string;
  /** The secret-tool program; `KADRIX_SECRET_TOOL` or `secret-tool`. */
  readonly secretTool?: string;
  readonly log: (line: string) => void;
}

/** The protector, found once and then kept; `undefined` when neither the keyring nor the key file serves. */
export function findProtector(options: ProtectorOptions): () => Promise<Protector | undefined> {
  let found: Promise<Protector | undefined> | undefined;
  const program = options.secretTool ?? (process.env.KADRIX_SECRET_TOOL || 'secret-tool');
  return () =>
    (found ??= (async () => {
      const fromKeyring = await keyringKey(program).catch(() => undefined);
      if (fromKeyring !== undefined) return aesProtector(fromKeyring);
      try {
        return aesProtector(await fileKey(options.folder));
      } catch (error) {
        options.log(`Account key unavailable: ${(error as Error).message}`);
        found = undefined; // a later attempt may find the folder writable
        return undefined;
      }
    })());
}
