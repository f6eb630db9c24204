// The single-instance lock: a Unix socket in the user-data folder. A second start connects, asks the
// running program to come forward and quits; a socket file left by a killed program (connection
// refused) is taken over. Only one process at a time may take over, under a mkdir guard, so two starts
// after a crash cannot both end up listening.
import { createHash } from 'node:crypto';
import { mkdirSync, rmdirSync, statSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { InstanceLock } from '../bootGlobals';

export const LOCK_SOCKET_NAME = 'instance.sock';
const FOCUS_REQUEST = 'focus\n';
const FOCUS_ANSWER = 'ok\n';
const ANSWER_WAIT_MS = 2_000;
// A takeover takes a few milliseconds; a guard this old belongs to a process that died inside one.
const STALE_GUARD_MS = 5_000;
const ATTEMPTS = 40;
// sun_path holds 108 bytes with the terminating NUL.
const MAX_SOCKET_PATH_BYTES = 107;

type Probe = 'running' | 'absent' | 'stale';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Where the lock listens: the socket file, or for a folder path too long for a socket address, a Linux
 * abstract socket named after the folder (it vanishes with its process, so it is never stale).
 */
export function lockAddress(folder: string): { readonly address: string; readonly isFile: boolean } {
  const file = join(folder, LOCK_SOCKET_NAME);
  if (Buffer.byteLength(file) <= MAX_SOCKET_PATH_BYTES) return { address: file, isFile: true };
  const digest = createHash('sha256').update(folder).digest('hex').slice(0, 32);
  return { address: `\0kadrix-instance-${digest}`, isFile: false };
}

/** Connects to the lock; when somebody listens, asks it to come forward. */
function probe(address: string): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(address);
    let answered = false;
    const finish = (result: Probe) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    // A running program that never answers (busy, stopped) still holds the lock.
    const timer = setTimeout(() => finish('running'), ANSWER_WAIT_MS);
    socket.once('connect', () => socket.write(FOCUS_REQUEST));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      if (chunk.includes('\n')) finish('running');
    });
    socket.once('close', () => finish('running'));
    socket.once('error', (error: NodeJS.ErrnoException) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      socket.destroy();
      if (error.code === 'ENOENT') resolve('absent');
      else if (error.code === 'ECONNREFUSED') resolve('stale');
      else reject(error);
    });
  });
}

function listen(server: Server, address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(true);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(address);
  });
}

/** Takes the takeover guard; false when another process holds it (and it is not stale). */
function takeGuard(guard: string): boolean {
  try {
    mkdirSync(guard);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  try {
    if (Date.now() - statSync(guard).mtimeMs > STALE_GUARD_MS) rmdirSync(guard);
  } catch {
    // Gone or replaced meanwhile: the next attempt sees it afresh.
  }
  return false;
}

function dropGuard(guard: string): void {
  try {
    rmdirSync(guard);
  } catch {
    // Already removed as stale by another start; nothing is left to undo.
  }
}

/**
 * Takes the program's single-instance lock in `folder` (created when missing). Resolves to the lock,
 * or to undefined when another process holds it; that process has then been asked to come forward.
 */
export async function requestInstanceLock(folder: string): Promise<InstanceLock | undefined> {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const { address, isFile } = lockAddress(folder);
  const guard = `${address}.takeover`;
  const listeners = new Set<() => void>();
  let pending = 0;
  const deliver = (listener: () => void) => {
    try {
      listener();
    } catch (error) {
      process.stderr.write(`Second instance listener failed: ${String(error)}\n`);
    }
  };
  const server = createServer((socket) => {
    socket.setEncoding('utf8');
    socket.setTimeout(ANSWER_WAIT_MS, () => socket.destroy());
    socket.on('error', () => socket.destroy());
    let received = '';
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (!received.includes('\n')) {
        if (received.length > 64) socket.destroy();
        return;
      }
      if (received === FOCUS_REQUEST) {
        if (listeners.size === 0) pending += 1;
        else for (const listener of [...listeners]) deliver(listener);
      }
      socket.end(FOCUS_ANSWER);
    });
  });
  // The lock must not keep the process alive by itself; it lasts as long as the process does.
  server.unref();

  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const state = await probe(address);
    if (state === 'running') return undefined;
    let guarded = false;
    if (state === 'stale' && isFile) {
      if (!takeGuard(guard)) {
        await pause(25 + attempt * 5);
        continue;
      }
      guarded = true;
      // Checked again under the guard: another start may have taken over since the first probe.
      const again = await probe(address).catch((error: unknown) => {
        dropGuard(guard);
        throw error;
      });
      if (again === 'running') {
        dropGuard(guard);
        return undefined;
      }
      try {
        if (again === 'stale') unlinkSync(address);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
          dropGuard(guard);
          throw error;
        }
      }
    }
    let bound: boolean;
    try {
      bound = await listen(server, address);
    } finally {
      if (guarded) dropGuard(guard);
    }
    if (!bound) {
      await pause(10);
      continue;
    }
    return createLock(server, address, isFile, listeners, () => {
      const count = pending;
      pending = 0;
      return count;
    });
  }
  throw new Error(`Could not take the single-instance lock at ${address}`);
}

function createLock(
  server: Server,
  address: string,
  isFile: boolean,
  listeners: Set<() => void>,
  takePending: () => number,
): InstanceLock {
  const inode = isFile ? statSync(address).ino : 0;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    process.off('exit', release);
    server.close();
    if (!isFile) return;
    try {
      // Only our own socket: after a takeover the file may be another process's.
      if (statSync(address).ino === inode) unlinkSync(address);
    } catch {
      // Already gone: nothing to remove.
    }
  };
  process.on('exit', release);
  return {
    onSecondInstance(listener) {
      listeners.add(listener);
      if (takePending() > 0) queueMicrotask(() => {
        if (listeners.has(listener)) listener();
      });
      return () => listeners.delete(listener);
    },
    release,
  };
}
