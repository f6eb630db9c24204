// The launcher and the host entry bundled as the package build ships them, once per test worker.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { folderUntilExit } from './folderUntilExit';

const repository = dirname(dirname(fileURLToPath(import.meta.url)));
let bundles: Promise<string> | undefined;

/** A folder holding host/launcher.js, host/main.js and the update script host/scripts/updateInstaller.js. */
export function hostBundles(): Promise<string> {
  bundles ??= (async () => {
    const folder = folderUntilExit('kadrix-bundles-');
    for (const entry of ['launcher', 'main', 'scripts/updateInstaller']) {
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
