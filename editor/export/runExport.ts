import { exportOutputName } from '../../bridge/exportFormats';
import { projectDuration, type Project } from '../model';
import { buildExportCommand } from './buildExportCommand';
import type { ExportOutputSettings } from './cacheKeys/exportCacheKey';
import { CHECKING_CACHE, COPIED_CACHED_VIDEO, COPYING_CACHED_VIDEO } from './cacheKeys/messages';
import { throwIfCancelled } from '../media/cancelSignal';
import { createEngineLog } from './engineLog';
import { encoderDisplayName } from './encoderDisplayName';
import { watchAbort, type AbortWatch, type ExportEngine, type ExportProgress, type HostEngine } from './exportEngine';
import type { ExportMediaRegistry } from './exportMedia';
import { exportOutputSize } from './exportOutputSize';
import { graphSegmentVideo } from './graphSegmentVideo';
import { engineExitCode, ENGINE_PREPARING, LAYERS_PROCESSING, OUTPUT_UNREADABLE, SAVING_TO_DISK, savedWith, VIDEO_READY } from './exportRunMessages';
import type { ExportJob, ExportSettings } from './exportSettings';
import { exportSummary, mapExportError } from './mapExportError';
import { COMPOSITOR_NEEDS_DESKTOP } from './messages';
import { needsCompositor } from './needsCompositor';
import { validateExport } from './validateExport';

export interface HostEngineRequest {
  readonly settings: ExportSettings;
  readonly name: string;
  readonly durationSeconds: number;
  readonly progress: ExportProgress;
  readonly signal?: AbortWatch;
}

/** What the run takes from where it runs: the media, picture encoding and the two engines. */
export interface ExportEnvironment<TFile, TPicture> {
  readonly media: ExportMediaRegistry<TFile, TPicture>;
  /** The picture at its natural size as PNG bytes. */
  readonly encodePng: (picture: TPicture) => Promise<Uint8Array>;
  readonly openPageEngine: () => Promise<ExportEngine<TFile>>;
  /** Absent without the desktop host. */
  readonly openHostEngine?: (request: HostEngineRequest) => Promise<HostEngine<TFile>>;
  /** The finished-video cache key of the document and settings; without it the host's cache is not used. */
  readonly finishedVideoKey?: (project: Project, output: ExportOutputSettings) => Promise<string>;
}

/** The host saved the video at `path`; the in-page engine made `bytes`. */
export type ExportOutcome = { readonly kind: 'saved'; readonly path: string } | { readonly kind: 'bytes'; readonly bytes: Uint8Array };

/** Where an export runs: in the host's session, or in the page's own engine. */
export type ExportPlace = 'host' | 'page';

/**
 * Exports the document at the settings' frame rate: checks it, opens the engine of `place`, builds
 * the command, runs it and finishes the result, closing the engine in every case (once the host has
 * saved the video, without waiting for the close). Validation and opening failures reach the caller
 * as they are; a cancelled run ends with the cancellation itself; every other failure becomes an
 * `ExportFailure`.
 */
export async function runExport<TFile, TPicture>(job: ExportJob, place: ExportPlace, environment: ExportEnvironment<TFile, TPicture>): Promise<ExportOutcome> {
  const { settings, progress, signal } = job;
  const { fps, bitrateMbps, resolution: height } = settings;
  const project: Project = { ...job.project, settings: { ...job.project.settings, frameRate: { numerator: fps, denominator: 1 } } };
  // Without the host it refuses projects only the compositor can draw.
  validateExport(project, bitrateMbps, place === 'host');
  throwIfCancelled(signal);
  const durationSeconds = projectDuration(project) / 1000;

  progress(0, ENGINE_PREPARING);
  let host: HostEngine<TFile> | undefined;
  let engine: ExportEngine<TFile>;
  let keying: Promise<string> | undefined;
  if (place === 'host') {
    if (!environment.openHostEngine) throw new Error('The desktop engine is not available');
    // The key (the media's digests above all) is worked out while the user picks the destination.
    const { mode: _mode, ...output } = settings;
    keying = environment.finishedVideoKey?.(project, output);
    keying?.catch(() => undefined); // raised where it is awaited; a closed dialog drops it
    host = await environment.openHostEngine({ settings, name: project.name, durationSeconds, progress, signal });
    engine = host;
  } else {
    engine = await environment.openPageEngine();
  }

  const log = createEngineLog();
  const unsubscribeLog = engine.onLog((line) => log.push(line));
  const unsubscribeProgress = engine.onProgress((timeUs) =>
    progress(Math.min(99, Math.max(0, (timeUs / 1_000_000 / durationSeconds) * 100)), LAYERS_PROCESSING),
  );
  // Stops FFmpeg where it runs: the page's worker ends, the host stops its process.
  const unwatch = watchAbort(signal, () => void engine.close().catch(() => undefined));
  let saved = false;
  try {
    throwIfCancelled(signal);
    let cacheKey: string | undefined;
    if (host !== undefined && keying !== undefined) {
      progress(0, CHECKING_CACHE);
      cacheKey = await keying;
      throwIfCancelled(signal);
      if (await host.reuse(cacheKey)) {
        progress(99, COPYING_CACHED_VIDEO);
        const path = await host.save();
        saved = true;
        progress(100, COPIED_CACHED_VIDEO);
        return { kind: 'saved', path };
      }
      throwIfCancelled(signal);
    }
    let compositeInput: string | undefined;
    const building = { project, media: environment.media, settings, engine, encodePng: environment.encodePng, isInPageEngine: host === undefined, signal };
    if (host !== undefined && needsCompositor(project)) {
      // A session without the page's frame pipeline would export the video without its effects.
      if (!host.composite || (fps !== 30 && fps !== 60)) throw new Error(COMPOSITOR_NEEDS_DESKTOP);
      const output = exportOutputSize(project.settings, height);
      compositeInput = await host.composite(project, output.width, output.height, fps, bitrateMbps);
      throwIfCancelled(signal);
    } else if (host?.segments !== undefined) {
      // The picture in segments side by side where that beats one run; the sound is made once below.
      compositeInput = await graphSegmentVideo(building, host.segments, progress);
      throwIfCancelled(signal);
    }
    const args = await buildExportCommand({ ...building, ...(compositeInput !== undefined ? { compositeInput } : {}) });
    throwIfCancelled(signal);
    const code = await engine.run(args);
    throwIfCancelled(signal);
    if (code !== 0) throw new Error(engineExitCode(code));
    if (host !== undefined) {
      progress(99, SAVING_TO_DISK);
      const path = await host.save();
      saved = true;
      // The cache is optional: a failed store only means the next export encodes again.
      if (cacheKey !== undefined) await host.remember(cacheKey).catch(() => undefined);
      progress(100, savedWith(encoderDisplayName(host.encoder ?? 'libx264')));
      return { kind: 'saved', path };
    }
    const bytes = await engine.readFile(exportOutputName(settings.format));
    if (typeof bytes === 'string') throw new Error(OUTPUT_UNREADABLE);
    progress(100, VIDEO_READY);
    return { kind: 'bytes', bytes };
  } catch (error) {
    throwIfCancelled(signal);
    throw mapExportError(error, log.lines(), exportSummary(height, fps, bitrateMbps, durationSeconds, project.clipsById.size));
  } finally {
    unwatch();
    unsubscribeLog();
    unsubscribeProgress();
    const closing = engine.close().catch(() => undefined);
    // A saved video is the user's already: the host clears its work folder behind the run's end.
    if (!saved) await closing;
  }
}
