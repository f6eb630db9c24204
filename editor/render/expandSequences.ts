import type { EffectBlock } from '../model/project';
import { isBlockActive } from './isBlockActive';

/** Levels of nested sequences below the top block that are still drawn. */
export const MAX_SEQUENCE_DEPTH = 4;

/**
 * Blocks one frame may expand to. Each level holds up to 32 entries, so five levels of a hostile
 * definition could ask for millions of sub-blocks in a single frame; past this the rest is dropped.
 */
export const MAX_EXPANDED_BLOCKS = 512;

export interface ExpandedBlocks {
  /** In application order. */
  readonly blocks: readonly EffectBlock[];
  /** The expansion stopped at MAX_EXPANDED_BLOCKS (the caller logs it). */
  readonly isCapped: boolean;
}

const nonEmpty = (ids: readonly string[] | undefined): ids is readonly string[] => ids !== undefined && ids.length > 0;

/** Stretch of a block's animation over its definition's own duration. */
export function animationStretch(block: EffectBlock): number {
  const animationMs = block.animationDurationMs ?? block.durationMs;
  const definitionMs = block.definition.duration * 1000;
  return definitionMs > 0 ? animationMs / definitionMs : 1;
}

interface Expansion {
  readonly out: EffectBlock[];
  budget: number;
  isCapped: boolean;
}

function subBlocks(block: EffectBlock, targets: readonly string[], timeMs: number): EffectBlock[] {
  const entries = block.definition.sequence ?? [];
  if (entries.length === 0) return [];
  const stretch = animationStretch(block);
  const virtualStartMs = block.startMs - (block.offsetMs ?? 0);
  const endMs = block.startMs + block.durationMs;
  const hasLayout = (block.definition.layout ?? 'none') !== 'none';
  const result: EffectBlock[] = [];
  entries.forEach((entry, j) => {
    const entryStartMs = virtualStartMs + entry.start * 1000 * stretch;
    const startMs = Math.max(block.startMs, entryStartMs);
    const stopMs = Math.min(endMs, virtualStartMs + (entry.start + entry.duration) * 1000 * stretch);
    if (!(stopMs > startMs)) return;
    let targetClipIds: readonly string[] | undefined;
    let targetClipGroups: readonly (readonly string[])[] | undefined;
    if (entry.targetSlots !== undefined) {
      const pairs = entry.targetSlots.flatMap((slot) => {
        const id = targets[slot];
        if (id === undefined || id === '') return [];
        return [{ id, group: block.targetClipGroups?.[slot] ?? [id] }];
      });
      // Slots past the template's targets name no clip: an entry left with none acts on nothing.
      if (pairs.length === 0) return;
      targetClipIds = pairs.map((pair) => pair.id);
      targetClipGroups = pairs.map((pair) => pair.group);
    } else if (hasLayout && targets.length > 0) {
      targetClipIds = entry.allLayers ? targets : targets.slice(-1);
    }
    // The parent's switch and strength carry over: a sub-block is as on and as strong as its template.
    const sub: EffectBlock = {
      id: `${block.id}-seq-${j}`,
      trackId: block.trackId,
      startMs,
      durationMs: stopMs - startMs,
      offsetMs: startMs - entryStartMs,
      animationDurationMs: entry.duration * 1000 * stretch,
      definition: entry.definition,
      enabled: block.enabled,
      strength: block.strength,
      allLayers: entry.allLayers,
      ...(targetClipIds !== undefined ? { targetClipIds } : {}),
      ...(targetClipGroups !== undefined ? { targetClipGroups } : {}),
    };
    // A sub-block spans part of its parent, and its own children part of it: an inactive one
    // can hold nothing active, so its whole subtree is skipped here.
    if (isBlockActive(sub, timeMs)) result.push(sub);
  });
  return result;
}

function expandInto(expansion: Expansion, blocks: readonly EffectBlock[], defaults: readonly string[], depth: number, timeMs: number): void {
  if (depth > MAX_SEQUENCE_DEPTH) return;
  for (const block of blocks) {
    if (expansion.budget <= 0) {
      expansion.isCapped = true;
      return;
    }
    const targets = nonEmpty(block.targetClipIds) ? block.targetClipIds : defaults;
    const children = depth < MAX_SEQUENCE_DEPTH ? subBlocks(block, targets, timeMs) : [];
    const hasLayout = (block.definition.layout ?? 'none') !== 'none';
    // A layout arranges the layers after its children have acted on them.
    if (!hasLayout) {
      expansion.out.push(block);
      expansion.budget -= 1;
    }
    expandInto(expansion, children, targets, depth + 1, timeMs);
    if (hasLayout) {
      if (expansion.budget <= 0) {
        expansion.isCapped = true;
        return;
      }
      expansion.out.push(block);
      expansion.budget -= 1;
    }
  }
}

/**
 * The blocks with their sequences expanded into sub-blocks, recursively down to MAX_SEQUENCE_DEPTH
 * nested levels, keeping only sub-blocks active at the time. `defaultTargets` stand in for a block
 * without target clips.
 */
export function expandSequences(blocks: readonly EffectBlock[], defaultTargets: readonly string[], timeMs: number): ExpandedBlocks {
  const expansion: Expansion = { out: [], budget: MAX_EXPANDED_BLOCKS, isCapped: false };
  expandInto(expansion, blocks, defaultTargets, 0, timeMs);
  return { blocks: expansion.out, isCapped: expansion.isCapped };
}
