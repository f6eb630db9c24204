import { cleanupKey } from '../../media/cleanAudio';
import type { Clip } from '../../model/project';

/**
 * Whether a playing sound can go on for the clip's new record: nothing that decides which sample
 * sounds when has changed. Gain, fades and gain keys are set on every frame and need no restart.
 */
export function isSameSound(playing: Clip, next: Clip): boolean {
  if (playing === next) return true;
  return (
    playing.assetId === next.assetId &&
    playing.startMs === next.startMs &&
    playing.durationMs === next.durationMs &&
    playing.sourceOffsetMs === next.sourceOffsetMs &&
    playing.playbackRate === next.playbackRate &&
    playing.speedKeyframes === next.speedKeyframes &&
    (playing.reversed === true) === (next.reversed === true) &&
    (playing.audio === next.audio || cleanupKey(playing.audio) === cleanupKey(next.audio))
  );
}
