// The export module, loaded on demand the first time the user exports: the export operations bound
// to this page's media registry, its connection to the host and its in-page engine.
import { globalTimers } from '../../model';
import { mediaRegistry } from '../../model/media/dom/mediaRegistry';
import { compatibleCopyMaker } from '../../services/dom/compatibleCopyMaker';
import { exportClient, exportTransport } from '../../services/dom/exportClient';
import { exportCacheKey } from '../cacheKeys/exportCacheKey';
import { fileKey } from '../cacheKeys/fileKey';
import { pageCompositeDevices } from '../composite/dom/pageCompositeDevices';
import { encodePicturePng } from './encodePicturePng';
import { type Av1Compatibility, exportPageVideo } from '../exportPageVideo';
import type { ExportJob } from '../exportSettings';
import { openHostEngineSession } from '../hostEngineSession';
import { openPageExportEngine } from './pageExportEngine';
import { runExport, type ExportEnvironment } from '../runExport';

export { decodeWithFFmpeg } from '../../media/dom/decodeWithFFmpeg';

function pageEnvironment(transport = exportTransport()): ExportEnvironment<File, HTMLImageElement> {
  const client = exportClient(transport);
  return {
    media: mediaRegistry,
    encodePng: encodePicturePng,
    openPageEngine: openPageExportEngine,
    openHostEngine: client
      ? (request) =>
          openHostEngineSession<File>({
            client,
            format: request.settings.format,
            name: request.name,
            mode: request.settings.mode,
            acceleration: request.settings.acceleration,
            durationSeconds: request.durationSeconds,
            progress: request.progress,
            signal: request.signal,
            timers: globalTimers,
            toBulk: (bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>]),
            // Media files the host already holds are linked there instead of sent again.
            fileKey,
            // The host runs on this machine: its cores bound the segments it runs side by side.
            cores: navigator.hardwareConcurrency,
            compositor: { media: mediaRegistry, devices: pageCompositeDevices({ media: mediaRegistry }) },
          })
      : undefined,
    finishedVideoKey: client ? (project, output) => exportCacheKey(project, output, mediaRegistry) : undefined,
  };
}

/** Exports through the host's export service; yields the saved path. */
export async function exportDesktopVideo(job: ExportJob): Promise<string> {
  const outcome = await runExport(job, 'host', pageEnvironment());
  if (outcome.kind !== 'saved') throw new Error('The desktop export made no file');
  return outcome.path;
}

/** Exports in the in-page engine; yields the finished file. */
export async function exportVideo(job: ExportJob): Promise<Blob> {
  const transport = exportTransport();
  const makeCopy = transport ? compatibleCopyMaker(transport) : undefined;
  // The in-page engine cannot decode AV1: the host's compatible copies stand in for such sources.
  const av1: Av1Compatibility<File> | undefined = makeCopy && {
    convert: async (file, signal) => (await makeCopy(file, signal ?? new AbortController().signal, () => undefined)) ?? file,
    store: (assetId, file) => {
      const entry = mediaRegistry.get(assetId);
      if (entry) mediaRegistry.set(assetId, { ...entry, exportFile: file });
    },
  };
  const { bytes, type } = await exportPageVideo({ ...pageEnvironment(transport), ...(av1 ? { av1 } : {}) }, job);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}
