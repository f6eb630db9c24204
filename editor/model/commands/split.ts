import { cutTimedKeyframes, cutVisualKeyframes } from '../visual/cutKeyframes';
import { withClips } from '../clipIndex';
import { changed, type EditResult, refused } from '../editResult';
import { clampFades } from '../fades';
import { assetOf, clipOf, isTrackLocked } from '../lookup';
import { SPLIT_OUTSIDE_NOTICE, TRANSITION_SPLIT_NOTICE } from '../messages';
import type { Clip, EffectBlock, Project } from '../project';
import { durationForSource, sourceRangeEnd, sourceTimeAt } from '../speedRamp';

/** Neither part of a split may be shorter than this. */
export const MIN_PART_MS = 1;
// A part may end this far past its Asset before it is shortened to fit.
const PART_END_SLACK_MS = 0.001;

/** The clip's part over its clip-local range from…to, with keyframes rebased to the part. */
function part(clip: Clip, id: string, fromMs: number, toMs: number, sourceOffsetMs: number, newId: () => string): Clip {
  const speedKeyframes = cutTimedKeyframes(clip.speedKeyframes, fromMs, toMs, clip.playbackRate);
  const gainKeyframes = cutTimedKeyframes(clip.audio.gainKeyframes, fromMs, toMs, clip.audio.gainDb);
  const { speedKeyframes: _speed, ...rest } = clip;
  const { gainKeyframes: _gain, ...audio } = clip.audio;
  return {
    ...rest,
    id,
    startMs: clip.startMs + fromMs,
    durationMs: toMs - fromMs,
    sourceOffsetMs: clip.type === 'image' ? 0 : sourceOffsetMs,
    ...(speedKeyframes ? { speedKeyframes } : {}),
    audio: { ...audio, ...(gainKeyframes ? { gainKeyframes } : {}) },
    visual: cutVisualKeyframes(clip.visual, fromMs, toMs, newId),
  };
}

/**
 * The clip's part over its clip-local range from…to that plays the same source frames as the whole did
 * there (a reversed part starts from the source end of its range); its fades are the clip's, clamped.
 */
export function clipPart(clip: Clip, id: string, fromMs: number, toMs: number, newId: () => string): Clip {
  const sourceOffsetMs = clip.reversed ? sourceTimeAt(clip, toMs) : sourceTimeAt(clip, fromMs);
  return part(clip, id, fromMs, toMs, sourceOffsetMs, newId);
}

/**
 * Cutting an eased speed ramp straightens the cut segment, which can make a part consume more source
 * than the whole did: such a part is shortened so that it still ends within its Asset.
 */
function withinSource(clip: Clip, limitEndMs: number | undefined): Clip {
  if (limitEndMs === undefined || clip.type === 'image') return clip;
  if (sourceRangeEnd(clip) <= limitEndMs + PART_END_SLACK_MS) return clip;
  const roomMs = limitEndMs - clip.sourceOffsetMs;
  return clampFades({ ...clip, durationMs: durationForSource(clip, roomMs, clip.durationMs) });
}

/** The place where the Asset ends for the parts: its end, or the clip's own end when that already lay past it. */
function sourceLimit(project: Project, clip: Clip): number | undefined {
  const assetEndMs = assetOf(project, clip.assetId)?.durationMs;
  if (assetEndMs === undefined) return undefined;
  return Math.max(assetEndMs, sourceRangeEnd(clip));
}

const afterOriginal = (ids: readonly string[], originalId: string, secondId: string): readonly string[] =>
  ids.includes(originalId) ? ids.flatMap((id) => (id === originalId ? [id, secondId] : [id])) : ids;

/**
 * Every reference to the split clip extended to its second part: Compounds and template slot groups
 * list it right after the first; ripple lists follow both; a Transition block whose overlap lies in the
 * second part names that part, and the fades it saved are split the way the clip's were.
 */
function followSplit(block: EffectBlock, originalId: string, secondId: string, atMs: number): EffectBlock {
  let next = block;
  if (block.transitionClipIds) {
    const isInSecond = atMs <= block.startMs;
    if (isInSecond && block.transitionClipIds.includes(originalId)) {
      const rename = (id: string) => (id === originalId ? secondId : id);
      next = {
        ...next,
        transitionClipIds: [rename(block.transitionClipIds[0]), rename(block.transitionClipIds[1])],
        ...(block.targetClipIds ? { targetClipIds: block.targetClipIds.map(rename) } : {}),
      };
    }
  } else if (block.targetClipIds?.includes(originalId) || block.targetClipGroups?.some((group) => group.includes(originalId))) {
    const targets = block.targetClipIds ?? [];
    const groups = block.targetClipGroups ?? [];
    const count = Math.max(targets.length, groups.length);
    const slotGroups = Array.from({ length: count }, (_, slot) => groups[slot] ?? (targets[slot] ? [targets[slot] as string] : []));
    next = { ...next, targetClipGroups: slotGroups.map((group) => afterOriginal(group, originalId, secondId)) };
  }
  if (block.rippleClipIds?.includes(originalId)) next = { ...next, rippleClipIds: afterOriginal(block.rippleClipIds, originalId, secondId) };
  const fades = block.transitionFades;
  if (fades && Object.hasOwn(fades, originalId)) {
    const saved = fades[originalId] as { readonly inMs: number; readonly outMs: number };
    next = { ...next, transitionFades: { ...fades, [originalId]: { inMs: saved.inMs, outMs: 0 }, [secondId]: { inMs: 0, outMs: saved.outMs } } };
  }
  return next;
}

/**
 * Cuts the clip at the playhead into two parts that play the same source frames as the whole: the
 * first keeps the id, the second gets `secondId`. Keyframe lists are cut at the playhead; the fades
 * meeting at the cut are dropped. A playhead inside a two-clip transition of the clip refuses.
 */
export function split(project: Project, clipId: string, playheadMs: number, secondId: string, newId: () => string): EditResult {
  const clip = clipOf(project, clipId);
  if (!clip || isTrackLocked(project, clip.trackId)) return refused();
  const s = playheadMs - clip.startMs;
  if (!(s >= MIN_PART_MS && clip.durationMs - s >= MIN_PART_MS)) return refused(SPLIT_OUTSIDE_NOTICE);
  if (project.clipsById.has(secondId) || secondId === '') return refused();
  const blocks = project.effectBlocks ?? [];
  const isInsideTransition = blocks.some(
    (block) => block.transitionClipIds?.includes(clipId) && playheadMs > block.startMs && playheadMs < block.startMs + block.durationMs,
  );
  if (isInsideTransition) return refused(TRANSITION_SPLIT_NOTICE);
  const duration = clip.durationMs;
  const firstOffset = clip.reversed ? sourceTimeAt(clip, s) : sourceTimeAt(clip, 0);
  const secondOffset = clip.reversed ? sourceTimeAt(clip, duration) : sourceTimeAt(clip, s);
  const first = part(clip, clip.id, 0, s, firstOffset, newId);
  const second = part(clip, secondId, s, duration, secondOffset, newId);
  const limitEndMs = sourceLimit(project, clip);
  const parts = [
    withinSource(clampFades({ ...first, audio: { ...first.audio, fadeOutMs: 0 } }), limitEndMs),
    withinSource(clampFades({ ...second, audio: { ...second.audio, fadeInMs: 0 } }), limitEndMs),
  ];
  let next = withClips(project, parts);
  if (project.compounds?.some((compound) => compound.clipIds.includes(clipId))) {
    const compounds = project.compounds.map((compound) =>
      compound.clipIds.includes(clipId) ? { ...compound, clipIds: afterOriginal(compound.clipIds, clipId, secondId) } : compound,
    );
    next = { ...next, compounds };
  }
  if (blocks.length > 0) {
    const followed = blocks.map((block) => followSplit(block, clipId, secondId, playheadMs));
    if (followed.some((block, index) => block !== blocks[index])) next = { ...next, effectBlocks: followed };
  }
  return changed(next);
}
