// Builds one extra page of the browser tests (an .html beside the shared test page, with the same Vite
// configuration) and serves it through the shared harness server as extra files.
import { readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { folderUntilExit } from '../folderUntilExit';
import { serveHarness, type HarnessServer } from './harnessServer';

const builtPages = new Map<string, Promise<string>>();

/** The folder of the built page (e.g. "render.html"); built once per process. */
export function buildHarnessPage(page: string): Promise<string> {
  let built = builtPages.get(page);
  if (!built) {
    built = (async () => {
      const outDir = folderUntilExit(`kadrix-harness-${page.replace(/\W/g, '-')}-`);
      await build({
        configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
        build: { outDir, rollupOptions: { input: fileURLToPath(new URL(`./${page}`, import.meta.url)) } },
      });
      return outDir;
    })();
    builtPages.set(page, built);
  }
  return built;
}

/** Request path → built file, for every file of the folder. */
async function filesOf(folder: string): Promise<Record<string, string>> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
  return Object.fromEntries(files.map((file) => [`/${relative(folder, file).split(sep).join('/')}`, file]));
}

/** The shared harness server, also serving `page` and `extraFiles`; its address ends in that page. */
export async function serveHarnessPage(page: string, extraFiles: Readonly<Record<string, string>> = {}): Promise<HarnessServer> {
  const server = await serveHarness({ ...(await filesOf(await buildHarnessPage(page))), ...extraFiles });
  return { ...server, url: `${server.origin}/${page}` };
}
