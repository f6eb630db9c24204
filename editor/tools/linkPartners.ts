import { allClips, type Clip, type Project } from '../model';

// Partners start and end together; a looser match would cut a sound that was moved apart from its video.
const SAME_SPAN_MS = 0.01;

/**
 * The clip and the clips linked to it that cover the same span, the clip first. A clip without a link
 * group has no partners: two unlinked clips are never cut together.
 */
export function linkPartners(project: Project, clip: Clip): readonly Clip[] {
  const group = clip.linkGroupId;
  if (!group) return [clip];
  const partners = allClips(project).filter(
    (other) =>
      other.id !== clip.id &&
      other.linkGroupId === group &&
      Math.abs(other.startMs - clip.startMs) <= SAME_SPAN_MS &&
      Math.abs(other.durationMs - clip.durationMs) <= SAME_SPAN_MS,
  );
  return [clip, ...partners];
}
