// Builds the test page once per worker process and serves it from 127.0.0.1 with the headers the host
// sends, so the page is cross-origin isolated and held to the same content policy as the studio.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { folderUntilExit } from '../folderUntilExit';
import { serveFolder, type FolderServer } from '../serveFolder';

let built: Promise<string> | undefined;

/** The folder of the built test page; built on first use in this process. */
export function buildHarness(): Promise<string> {
  built ??= (async () => {
    const outDir = folderUntilExit('kadrix-harness-');
    await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), build: { outDir } });
    return outDir;
  })();
  return built;
}

/** The page's address ends in "/index.html". */
export type HarnessServer = FolderServer;

/** Serves the built page; `extraFiles` maps a request path such as "/samples/studio.mp4" to a file. */
export async function serveHarness(extraFiles: Readonly<Record<string, string>> = {}): Promise<HarnessServer> {
  return serveFolder(await buildHarness(), { extraFiles });
}
