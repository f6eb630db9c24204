import type { Compound, EffectBlock, Project } from './project';

/** When an emptied Compound goes: once it has no clip left, or only once it has no member at all. */
export type EmptyCompoundRule = 'noClip' | 'noMember';

const sameList = <T>(a: readonly T[], b: readonly T[]): boolean => a.length === b.length && a.every((item, index) => item === b[index]);

function prunedBlock(block: EffectBlock, hasClip: (id: string) => boolean, hasBlock: (id: string) => boolean): EffectBlock {
  let next = block;
  const targets = block.targetClipIds;
  if (targets) {
    // An emptied slot keeps its place: slot i stays slot i for the template.
    const kept = targets.map((id) => (id === '' || hasClip(id) ? id : ''));
    if (!sameList(kept, targets)) next = { ...next, targetClipIds: kept };
  }
  const groups = block.targetClipGroups;
  if (groups) {
    const kept = groups.map((group) => (group.every(hasClip) ? group : group.filter(hasClip)));
    if (!sameList(kept, groups)) next = { ...next, targetClipGroups: kept };
  }
  const ripple = block.rippleClipIds;
  if (ripple && !ripple.every(hasClip)) next = { ...next, rippleClipIds: ripple.filter(hasClip) };
  const rippleFx = block.rippleFxIds;
  if (rippleFx && !rippleFx.every(hasBlock)) next = { ...next, rippleFxIds: rippleFx.filter(hasBlock) };
  const fades = block.transitionFades;
  if (fades && !Object.keys(fades).every(hasClip)) {
    next = { ...next, transitionFades: Object.fromEntries(Object.entries(fades).filter(([id]) => hasClip(id))) };
  }
  return next;
}

/**
 * Drops every reference to a clip or block that no longer exists: Transition blocks missing one of
 * their clips go, template slots of gone clips become empty texts, gone ids leave slot groups, ripple
 * lists, fades and Compounds, and Compounds left empty by the rule go. Nothing dangling gives the same project.
 */
export function pruneReferences(project: Project, emptyCompound: EmptyCompoundRule): Project {
  const hasClip = (id: string) => project.clipsById.has(id);
  const blocks = project.effectBlocks ?? [];
  const survivors = blocks.filter((block) => !block.transitionClipIds || block.transitionClipIds.every(hasClip));
  const blockIds = new Set(survivors.map((block) => block.id));
  const hasBlock = (id: string) => blockIds.has(id);
  const effectBlocks = survivors.map((block) => prunedBlock(block, hasClip, hasBlock));
  const compounds: Compound[] = [];
  for (const compound of project.compounds ?? []) {
    const clipIds = compound.clipIds.every(hasClip) ? compound.clipIds : compound.clipIds.filter(hasClip);
    const fxIds = compound.fxIds.every(hasBlock) ? compound.fxIds : compound.fxIds.filter(hasBlock);
    if (clipIds.length === 0 && (emptyCompound === 'noClip' || fxIds.length === 0)) continue;
    compounds.push(clipIds === compound.clipIds && fxIds === compound.fxIds ? compound : { ...compound, clipIds, fxIds });
  }
  const isBlocksSame = sameList(effectBlocks, blocks);
  const isCompoundsSame = sameList(compounds, project.compounds ?? []);
  if (isBlocksSame && isCompoundsSame) return project;
  return {
    ...project,
    ...(isBlocksSame ? {} : { effectBlocks }),
    ...(isCompoundsSame ? {} : { compounds }),
  };
}
