import { allClips, clipsOnTrack, withClips } from '../clipIndex';
import { clampFades } from '../fades';
import { clipOf, trackOf } from '../lookup';
import { isClearOfOthers } from '../placement';
import type { Clip, EffectBlock, Project } from '../project';

const isLocked = (project: Project, trackId: string): boolean => trackOf(project, trackId)?.locked === true;

/**
 * The clips making the transition pulled earlier, found again from the incoming clip when the block
 * kept no list: the later clips of its track, its own link group, and the clips linked to those.
 */
function rippledClips(project: Project, second: Clip): readonly string[] {
  const later = clipsOnTrack(project, second.trackId).filter((clip) => clip.startMs >= second.startMs);
  const groups = new Set(later.map((clip) => clip.linkGroupId).filter((id): id is string => !!id));
  const ids = new Set(later.map((clip) => clip.id));
  for (const clip of allClips(project)) {
    if (!clip.linkGroupId) continue;
    if (clip.linkGroupId === second.linkGroupId || (groups.has(clip.linkGroupId) && clip.startMs >= second.startMs)) ids.add(clip.id);
  }
  return [...ids];
}

const rippledBlocks = (project: Project, second: Clip): readonly string[] =>
  (project.effectBlocks ?? []).filter((block) => block.trackId === second.trackId && block.startMs >= second.startMs).map((block) => block.id);

/**
 * Puts back what making the (already removed) Transition block did: the clips and blocks it pulled
 * earlier move later by its length and the joined clips get their earlier fades, except on locked
 * tracks. `linkGroups` are the link groups its two clips had, whose members it may have joined.
 * Undefined when the result would leave clips overlapping.
 */
export function undoTransitionRipple(project: Project, block: EffectBlock, linkGroups: ReadonlySet<string> = new Set()): Project | undefined {
  const pair = block.transitionClipIds;
  if (!pair || !(Number.isFinite(block.durationMs) && block.durationMs > 0)) return project;
  const second = clipOf(project, pair[1]);
  const shiftMs = block.durationMs;
  const moved = new Map<string, Clip>();
  const rippled = block.rippleClipIds ?? (second ? rippledClips(project, second) : []);
  for (const id of rippled) {
    const clip = clipOf(project, id);
    if (clip && !moved.has(id) && !isLocked(project, clip.trackId)) moved.set(id, { ...clip, startMs: clip.startMs + shiftMs });
  }
  for (const [id, fades] of Object.entries(block.transitionFades ?? {})) {
    const clip = moved.get(id) ?? clipOf(project, id);
    if (!clip || isLocked(project, clip.trackId)) continue;
    moved.set(id, clampFades({ ...clip, audio: { ...clip.audio, fadeInMs: fades.inMs, fadeOutMs: fades.outMs } }));
  }
  const blockIds = new Set(block.rippleFxIds ?? (second ? rippledBlocks(project, second) : []));
  const blocks = project.effectBlocks ?? [];
  const effectBlocks = blocks.map((other) =>
    blockIds.has(other.id) && !isLocked(project, other.trackId) ? { ...other, startMs: other.startMs + shiftMs } : other,
  );
  let next = withClips(project, [...moved.values()]);
  if (effectBlocks.some((other, index) => other !== blocks[index])) next = { ...next, effectBlocks };
  const checked = [...moved.values(), ...joinedClips(next, pair, linkGroups)];
  return checked.every((clip) => isClearOfOthers(next, clip)) ? next : undefined;
}

/** The clips a Transition block may have joined: its two clips and every member of their link groups. */
export function joinedClips(project: Project, pair: readonly string[], linkGroups: ReadonlySet<string>): readonly Clip[] {
  const joined = pair.map((id) => clipOf(project, id)).filter((clip): clip is Clip => clip !== undefined);
  if (linkGroups.size === 0) return joined;
  return [...joined, ...allClips(project).filter((clip) => clip.linkGroupId !== undefined && linkGroups.has(clip.linkGroupId))];
}

/** The link groups of a Transition block's two clips, read before they are removed. */
export function pairLinkGroups(project: Project, block: EffectBlock): ReadonlySet<string> {
  const groups = new Set<string>();
  for (const id of block.transitionClipIds ?? []) {
    const group = clipOf(project, id)?.linkGroupId;
    if (group) groups.add(group);
  }
  return groups;
}
