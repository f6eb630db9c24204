import { blockKeyTimeline } from '../../effects/effectKeyTime';
import type { EffectBlock } from '../../model';
import type { EffectTrackPlace } from '../definition/effectTrackField';

/** The block's time line: the playhead minus the block start, kept within the block. */
export function blockLocalTime(block: EffectBlock, playheadMs: number): number {
  const localMs = playheadMs - block.startMs;
  return Number.isFinite(localMs) ? Math.min(block.durationMs, Math.max(0, localMs)) : 0;
}

/** Where seeking to a block-local time puts the playhead. */
export const blockSeekTime = (block: EffectBlock, localMs: number): number => block.startMs + localMs;

/** An effect block's track fields: keys over its animation length less its offset, the value as the block draws it. */
export const blockTrackPlace = (block: EffectBlock, playheadMs: number, isDisabled = false): EffectTrackPlace => ({
  timeline: blockKeyTimeline(block),
  timeMs: blockLocalTime(block, playheadMs),
  limitMs: block.durationMs,
  block,
  isDisabled,
});
