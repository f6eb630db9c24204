// Builds one extra page of the browser tests (an .html beside the shared test page, with the same Vite
// configuration) and serves it through the shared harness server as extra files.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveHarness, type HarnessServer } from './harnessServer';

const builtPages = new Map<string, Promise<Record<string, string>>>();

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Request path → built file, for every file of the page; built once per process. */
function buildPage(page: string): Promise<Record<string, string>> {
  let built = builtPages.get(page);
  if (!built) {
    built = (async () => {
      const outDir = await mkdtemp(join(tmpdir(), `kadrix-harness-${page.replace(/\W/g, '-')}-`));
      process.once('exit', () => void rm(outDir, { recursive: true, force: true }));
      await build({
        configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
        build: { outDir, rollupOptions: { input: fileURLToPath(new URL(`./${page}`, import.meta.url)) } },
      });
      const files = await filesUnder(outDir);
      return Object.fromEntries(files.map((file) => [`/${relative(outDir, file).split(sep).join('/')}`, file]));
    })();
    builtPages.set(page, built);
  }
  return built;
}

/** The shared harness server, also serving `page` (e.g. "render.html"); its address ends in that page. */
export async function serveHarnessPage(page: string): Promise<HarnessServer> {
  const server = await serveHarness(await buildPage(page));
  return { ...server, url: `${server.origin}/${page}` };
}
