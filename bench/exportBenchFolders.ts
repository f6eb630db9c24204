// The folders every host-export benchmark starts from: the export harness page the host serves,
// with the media the orders name and the numbered command files the page follows.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeExportDist } from '../e2e/harness/exportHarnessServer';

export interface ExportBenchFolders {
  readonly root: string;
  /** The app folder the host is started on. */
  readonly app: string;
  /** What the host serves: the harness page, `media/` and `commands/`. */
  readonly dist: string;
  readonly mediaFolder: string;
}

export async function exportBenchFolders(name: string): Promise<ExportBenchFolders> {
  const root = mkdtempSync(join(tmpdir(), `kadrix-${name}-bench-`));
  const app = join(root, 'app');
  const dist = join(app, 'dist');
  await writeExportDist(dist);
  const mediaFolder = join(dist, 'media');
  mkdirSync(mediaFolder);
  mkdirSync(join(dist, 'commands'));
  return { root, app, dist, mediaFolder };
}
