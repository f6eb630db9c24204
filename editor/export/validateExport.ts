import { assetOf, projectDuration, trackOf, type Project } from '../model';
import { bitrateArgs } from './bitrateArgs';
import { clipSourceMissing, clipTimingInvalid, COMPOSITOR_NEEDS_DESKTOP, EMPTY_TIMELINE, INVALID_PROJECT_SIZE } from './messages';
import { needsCompositor } from './needsCompositor';

const isPositive = (value: number): boolean => Number.isFinite(value) && value > 0;
const isNonNegative = (value: number): boolean => Number.isFinite(value) && value >= 0;

/**
 * Whether the project can be exported at this bitrate, checked before any engine loads. Throws an
 * error with the first failing check's user message: the compositor path without the desktop host, an
 * empty timeline, the bitrate or frame rate, the project size, then each clip's track, asset and timing.
 */
export function validateExport(project: Project, bitrateMbps: number, hasDesktopOptions: boolean): void {
  const seconds = projectDuration(project) / 1000;
  if (!hasDesktopOptions && needsCompositor(project)) throw new Error(COMPOSITOR_NEEDS_DESKTOP);
  if (!isPositive(seconds)) throw new Error(EMPTY_TIMELINE);
  const { width, height, frameRate } = project.settings;
  bitrateArgs(bitrateMbps, frameRate.numerator / frameRate.denominator);
  if (!isPositive(width) || !isPositive(height)) throw new Error(INVALID_PROJECT_SIZE);
  for (const clip of project.clipsById.values()) {
    if (!trackOf(project, clip.trackId) || !assetOf(project, clip.assetId)) {
      throw new Error(clipSourceMissing(clip.name));
    }
    const isTimingValid =
      isNonNegative(clip.startMs) && isPositive(clip.durationMs) && isNonNegative(clip.sourceOffsetMs) && isPositive(clip.playbackRate);
    if (!isTimingValid) throw new Error(clipTimingInvalid(clip.name));
  }
}
