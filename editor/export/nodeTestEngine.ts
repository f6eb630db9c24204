import type { ExportEngineFiles } from './exportEngineFiles';

/** The part of `node:fs/promises` the test engine uses; pure code may not import Node, so tests pass it in. */
export interface NodeFiles {
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
}

/** Export engine operations over a work folder on disk, for tests and benchmarks that run the real FFmpeg. */
export interface NodeTestEngine extends ExportEngineFiles<string> {
  readonly folder: string;
  /** Names written so far, in order (a name written twice appears twice). */
  readonly written: readonly string[];
  /** The command with each mounted name ("/source_1/media") replaced by the media path; run it in `folder`. */
  commandFor(args: readonly string[]): string[];
}

// Written names stay directly inside the work folder: no separators, no dot names.
const PLAIN_NAME = /^(?!\.)[\w.-]+$/;
const SOURCE_FOLDER = /^\/source_\d+$/;

/**
 * A test engine over `folder`, which the caller makes and removes. Files are written into it; media are
 * not copied, the command reads them where they are, as the in-page engine reads mounted files.
 */
export function createNodeTestEngine(folder: string, files: NodeFiles): NodeTestEngine {
  const folders = new Set<string>();
  const mounts = new Map<string, string>();
  const written: string[] = [];
  return {
    folder,
    written,
    async createFolder(name) {
      if (!SOURCE_FOLDER.test(name)) throw new Error(`Refused folder name: ${name}`);
      folders.add(name);
    },
    async writeFile(name, bytes) {
      if (!PLAIN_NAME.test(name)) throw new Error(`Refused file name: ${name}`);
      await files.mkdir(folder, { recursive: true });
      await files.writeFile(`${folder}/${name}`, bytes);
      written.push(name);
    },
    async mount(name, path) {
      if (!folders.has(name)) return false;
      mounts.set(`${name}/media`, path);
      return true;
    },
    commandFor(args) {
      return args.map((arg) => mounts.get(arg) ?? arg);
    },
  };
}
