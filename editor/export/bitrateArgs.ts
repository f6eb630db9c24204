import { rateControlArgs } from '../../bridge/rateControl';
import { INVALID_BITRATE, INVALID_FRAME_RATE } from './messages';
import { plainNumber } from '../media/plainNumber';

/**
 * The export command's video rate control, at the output frame rate. Refuses a bitrate outside
 * 1…100 Mbps or a frame rate outside (0, 120].
 */
export function bitrateArgs(bitrateMbps: number, fps: number): readonly string[] {
  if (!Number.isFinite(bitrateMbps) || bitrateMbps < 1 || bitrateMbps > 100) throw new Error(INVALID_BITRATE);
  if (!Number.isFinite(fps) || fps <= 0 || fps > 120) throw new Error(INVALID_FRAME_RATE);
  return rateControlArgs({ bitrateMbps, fps, outputRateText: plainNumber(fps) });
}
