// A temporary folder for what a test process builds once (a page, a bundle), removed when it exits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A new folder `{tmp}/{prefix}…`, removed at the process's exit. */
export function folderUntilExit(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  // Only synchronous work runs in an exit handler: an asynchronous removal would never finish.
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}
