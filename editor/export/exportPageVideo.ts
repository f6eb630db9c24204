import { EXPORT_FORMATS } from '../../bridge/exportFormats';
import { messageOf } from '../../bridge/messageOf';
import { assetOf } from '../model';
import type { AbortWatch } from './exportEngine';
import { ExportFailure } from './ExportFailure';
import { AV1_CONVERSION_FAILED, preparingAv1 } from './exportRunMessages';
import type { ExportJob } from './exportSettings';
import { runExport, type ExportEnvironment } from './runExport';

/** The host's compatibility conversion, for sources the in-page engine cannot decode. */
export interface Av1Compatibility<TFile> {
  /** A copy of `file` the in-page engine can decode. */
  convert(file: TFile, signal: AbortWatch | undefined): Promise<TFile>;
  /** Keeps `file` as the asset's `exportFile` in the media registry. */
  store(assetId: string, file: TFile): void;
}

export interface PageExport {
  readonly bytes: Uint8Array;
  /** The format's MIME type. */
  readonly type: string;
}

const AV1 = /\bav1\b/i;

/**
 * Exports in the in-page engine of `environment`; yields the finished file's bytes and type. When
 * the engine could not decode an AV1 source and the host offers its conversion, every video source
 * without a decodable copy is converted and the export runs once more.
 */
export async function exportPageVideo<TFile, TPicture>(
  environment: ExportEnvironment<TFile, TPicture> & { readonly av1?: Av1Compatibility<TFile> },
  job: ExportJob,
): Promise<PageExport> {
  const { project, progress, signal } = job;
  const type = EXPORT_FORMATS[job.settings.format].mimeType;
  const once = async (): Promise<PageExport> => {
    const outcome = await runExport(job, 'page', environment);
    if (outcome.kind !== 'bytes') throw new Error('The page export made no bytes');
    return { bytes: outcome.bytes, type };
  };
  try {
    return await once();
  } catch (first) {
    const { av1 } = environment;
    if (!(first instanceof ExportFailure) || !AV1.test(first.diagnostics) || !av1 || signal?.aborted) throw first;
    const assetIds = new Set<string>();
    for (const clip of project.clipsById.values()) {
      const asset = assetOf(project, clip.assetId);
      const entry = environment.media.get(clip.assetId);
      if (asset?.type === 'video' && entry !== undefined && entry.exportFile === undefined) assetIds.add(asset.id);
    }
    if (assetIds.size === 0) throw first;
    for (const assetId of assetIds) {
      const entry = environment.media.get(assetId);
      if (!entry) continue;
      progress(0, preparingAv1(assetOf(project, assetId)?.name ?? assetId));
      let converted: TFile;
      try {
        converted = await av1.convert(entry.file, signal);
      } catch (error) {
        if (signal?.aborted) throw error;
        throw new ExportFailure(AV1_CONVERSION_FAILED, `${first.diagnostics}\n${messageOf(error)}`);
      }
      av1.store(assetId, converted);
    }
    return once();
  }
}
