import { allClips, withClips } from '../clipIndex';
import { changed, type EditResult, refused } from '../editResult';
import { trackOf } from '../lookup';
import { MEDIA_LOCKED_NOTICE, MEDIA_REMOVED_NOTICE, TRANSITION_CONFLICT_NOTICE } from '../messages';
import type { Project } from '../project';
import { pruneReferences } from '../pruneReferences';
import { settleDroppedTransitions } from './settleDroppedTransitions';

/**
 * Removes an Asset and every clip of it, with every reference to those clips. Refused while one of
 * them lies on a locked track. The loaded media stays, so undo brings the Asset back whole.
 */
export function removeMedia(project: Project, assetId: string): EditResult {
  const clips = allClips(project).filter((clip) => clip.assetId === assetId);
  const hasAsset = Object.hasOwn(project.assetsById, assetId);
  if (!hasAsset && clips.length === 0) return refused();
  if (clips.some((clip) => trackOf(project, clip.trackId)?.locked === true)) return refused(MEDIA_LOCKED_NOTICE);
  const { [assetId]: _removed, ...assetsById } = project.assetsById;
  const without = withClips(
    hasAsset ? { ...project, assetsById } : project,
    [],
    clips.map((clip) => clip.id),
  );
  const settled = settleDroppedTransitions(project, pruneReferences(without, 'noClip'));
  return settled ? changed(settled, MEDIA_REMOVED_NOTICE) : refused(TRANSITION_CONFLICT_NOTICE);
}
