import type { Clip } from '../../model/project';
import { sourceTimeAt } from '../../model/speedRamp';
import { contextTimeAt, playheadAt, type SoundAnchor } from './soundAnchor';

export interface SoundStart {
  /** Output clock time the sound begins at (s). */
  readonly whenS: number;
  /** Where in the (already reversed, for a reversed clip) buffer it begins (s), ≥ 0. */
  readonly offsetS: number;
  /** Output clock time of the clip's end (s). */
  readonly stopS: number;
  /** Clip-local playhead time at `whenS`. */
  readonly localMs: number;
}

/**
 * When and from where a clip's sound starts under the anchor: at its own start when that is still
 * ahead, else as early as the output allows, from the source time the playhead reaches then.
 * Undefined when the clip is already over by then.
 */
export function soundStart(clip: Clip, bufferDurationS: number, anchor: SoundAnchor, earliestS: number): SoundStart | undefined {
  const startS = contextTimeAt(anchor, clip.startMs);
  const whenS = Math.max(earliestS, startS);
  // Still ahead: it begins on its first sample (no round trip through the clock's arithmetic).
  const localMs = whenS === startS ? 0 : Math.max(0, playheadAt(anchor, whenS) - clip.startMs);
  if (localMs >= clip.durationMs) return undefined;
  const sourceS = sourceTimeAt(clip, localMs) / 1000;
  const offsetS = Math.max(0, clip.reversed ? bufferDurationS - sourceS : sourceS);
  return { whenS, offsetS, stopS: contextTimeAt(anchor, clip.startMs + clip.durationMs), localMs };
}
