/*
 * Checks a project document against the model's rules and gathers one line of text for each
 * breach, changing nothing. `invariantBreaks` goes through the clips one by one, then pairs of
 * clips, the track lists, the effect blocks and the compounds, and it does not stop at the first
 * breach. Ids are resolved against the document's own maps, so a dangling reference shows up as
 * text instead of an exception. `isJoined` supplies the one exception to the overlap rule, and
 * `runSteps` treats a non-empty result as a failed step.
 */
import type { Clip, EffectBlock, Project } from '../project';
import { sourceRangeEnd } from '../speedRamp';

// Written apart from the commands (all pairs, no index) so that it does not share their mistakes.

const endOf = (clip: Clip) => clip.startMs + clip.durationMs;

/**
 * An overlap is allowed when one transition block names both clips, in either order, and spans the
 * whole shared stretch. Clips at 0–1000 and 800–1800 share 800–1000: a block at 800 lasting 200
 * covers that, one at 900 lasting 100 does not.
 */
function isJoined(project: Project, a: Clip, b: Clip): boolean {
  // A linked partner of the named clip counts as well. The `!!` test matters: without it two clips
  // with no link group would match, undefined being equal to undefined.
  const same = (id: string, clip: Clip) => id === clip.id || (!!clip.linkGroupId && project.clipsById.get(id)?.linkGroupId === clip.linkGroupId);
  return (project.effectBlocks ?? []).some((block) => {
    const pair = block.transitionClipIds;
    if (!pair) return false;
    const isPair = (same(pair[0], a) && same(pair[1], b)) || (same(pair[0], b) && same(pair[1], a));
    return (
      isPair &&
      Math.max(a.startMs, b.startMs) >= block.startMs - 0.01 &&
      Math.min(endOf(a), endOf(b)) <= block.startMs + block.durationMs + 0.01
    );
  });
}

/** Every broken invariant of the document, as readable lines; empty when sound. */
export function invariantBreaks(project: Project): string[] {
  const breaks: string[] = [];
  const clips = [...project.clipsById.values()];
  const blocks: readonly EffectBlock[] = project.effectBlocks ?? [];
  const hasClip = (id: string) => project.clipsById.has(id);
  const hasBlock = (id: string) => blocks.some((block) => block.id === id);
  for (const [key, clip] of [...project.clipsById.entries()]) {
    if (clip.id !== key) breaks.push(`clip ${clip.id} under key ${key}`);
    if (!Object.hasOwn(project.tracksById, clip.trackId)) breaks.push(`clip ${clip.id} on missing track ${clip.trackId}`);
    if (!Object.hasOwn(project.assetsById, clip.assetId)) breaks.push(`clip ${clip.id} of missing asset ${clip.assetId}`);
    // The comparisons are negated as a whole so that NaN, which fails every comparison, is
    // reported too.
    if (!(clip.startMs >= 0 && clip.durationMs >= 1 && Number.isFinite(clip.startMs + clip.durationMs))) breaks.push(`clip ${clip.id} times ${clip.startMs}+${clip.durationMs}`);
    if (!(clip.playbackRate > 0 && Number.isFinite(clip.playbackRate))) breaks.push(`clip ${clip.id} rate ${clip.playbackRate}`);
    const { fadeInMs, fadeOutMs } = clip.audio;
    if (!(fadeInMs >= 0 && fadeOutMs >= 0 && fadeInMs + fadeOutMs <= clip.durationMs + 1e-9)) breaks.push(`clip ${clip.id} fades ${fadeInMs}/${fadeOutMs} in ${clip.durationMs}`);
    const asset = project.assetsById[clip.assetId];
    if (!(clip.sourceOffsetMs >= 0)) breaks.push(`clip ${clip.id} source offset ${clip.sourceOffsetMs}`);
    // Images have no source range to run out of, and a missing asset was already reported above.
    if (asset?.durationMs !== undefined && clip.type !== 'image' && !(sourceRangeEnd(clip) <= asset.durationMs + 0.01)) {
      breaks.push(`clip ${clip.id} source ends at ${sourceRangeEnd(clip)} past ${asset.durationMs}`);
    }
  }
  for (const [index, a] of clips.entries()) {
    for (const b of clips.slice(index + 1)) {
      if (a.trackId !== b.trackId) continue;
      // Clips that merely touch do not overlap: one ending at 1000 and one starting at 1000 fail
      // both tests, which need more than 0.001 ms in common.
      const isOverlap = a.startMs < endOf(b) - 0.001 && endOf(a) > b.startMs + 0.001;
      if (isOverlap && !isJoined(project, a, b)) breaks.push(`clips ${a.id} and ${b.id} overlap`);
    }
  }
  const order = project.trackOrder ?? [];
  const trackIds = Object.keys(project.tracksById);
  // Together the three tests demand a permutation of the tracks. For tracks v1 and a1, the order
  // v1,v1 has the right length but only one distinct id.
  if (new Set(order).size !== order.length || order.length !== trackIds.length || !trackIds.every((id) => order.includes(id))) {
    breaks.push(`track order ${order.join(',')} is not the tracks ${trackIds.join(',')}`);
  }
  for (const id of [...project.videoTrackIds, ...project.audioTrackIds]) if (!Object.hasOwn(project.tracksById, id)) breaks.push(`listed track ${id} missing`);
  for (const block of blocks) {
    if (!Object.hasOwn(project.tracksById, block.trackId)) breaks.push(`block ${block.id} on missing track ${block.trackId}`);
    // An empty target id is an emptied slot, which `blockTargets` fills from the layers, so it is
    // no dangling reference.
    const clipRefs = [
      ...(block.targetClipIds ?? []).filter((id) => id !== ''),
      ...(block.targetClipGroups ?? []).flat(),
      ...(block.transitionClipIds ?? []),
      ...(block.rippleClipIds ?? []),
      ...Object.keys(block.transitionFades ?? {}),
    ];
    for (const id of clipRefs) if (!hasClip(id)) breaks.push(`block ${block.id} names missing clip ${id}`);
    for (const id of block.rippleFxIds ?? []) if (!hasBlock(id)) breaks.push(`block ${block.id} names missing block ${id}`);
  }
  // Kept across the compounds, so a clip claimed by an earlier one is noticed when a later one
  // lists it.
  const owner = new Map<string, string>();
  for (const compound of project.compounds ?? []) {
    for (const id of compound.clipIds) {
      if (!hasClip(id)) breaks.push(`compound ${compound.id} names missing clip ${id}`);
      if (owner.has(id) && owner.get(id) !== compound.id) breaks.push(`clip ${id} in two compounds`);
      owner.set(id, compound.id);
    }
    for (const id of compound.fxIds) if (!hasBlock(id)) breaks.push(`compound ${compound.id} names missing block ${id}`);
  }
  return breaks;
}
