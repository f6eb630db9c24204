// The export builder's file operations over a work folder, for runs of FFmpeg started directly: each
// medium is copied in once as "input_{n}", as the host's session holds it.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ExportEngineFiles } from '../../editor/export/exportEngineFiles';

export interface FolderEngine {
  readonly engine: ExportEngineFiles<string>;
  /** The builder's requested names ("/source_1/media") and the files they were copied to. */
  readonly names: ReadonlyMap<string, string>;
}

/** Media paths in, "input_{n}" names out; projects that need written files (pictures, cleaned sound) are refused. */
export function folderEngine(folder: string): FolderEngine {
  const names = new Map<string, string>();
  const engine: ExportEngineFiles<string> = {
    createFolder: async () => undefined,
    writeFile: async () => {
      throw new Error('this project writes no files');
    },
    mount: async (source, file) => {
      if (names.has(`${source}/media`)) return true;
      const name = `input_${names.size + 1}`;
      copyFileSync(file, join(folder, name));
      names.set(`${source}/media`, name);
      return true;
    },
  };
  return { engine, names };
}
