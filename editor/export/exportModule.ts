// The export module, loaded on demand the first time the user exports: the export operations bound
// to this page's media registry, its connection to the host and its in-page engine.
import type { ExportAcceleration, ExportMode } from '../../bridge/kadroxExport';
import { kadroxExport } from '../../bridge/kadroxExport';
import { BINDING_NAME, type GateRequest } from '../../bridge/gateWire';
import { createPageTransport, type FetchResponse } from '../../bridge/pageTransport';
import { createClient } from '../../bridge/serviceGroup';
import { globalTimers, type Project } from '../model';
import { mediaRegistry } from '../model/media/mediaRegistry';
import { exportCacheKey } from './cacheKeys/exportCacheKey';
import { fileKey } from './cacheKeys/fileKey';
import { pageCompositeDevices } from './composite/pageCompositeDevices';
import { encodePicturePng } from './encodePicturePng';
import type { AbortWatch, ExportProgress } from './exportEngine';
import { exportDesktopVideo as exportOnHost } from './exportDesktopVideo';
import type { ExportContainer } from './exportRequest';
import { exportVideo as exportInPage } from './exportVideo';
import { openHostEngineSession } from './hostEngineSession';
import { openPageExportEngine } from './pageExportEngine';
import type { ExportEnvironment } from './runExport';

export { decodeWithFFmpeg } from './decodeWithFFmpeg';

/**
 * The host's export service, or `undefined` without a host. Its transport takes no status pushes:
 * the page has one status receiver, and the shell's connection holds it.
 */
function exportClient() {
  const binding = (globalThis as Record<string, unknown>)[BINDING_NAME];
  if (typeof binding !== 'function') return undefined;
  const transport = createPageTransport({
    binding: (request: GateRequest) => Promise.resolve(binding.call(globalThis, request) as unknown),
    fetch: (url, init) => fetch(url, init as RequestInit) as Promise<FetchResponse>,
    installReceiver: () => undefined,
  });
  return createClient(kadroxExport, transport);
}

function pageEnvironment(): ExportEnvironment<File, HTMLImageElement> {
  const client = exportClient();
  return {
    media: mediaRegistry,
    encodePng: encodePicturePng,
    openPageEngine: openPageExportEngine,
    openHostEngine: client
      ? (request) =>
          openHostEngineSession<File>({
            client,
            container: request.container,
            name: request.name,
            mode: request.desktop.mode,
            acceleration: request.desktop.acceleration,
            durationSeconds: request.durationSeconds,
            progress: request.progress,
            signal: request.signal,
            timers: globalTimers,
            toBulk: (bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>]),
            // Media files the host already holds are linked there instead of sent again.
            fileKey,
            compositor: { media: mediaRegistry, devices: pageCompositeDevices({ media: mediaRegistry }) },
          })
      : undefined,
    finishedVideoKey: client ? (project, output) => exportCacheKey(project, output, mediaRegistry) : undefined,
  };
}

/** Exports through the host's export service; yields the saved path. */
export function exportDesktopVideo(
  project: Project, height: number, progress: ExportProgress, signal: AbortWatch | undefined, mbps: number | undefined,
  container: ExportContainer | undefined, mode: ExportMode, acceleration: ExportAcceleration,
): Promise<string> {
  return exportOnHost(pageEnvironment(), project, height, progress, signal, mbps, container, mode, acceleration);
}

/** Exports in the in-page engine; yields the finished file. */
export async function exportVideo(
  project: Project, height: number, progress: ExportProgress, signal: AbortWatch | undefined, mbps: number | undefined, container: ExportContainer = 'mp4',
): Promise<Blob> {
  const { bytes, type } = await exportInPage(pageEnvironment(), project, height, progress, signal, mbps, container);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}
