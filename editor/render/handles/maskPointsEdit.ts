import { evaluateClipVisual } from '../../model/visual/evaluateClipVisual';
import { blockOf, clipOf, type EditResult, type MaskPoint, type PatchContext, patchBlock, patchClip, type Project, refused } from '../../model';
import type { MaskTarget } from './maskTarget';

/**
 * The edit that stores new points for the edited mask: a clip patch built from the visual shown at
 * the playhead (so keyframe recording treats it as any other control does), or an update of the
 * block's definition.
 */
export function maskPointsEdit(project: Project, target: MaskTarget, points: readonly MaskPoint[], context: PatchContext): EditResult {
  if (target.kind === 'clip') {
    const clip = clipOf(project, target.clipId);
    const shown = clip ? evaluateClipVisual(clip, context.playheadMs) : undefined;
    if (!clip || !shown?.mask) return refused();
    return patchClip(project, clip.id, { visual: { ...shown, mask: { ...shown.mask, points } } }, context);
  }
  const block = blockOf(project, target.blockId);
  const mask = block?.definition.mask;
  if (!block || !mask) return refused();
  return patchBlock(project, block.id, { definition: { ...block.definition, mask: { ...mask, points } } });
}
