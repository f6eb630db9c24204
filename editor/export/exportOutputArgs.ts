import { bitrateArgs } from './bitrateArgs';
import type { ExportContainer } from './exportRequest';
import { plainNumber } from './plainNumber';

export interface OutputPlan {
  readonly chains: readonly string[];
  /** Label of the last overlay, absent when the base video is the picture. */
  readonly lastLayer?: string;
  readonly hasSound: boolean;
  readonly sampleRate: number;
  /** Output length as FFmpeg reads it. */
  readonly seconds: string;
  readonly mbps: number;
  readonly fps: number;
  readonly container: ExportContainer;
  /** The base video is the compositor's MP4, whose video the host copies. */
  readonly isCompositeBase?: boolean;
}

/** The graph, the stream maps and H.264 in MP4 or AVI, ending with the output name. */
export function exportOutputArgs(plan: OutputPlan): readonly string[] {
  const args: string[] = [];
  if (plan.chains.length > 0) args.push('-filter_complex', plan.chains.join(';'));
  args.push('-map', plan.lastLayer === undefined ? '0:v' : `[${plan.lastLayer}]`);
  if (plan.hasSound) {
    args.push('-map', '[audioout]', '-c:a', plan.container === 'avi' ? 'libmp3lame' : 'aac', '-b:a', '192k', '-ar', plainNumber(plan.sampleRate));
  }
  args.push('-t', plan.seconds, '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', ...bitrateArgs(plan.mbps, plan.fps), '-pix_fmt', 'yuv420p');
  if (plan.container === 'mp4') args.push('-movflags', '+faststart');
  // Copied out of MP4 the H.264 stays length-prefixed; AVI wants start codes and the H264 tag.
  if (plan.container === 'avi' && plan.isCompositeBase === true) args.push('-bsf:v', 'h264_mp4toannexb', '-tag:v', 'H264');
  args.push('-threads', '1', '-f', plan.container, `kadrox.${plan.container}`);
  return args;
}
