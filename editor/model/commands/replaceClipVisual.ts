import { withClips } from '../clipIndex';
import { changed, type EditResult, refused } from '../editResult';
import { clipOf, isTrackLocked } from '../lookup';
import type { ClipVisual, Project } from '../project';

/** Whether a clip takes a new visual: it exists, is not sound and lies on an unlocked track. */
export function canTakeVisual(project: Project, clipId: string | undefined): boolean {
  const clip = clipId === undefined ? undefined : clipOf(project, clipId);
  return clip !== undefined && clip.type !== 'audio' && !isTrackLocked(project, clip.trackId);
}

/** Replaces a picture clip's visual in one edit (a preset applied); refuses silently where it may not. */
export function replaceClipVisual(project: Project, clipId: string, visual: ClipVisual): EditResult {
  if (!canTakeVisual(project, clipId)) return refused();
  const clip = clipOf(project, clipId);
  if (!clip || clip.visual === visual) return changed(project);
  return changed(withClips(project, [{ ...clip, visual }]));
}
