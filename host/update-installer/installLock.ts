// The per-installation lock: an abstract Unix socket named after the installation folder. The kernel
// drops the name with the last descriptor, so a script that died holding it leaves nothing behind and
// the next one takes it at once.
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';

/** The lock's name: the uppercase hex SHA-256 of the installation folder's path in lower case. */
export const lockName = (root: string): string => `KadrixUpdate-${createHash('sha256').update(root.toLowerCase(), 'utf8').digest('hex').toUpperCase()}`;

/** Takes the lock without waiting: resolves to its release, or to undefined when another process holds it. */
export function takeInstallLock(root: string): Promise<(() => void) | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(undefined);
      else reject(error);
    });
    server.listen(`\0${lockName(root)}`, () => {
      server.unref();
      resolve(() => server.close());
    });
  });
}
