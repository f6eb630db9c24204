/*
 * Exercises the single-instance lock with real sockets in a new temporary folder per test. Most
 * tests take locks through `take`, which records each one in `held`, so that `afterEach` can
 * release them before the folder is deleted. Both sides of a contest run in this one process,
 * except for the stale socket, which needs a process that can be killed.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InstanceLock } from '../bootGlobals';
import { LOCK_SOCKET_NAME, lockAddress, requestInstanceLock } from './singleInstance';

let folder: string;
const held: InstanceLock[] = [];
beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'kx-lock-'))));
afterEach(() => {
  // `splice(0)` empties the list while handing over its locks, so none is carried into the next
  // test.
  for (const lock of held.splice(0)) lock.release();
  rmSync(folder, { recursive: true, force: true });
});

const take = async () => {
  const lock = await requestInstanceLock(folder);
  if (lock) held.push(lock);
  return lock;
};

// A socket file whose listener was killed: it stays on disk and refuses connections.
async function leaveStaleSocket(): Promise<void> {
  const child = spawn(process.execPath, ['-e', "require('net').createServer().listen(process.argv[1], () => console.log('up'))", join(folder, LOCK_SOCKET_NAME)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child prints only once it listens, so the socket file is known to exist before the kill.
  // SIGKILL gives it no chance to remove that file.
  await once(child.stdout, 'data');
  child.kill('SIGKILL');
  await once(child, 'exit');
}

describe('the single-instance lock', () => {
  it('refuses a second taker and asks the holder to come forward', async () => {
    const first = await take();
    const focused: string[] = [];
    first?.onSecondInstance(() => focused.push('focus'));
    expect(await take()).toBeUndefined();
    // No wait is needed: the holder calls its listeners before it answers, and the second taker
    // resolves only after that.
    expect(focused).toEqual(['focus']);
  });

  it('delivers a request that came before any listener, once', async () => {
    const first = await take();
    await take();
    await take();
    const focused: string[] = [];
    // Both earlier requests are counted as pending, but the first listener resets the count from 2
    // to 0 and is called once, in a microtask. The awaited promise lets that microtask run.
    first?.onSecondInstance(() => focused.push('a'));
    await Promise.resolve();
    first?.onSecondInstance(() => focused.push('b'));
    await Promise.resolve();
    expect(focused).toEqual(['a']);
  });

  it('takes over a socket left by a killed program', async () => {
    await leaveStaleSocket();
    expect(existsSync(join(folder, LOCK_SOCKET_NAME))).toBe(true);
    expect(await take()).toBeDefined();
    expect(await take()).toBeUndefined();
  });

  it.each([
    { why: 'no socket', stale: false },
    { why: 'a stale socket', stale: true },
  ])('gives the lock to exactly one of many simultaneous starts with $why', async ({ stale }) => {
    if (stale) await leaveStaleSocket();
    const locks = await Promise.all(Array.from({ length: 6 }, () => take()));
    expect(locks.filter((lock) => lock !== undefined)).toHaveLength(1);
  });

  it('frees the socket on release, so the next start can take it', async () => {
    const first = await take();
    // `afterEach` releases this lock again, which does nothing the second time.
    first?.release();
    expect(existsSync(join(folder, LOCK_SOCKET_NAME))).toBe(false);
    expect(await take()).toBeDefined();
  });

  it('falls back to an abstract socket when the folder path is too long for a socket address', async () => {
    // These 120 characters alone exceed the 107-byte limit for a socket path.
    const deep = join(folder, 'x'.repeat(120));
    expect(lockAddress(deep).isFile).toBe(false);
    const first = await requestInstanceLock(deep);
    expect(first).toBeDefined();
    expect(await requestInstanceLock(deep)).toBeUndefined();
    // Released by hand, because this lock did not go through `take` and is not in `held`.
    first?.release();
  });
});
