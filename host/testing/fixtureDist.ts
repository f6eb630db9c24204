// A small editor folder for tests and benchmarks: pages that load the real bridge client, bundled
// the way the editor will be, so calls go through the same code the editor uses.
import { build } from 'esbuild';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const bridgeFolder = join(dirname(dirname(dirname(fileURLToPath(import.meta.url)))), 'bridge');

/** Name under which the bundled bridge module is reachable in the fixture's pages. */
export const FIXTURE_BRIDGE_GLOBAL = 'kadrixBridge';

/**
 * Writes `bridge.js` (the bridge module as `globalThis.kadrixBridge`) and the given files into
 * `folder`. Pages must load scripts from files: the app origin's policy refuses inline scripts.
 */
export async function writeFixtureDist(folder: string, files: Readonly<Record<string, string>>): Promise<void> {
  await mkdir(folder, { recursive: true });
  await build({
    stdin: { contents: `import * as bridge from './index'; globalThis.${FIXTURE_BRIDGE_GLOBAL} = bridge;`, resolveDir: bridgeFolder, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    outfile: join(folder, 'bridge.js'),
    logLevel: 'silent',
  });
  for (const [name, text] of Object.entries(files)) {
    await mkdir(dirname(join(folder, name)), { recursive: true });
    await writeFile(join(folder, name), text);
  }
}
