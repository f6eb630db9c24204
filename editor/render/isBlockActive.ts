import type { EffectBlock } from '../model/project';

/** Whether a block acts at a project time: enabled, of some strength, and start ≤ time < end. */
export const isBlockActive = (block: EffectBlock, timeMs: number): boolean =>
  block.enabled && block.strength > 0 && block.startMs <= timeMs && timeMs < block.startMs + block.durationMs;
