import { CPU_ENCODER, encoderOptions } from '../../bridge/encoderOptions';
import { EXPORT_FORMATS, exportOutputName, type ExportFormat } from '../../bridge/exportFormats';
import { bitrateArgs } from './bitrateArgs';
import { plainNumber } from '../media/plainNumber';

export interface OutputPlan {
  readonly chains: readonly string[];
  /** Label of the last overlay, absent when the base video is the picture. */
  readonly lastLayer?: string;
  readonly hasSound: boolean;
  readonly sampleRate: number;
  /** Output length as FFmpeg reads it. */
  readonly seconds: string;
  readonly bitrateMbps: number;
  readonly fps: number;
  readonly format: ExportFormat;
  /** The base video is the compositor's MP4, whose video the host copies. */
  readonly isCompositeBase?: boolean;
}

/** The graph, the stream maps and H.264 in the chosen format, ending with the output name. */
export function exportOutputArgs(plan: OutputPlan): readonly string[] {
  const format = EXPORT_FORMATS[plan.format];
  const args: string[] = [];
  if (plan.chains.length > 0) args.push('-filter_complex', plan.chains.join(';'));
  args.push('-map', plan.lastLayer === undefined ? '0:v' : `[${plan.lastLayer}]`);
  if (plan.hasSound) {
    args.push('-map', '[audioout]', '-c:a', format.audioCodec, '-b:a', '192k', '-ar', plainNumber(plan.sampleRate));
  }
  args.push('-t', plan.seconds, ...encoderOptions(CPU_ENCODER), ...bitrateArgs(plan.bitrateMbps, plan.fps), '-pix_fmt', 'yuv420p');
  args.push(...format.muxerArgs);
  if (plan.isCompositeBase === true) args.push(...format.compositeCopyArgs);
  args.push('-threads', '1', '-f', format.muxer, exportOutputName(plan.format));
  return args;
}
