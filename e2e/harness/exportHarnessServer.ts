// The export run's test page (export.html), also laid out as the editor folder the real host serves.
import { cp, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { buildHarnessPage } from './harnessPageServer';

/** Copies the built page into `dist` as the editor folder the host serves, its page as index.html. */
export async function writeExportDist(dist: string): Promise<void> {
  await cp(await buildHarnessPage('export.html'), dist, { recursive: true });
  await rename(join(dist, 'export.html'), join(dist, 'index.html'));
}
