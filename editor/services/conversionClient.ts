import type { BulkBytes } from '../../bridge/bulkBytes';
import type { ConversionResult } from '../../bridge/conversionJob';
import type { KadrixProxy } from '../../bridge/kadrixProxy';
import type { KadroxCompatibility } from '../../bridge/kadroxCompatibility';
import { type AbortWatch, throwIfCancelled, watchAbort } from '../media/cancelSignal';
import { COPY_READ_SHORT, WORKING_COPY_SHORT } from './messages';

/** Bytes per `append`: the host takes at most this much in one slice. */
const SLICE_BYTES = 4194304;

/** Where a conversion stands: sending the source, converting on the host, reading the copy back. */
export type ConversionStage = 'upload' | 'convert' | 'read';
/** `fraction` is 0…1 of the stage: of its bytes, or while converting of the source's duration as the host reports it. */
export type ConversionProgress = (stage: ConversionStage, fraction: number) => void;

/** The job operations both conversion services share. */
type ConversionJobs = Pick<KadroxCompatibility, 'append' | 'convert' | 'read' | 'close'>;

/**
 * One job from its id to its close: the source goes up in slices (unless `isCached`), the result
 * comes back piece by piece. A cancellation closes the job at once, which ends a running conversion.
 */
async function runJob(jobs: ConversionJobs, id: string, source: BulkBytes | undefined, signal: AbortWatch | undefined, missing: string, onProgress: ConversionProgress): Promise<readonly BulkBytes[] | undefined> {
  let closing: Promise<void> | undefined;
  const close = () => (closing ??= jobs.close(id));
  const stopWatching = watchAbort(signal, () => void close().catch(() => undefined));
  try {
    if (source !== undefined) {
      for (let sent = 0; sent < source.size; sent += SLICE_BYTES) {
        throwIfCancelled(signal);
        onProgress('upload', sent / source.size);
        await jobs.append(id, source.slice(sent, Math.min(source.size, sent + SLICE_BYTES)));
      }
    }
    throwIfCancelled(signal);
    onProgress('convert', 0);
    const result: ConversionResult = await jobs.convert(id);
    throwIfCancelled(signal);
    if (!result.converted) return undefined;
    const pieces: BulkBytes[] = [];
    for (let offset = 0; offset < result.size; ) {
      onProgress('read', offset / result.size);
      const piece = await jobs.read(id, offset);
      throwIfCancelled(signal);
      if (piece.size === 0) throw new Error(missing);
      pieces.push(piece);
      offset += piece.size;
    }
    return pieces;
  } catch (error) {
    // A job closed by the cancellation fails its waiting step; the user cancelled, and is told so.
    throwIfCancelled(signal);
    throw error;
  } finally {
    stopWatching();
    await close().catch(() => undefined);
  }
}

/**
 * The source as a copy the page can play (H.264/AAC), made by the host's compatibility service;
 * `undefined` when the source needs none. `toFile` makes the file `compatible.mp4` from the pieces.
 */
export async function makeCompatibleCopy<TFile>(
  source: BulkBytes,
  signal: AbortWatch | undefined,
  service: KadroxCompatibility,
  toFile: (pieces: readonly BulkBytes[]) => TFile,
  onProgress: ConversionProgress = () => undefined,
): Promise<TFile | undefined> {
  throwIfCancelled(signal);
  // Listening before `begin`: the host pushes the conversion's progress for the job id it answers.
  let id: string | undefined;
  let stage: ConversionStage = 'upload';
  let converted = 0;
  const stopListening = service.onStatus((status) => {
    if (status.job !== id || stage !== 'convert' || status.percent <= converted) return;
    converted = Math.min(100, status.percent);
    onProgress('convert', converted / 100);
  });
  try {
    id = await service.begin();
    const pieces = await runJob(service, id, source, signal, COPY_READ_SHORT, (next, fraction) => {
      stage = next;
      onProgress(next, fraction);
    });
    return pieces === undefined ? undefined : toFile(pieces);
  } finally {
    stopListening();
  }
}

/** The 720p working copy of `source` (content key `key`) in pieces; the host's cache spares the upload. */
export async function fetchWorkingCopy(source: BulkBytes, key: string, signal: AbortWatch | undefined, service: KadrixProxy): Promise<readonly BulkBytes[]> {
  throwIfCancelled(signal);
  const id = await service.begin(key);
  let isCached: boolean;
  try {
    isCached = await service.cached(id);
  } catch (error) {
    await service.close(id).catch(() => undefined);
    throw error;
  }
  return (await runJob(service, id, isCached ? undefined : source, signal, WORKING_COPY_SHORT, () => undefined)) ?? [];
}
