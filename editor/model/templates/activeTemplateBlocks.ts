import { isLayoutTemplate } from '../definition/isLayoutTemplate';
import type { EffectBlock, Project } from '../project';
import { visibleEffectBlocks } from '../visibleEffectBlocks';

/**
 * The layout-template blocks that act at the time, in the order preview and export apply them: on a
 * visible track, enabled, with some strength, and covering the time (start ≤ time < end).
 */
export const activeTemplateBlocks = (project: Project, timeMs: number): readonly EffectBlock[] =>
  visibleEffectBlocks(project).filter(
    (block) =>
      block.enabled && block.strength > 0 && block.startMs <= timeMs && timeMs < block.startMs + block.durationMs && isLayoutTemplate(block.definition),
  );
