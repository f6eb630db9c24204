import type { ExportEngine } from '../exportEngine';
import { openPageEngine } from '../../media/dom/pageEngine';

/** The in-page FFmpeg as an export engine; a fresh one per export, released by `close`. */
export async function openPageExportEngine(): Promise<ExportEngine<Blob>> {
  const engine = await openPageEngine();
  return {
    onLog: (listener) => engine.onLog(listener),
    onProgress: (listener) => engine.onProgress(listener),
    createFolder: (folder) => engine.createFolder(folder),
    writeFile: (name, bytes) => engine.writeFile(name, bytes),
    mount: (folder, file) => engine.mount(folder, file),
    run: (args) => engine.run(args),
    readFile: (name) => engine.readFile(name),
    close: async () => engine.close(),
  };
}
