// Builds the preview's test page once per process and serves it from 127.0.0.1 with the headers the
// host sends, with extra files (generated videos) beside it.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { folderUntilExit } from '../folderUntilExit';
import { type FolderServer, serveFolder } from '../serveFolder';

let built: Promise<string> | undefined;

function buildPage(): Promise<string> {
  built ??= (async () => {
    const outDir = folderUntilExit('kadrix-preview-harness-');
    await build({
      configFile: false,
      root: fileURLToPath(new URL('.', import.meta.url)),
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2023' },
    });
    return outDir;
  })();
  return built;
}

export type PreviewHarnessServer = FolderServer;

/** Serves the built test page; `extraFiles` maps a request path such as "/a.mp4" to a file. */
export async function servePreviewHarness(extraFiles: Readonly<Record<string, string>> = {}): Promise<PreviewHarnessServer> {
  return serveFolder(await buildPage(), { extraFiles });
}
