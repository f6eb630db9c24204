import { clipsOnTrack } from '../clipIndex';
import { trackOf } from '../lookup';
import type { Clip, Project } from '../project';
import { trackOrderOf } from '../trackOrder';
import { activeTemplateBlocks } from './activeTemplateBlocks';

/**
 * The picture clips to draw at the time, bottom track first: those covering the time, and those a
 * running layout template targets even outside their own span. Hidden tracks draw nothing, and a
 * template on a hidden track holds no clips.
 */
export function clipsDrawnAt(project: Project, timeMs: number): readonly Clip[] {
  const targeted = new Set<string>();
  for (const block of activeTemplateBlocks(project, timeMs)) block.targetClipIds?.forEach((id) => targeted.add(id));
  const drawn: Clip[] = [];
  const order = trackOrderOf(project);
  for (let row = order.length - 1; row >= 0; row -= 1) {
    const trackId = order[row] as string;
    if (trackOf(project, trackId)?.hidden !== false) continue;
    for (const clip of clipsOnTrack(project, trackId)) {
      if (clip.type === 'audio') continue;
      if (targeted.has(clip.id) || (clip.startMs <= timeMs && timeMs < clip.startMs + clip.durationMs)) drawn.push(clip);
    }
  }
  return drawn;
}
