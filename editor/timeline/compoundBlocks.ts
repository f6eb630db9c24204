import type { Compound, Project } from '../model';

/** A closed Compound as the compound row draws it. */
export interface CompoundBlock {
  readonly compound: Compound;
  /** Its clips that exist, in the Compound's order. */
  readonly clipIds: readonly string[];
  /** The clip the block stands for (a marquee over the block selects it). */
  readonly firstClipId: string;
  readonly startMs: number;
  readonly endMs: number;
}

const cache = new WeakMap<Project, readonly CompoundBlock[]>();

/** Every closed Compound that still has a clip, spanning its clips. */
export function compoundBlocks(project: Project): readonly CompoundBlock[] {
  const known = cache.get(project);
  if (known) return known;
  const blocks: CompoundBlock[] = [];
  for (const compound of project.compounds ?? []) {
    if (compound.expanded) continue;
    const clips = compound.clipIds.map((id) => project.clipsById.get(id)).filter((clip) => clip !== undefined);
    const first = clips[0];
    if (!first) continue;
    let startMs = Number.POSITIVE_INFINITY;
    let endMs = Number.NEGATIVE_INFINITY;
    for (const clip of clips) {
      startMs = Math.min(startMs, clip.startMs);
      endMs = Math.max(endMs, clip.startMs + clip.durationMs);
    }
    blocks.push({ compound, clipIds: clips.map((clip) => clip.id), firstClipId: first.id, startMs, endMs });
  }
  cache.set(project, blocks);
  return blocks;
}

/** "{count} klip · {seconds} sn": the span as a plain number, without float noise. */
export const compoundSummary = (block: CompoundBlock): string => `${block.clipIds.length} klip · ${String(Number(((block.endMs - block.startMs) / 1000).toFixed(3)))} sn`;
