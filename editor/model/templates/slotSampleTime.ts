import type { Clip, Project } from '../project';
import { activeTemplateBlocks } from './activeTemplateBlocks';

/**
 * The timeline time at which a clip is sampled. Outside a running layout template, the time itself.
 * Inside one, the first slot continues from where its clip stood when the template began, every other
 * slot plays its clip from the clip's own beginning, and each holds its last frame once its clip runs out.
 */
export function slotSampleTime(project: Project, clip: Clip, timeMs: number): number {
  const block = activeTemplateBlocks(project, timeMs).find((candidate) => candidate.targetClipIds?.includes(clip.id));
  if (!block) return timeMs;
  const leadMs = block.targetClipIds?.[0] === clip.id ? Math.max(0, block.startMs - clip.startMs) : 0;
  return clip.startMs + Math.min(Math.max(0, clip.durationMs - 1), leadMs + Math.max(0, timeMs - block.startMs));
}
