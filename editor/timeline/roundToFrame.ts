import type { Project } from '../model';

/**
 * The nearest whole frame's time. Counted in frames and multiplied back exactly (30 frames are
 * 1000 ms, not 30 × 33.333… = 1000.0000000000001), so times dropped or clicked on a frame are
 * the same numbers the frame grid gives.
 */
export function roundToFrame(ms: number, project: Project): number {
  const { numerator, denominator } = project.settings.frameRate;
  const frames = Math.round((ms * numerator) / (1000 * denominator));
  return (frames * 1000 * denominator) / numerator;
}
