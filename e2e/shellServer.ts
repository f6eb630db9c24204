// The editor page as users get it without a host: built once per worker process with the project's
// own Vite configuration and served from 127.0.0.1 with the headers the host sends.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { folderUntilExit } from './folderUntilExit';
import { serveFolder } from './serveFolder';

let built: Promise<string> | undefined;

/** The folder of the built editor page; built on first use in this process. */
export function buildEditorPage(): Promise<string> {
  built ??= (async () => {
    const outDir = folderUntilExit('kadrix-page-');
    await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return outDir;
  })();
  return built;
}

export interface PageServer {
  /** The page's address, ending in "/index.html". */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built editor page on a free port; GET and HEAD of files inside its folder only. */
export const serveEditorPage = (): Promise<PageServer> => serveEditorPageOn(0);

/** The same on a given port: the page's origin, and with it its database, depends on it. */
export async function serveEditorPageOn(port: number): Promise<PageServer> {
  return serveFolder(await buildEditorPage(), { port });
}
