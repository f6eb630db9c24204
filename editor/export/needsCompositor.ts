import { projectDuration, trackOf, visibleEffectBlocks, type Clip, type Project } from '../model';

/** Whether FFmpeg filters cannot draw this clip: speed curves, motion keys, masks, keys, borders, shadows. */
function needsCompositorForClip(clip: Clip): boolean {
  const { visual } = clip;
  const decoration = visual.decoration;
  return (
    (clip.speedKeyframes?.length ?? 0) > 0 ||
    Object.values(visual.motion ?? {}).some((keys) => (keys?.length ?? 0) > 0) ||
    visual.mask?.enabled === true ||
    decoration?.chroma !== undefined ||
    decoration?.border !== undefined ||
    decoration?.shadow !== undefined
  );
}

/**
 * Whether the project's pictures must be drawn frame by frame by the compositor: an effect block that
 * acts within the project, or a visible picture clip that FFmpeg filters cannot draw.
 */
export function needsCompositor(project: Project): boolean {
  const endMs = projectDuration(project);
  const hasActiveBlock = visibleEffectBlocks(project).some(
    (block) => block.enabled && block.strength > 0 && block.durationMs > 0 && block.startMs < endMs,
  );
  if (hasActiveBlock) return true;
  return [...project.clipsById.values()].some((clip) => {
    const track = trackOf(project, clip.trackId);
    return clip.type !== 'audio' && track !== undefined && !track.hidden && needsCompositorForClip(clip);
  });
}
