// The launcher and the host entry bundled as the package build ships them, once per test worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const repository = dirname(dirname(fileURLToPath(import.meta.url)));
let bundles: Promise<string> | undefined;

/** A folder holding host/launcher.js and host/main.js. */
export function hostBundles(): Promise<string> {
  bundles ??= (async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kadrix-bundles-'));
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    for (const entry of ['launcher', 'main']) {
      await build({
        entryPoints: [join(repository, 'host', `${entry}.ts`)],
        outfile: join(folder, 'host', `${entry}.js`),
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        logLevel: 'error',
        banner: { js: "import { createRequire as kadrixCreateRequire } from 'node:module';\nconst require = kadrixCreateRequire(import.meta.url);" },
      });
    }
    return folder;
  })();
  return bundles;
}
