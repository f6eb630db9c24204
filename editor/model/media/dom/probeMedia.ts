import { newId } from '../../newId';
import type { Asset } from '../../project';
import { globalTimers } from '../../timers';
import { compatibleCopyOf } from './compatibleCopies';
import { decodePicture } from './decodePicture';
import { decodeSoundInChunks, decodeSoundWithFFmpeg, decodeWholeSound } from './decodePageSound';
import { mediaRegistry, type PageMediaRegistry } from './mediaRegistry';
import { hasVideoTrack } from '../hasVideoTrack';
import { probeMediaWith } from '../probeMediaWith';
import { readMediaMetadata } from './readMediaMetadata';
import { sharedAudioContext } from '../../../media/dom/sharedAudioContext';

/**
 * Reads a file into an Asset (the existing one refreshed, or a new one under `id`) and puts its media
 * entry (file, address, picture or sound, peaks) into the registry. Fails with a Turkish message.
 */
export function probeMedia(file: File, id: string = newId(), existing?: Asset, registry: PageMediaRegistry = mediaRegistry): Promise<Asset> {
  const compatibleCopy = compatibleCopyOf();
  return probeMediaWith<File, HTMLImageElement, AudioBuffer>(
    {
      registry,
      timers: globalTimers,
      createUrl: (item) => URL.createObjectURL(item),
      revokeUrl: (url) => URL.revokeObjectURL(url),
      decodeImage: decodePicture,
      readMetadata: readMediaMetadata,
      contextSampleRate: () => sharedAudioContext().sampleRate,
      decodeWhole: decodeWholeSound,
      decodeWithFFmpeg: decodeSoundWithFFmpeg,
      decodeInChunks: decodeSoundInChunks,
      ...(compatibleCopy ? { compatibleCopy } : {}),
      hasVideoTrack: (item) => hasVideoTrack(item.size, async (start, end) => new Uint8Array(await item.slice(start, end).arrayBuffer())),
    },
    file,
    id,
    existing,
  );
}
