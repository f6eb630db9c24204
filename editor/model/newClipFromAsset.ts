import { newId } from './newId';
import type { Asset, Clip } from './project';

/** Length of a clip made from an Asset without a duration (a picture). */
export const IMAGE_CLIP_MS = 5000;

/** A clip showing the whole Asset from `startMs`, with neutral sound and picture. */
export function newClipFromAsset(asset: Asset, trackId: string, startMs: number, id: string = newId()): Clip {
  return {
    id,
    assetId: asset.id,
    trackId,
    type: asset.type,
    name: asset.name,
    startMs,
    durationMs: asset.durationMs ?? IMAGE_CLIP_MS,
    sourceOffsetMs: 0,
    playbackRate: 1,
    audio: { enabled: asset.hasAudio, gainDb: 0, fadeInMs: 0, fadeOutMs: 0 },
    visual: { opacity: 1, scale: 1, positionX: 0, positionY: 0, rotationDeg: 0 },
  };
}
