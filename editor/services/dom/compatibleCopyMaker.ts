import type { BridgeTransport } from '../../../bridge';
import { kadroxCompatibility } from '../../../bridge/kadroxCompatibility';
import { createClient } from '../../../bridge/serviceGroup';
import type { AbortWatch } from '../../media/cancelSignal';
import { type ConversionProgress, makeCompatibleCopy } from '../conversionClient';

/** The host's compatible copies as browser files named `compatible.mp4`. */
export function compatibleCopyMaker(host: BridgeTransport): (file: File, signal: AbortWatch, onProgress: ConversionProgress) => Promise<File | undefined> {
  const service = createClient(kadroxCompatibility, host);
  // The pieces are the Blobs the bulk path handed over: joined without a copy of their bytes.
  return (file, signal, onProgress) => makeCompatibleCopy(file, signal, service, (pieces) => new File(pieces as readonly Blob[] as Blob[], 'compatible.mp4', { type: 'video/mp4' }), onProgress);
}
