import { INVALID_BITRATE, INVALID_FRAME_RATE } from './messages';
import { plainNumber } from './plainNumber';

/**
 * Video rate control for x264: a constant target with a buffer of two seconds of bitrate, and a
 * keyframe every two seconds. Refuses a bitrate outside 1…100 Mbps or a frame rate outside (0, 120].
 */
export function bitrateArgs(mbps: number, fps: number): readonly string[] {
  if (!Number.isFinite(mbps) || mbps < 1 || mbps > 100) throw new Error(INVALID_BITRATE);
  if (!Number.isFinite(fps) || fps <= 0 || fps > 120) throw new Error(INVALID_FRAME_RATE);
  const rate = `${Math.round(mbps * 1000)}k`;
  return ['-b:v', rate, '-maxrate', rate, '-bufsize', `${Math.round(mbps * 2000)}k`, '-r', plainNumber(fps), '-g', plainNumber(Math.round(fps * 2))];
}
