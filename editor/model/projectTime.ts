import { allClips } from './clipIndex';
import type { Clip, Project } from './project';

export const clipEnd = (clip: Clip): number => clip.startMs + clip.durationMs;

/** The greatest clip end, 0 without clips; Effect blocks do not count. */
export function projectDuration(project: Project): number {
  let end = 0;
  for (const clip of allClips(project)) {
    const clipEndMs = clip.startMs + clip.durationMs;
    if (clipEndMs > end) end = clipEndMs;
  }
  return end;
}

/** One frame in ms: 33.33… at 30/1. */
export const frameDurationMs = (project: Project): number =>
  (1000 * project.settings.frameRate.denominator) / project.settings.frameRate.numerator;
