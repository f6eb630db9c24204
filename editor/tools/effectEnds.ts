import type { EffectBlock } from '../model';
import { animationStretch, expandSequences } from '../render/expandSequences';

// Enough to reach every step of any definition the catalog or a user makes; a hostile one is cut short.
const MAX_PROBES = 1024;

/** Where the block's sequence steps begin: the expansion keeps a step at such a time. */
function stepStarts(block: EffectBlock): readonly number[] {
  const stretch = animationStretch(block);
  const virtualStartMs = block.startMs - (block.offsetMs ?? 0);
  return (block.definition.sequence ?? []).map((entry) => Math.max(block.startMs, virtualStartMs + entry.start * 1000 * stretch));
}

/**
 * The end times of the blocks and of every step of their sequences, ascending. The expansion keeps only
 * the steps that act at a time, so it is probed at the start of every step found so far.
 */
export function effectEnds(blocks: readonly EffectBlock[]): readonly number[] {
  const ends = new Set<number>();
  const seen = new Set<string>();
  const probed = new Set<number>();
  let times = blocks.flatMap((block) => [block.startMs, ...stepStarts(block)]);
  while (times.length > 0 && probed.size < MAX_PROBES) {
    const next: number[] = [];
    for (const timeMs of times) {
      if (probed.has(timeMs) || probed.size >= MAX_PROBES) continue;
      probed.add(timeMs);
      for (const block of expandSequences(blocks, [], timeMs).blocks) {
        if (seen.has(block.id)) continue;
        seen.add(block.id);
        ends.add(block.startMs + block.durationMs);
        next.push(...stepStarts(block));
      }
    }
    times = next;
  }
  return [...ends].sort((a, b) => a - b);
}
