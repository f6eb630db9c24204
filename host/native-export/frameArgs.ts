import { CPU_ENCODER, encoderOptions } from '../../bridge/encoderOptions';
import { rateControlArgs } from '../../bridge/rateControl';
import type { CheckedFrameSettings } from './frameSettings';
import { COMPOSITE_INPUT, FORMAT_WHITELIST } from './nativeArgs';
import type { ResourcePlan } from './resourcePlan';
import type { CheckedSourceSettings } from './sourceSettings';

const BT709_TAGS = ['-color_range', 'tv', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709'];
// Without an explicit matrix swscale turns RGB into BT.601 YUV, while the decoders and the editor's
// GPU converter use BT.709: composed and passed-through frames would differ in colour.
const RGBA_TO_YUV = 'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p';

/** Seconds for a time in ms, in plain decimals (FFmpeg reads no exponents). */
const secondsText = (ms: number): string => (ms / 1000).toFixed(6).replace(/\.?0+$/, '');

function videoFilter(kind: CheckedFrameSettings['kind'], encoder: string): string {
  if (kind === 'rgba') return RGBA_TO_YUV;
  return kind === 'nv12' && encoder !== CPU_ENCODER ? 'format=nv12' : 'format=yuv420p';
}

/** The frame encoder's command: frames on standard input, the composite video in the work folder. */
export function frameEncoderArgs(settings: CheckedFrameSettings, encoder: string, plan: ResourcePlan): readonly string[] {
  const { kind, width, height, fps, bitrateMbps } = settings;
  const fpsText = String(fps);
  let input: readonly string[];
  let encoding: readonly string[];
  if (kind === 'h264') {
    input = ['-fflags', '+genpts', '-f', 'h264', '-r', fpsText];
    encoding = ['-c:v', 'copy'];
  } else {
    input = kind === 'mjpeg'
      ? ['-f', 'image2pipe', '-c:v', 'mjpeg', '-framerate', fpsText]
      : ['-f', 'rawvideo', '-pixel_format', kind, '-video_size', `${width}x${height}`, '-framerate', fpsText];
    encoding = [
      '-vf', videoFilter(kind, encoder), ...encoderOptions(encoder), '-threads', String(plan.encoder),
      ...rateControlArgs({ bitrateMbps, fps }),
      ...(kind === 'nv12' || kind === 'rgba' ? BT709_TAGS : []),
    ];
  }
  return ['-hide_banner', '-v', 'error', '-nostdin', '-y', ...input, '-i', 'pipe:0', '-an', ...encoding, '-f', 'mp4', COMPOSITE_INPUT];
}

/** Thread counts of one decoder: the machine's encoder threads shared among the decoders that run at once. */
export function decoderThreads(plan: ResourcePlan, activeSources: number): { readonly decode: number; readonly filter: number } {
  const active = Math.max(1, activeSources);
  return {
    decode: Math.max(1, Math.min(plan.decoder, Math.floor(plan.encoder / Math.min(8, active)))),
    filter: Math.max(1, Math.min(plan.filters, Math.floor(plan.encoder / active))),
  };
}

/**
 * A source decoder's command: the clip's span of the uploaded file `name`, one frame per output frame,
 * to standard output. The same protocol and demuxer allow-lists as the export run: an uploaded playlist
 * or concat list must not make FFmpeg open other files or addresses.
 */
export function frameDecoderArgs(name: string, settings: CheckedSourceSettings, plan: ResourcePlan): readonly string[] {
  const threads = decoderThreads(plan, settings.activeSources);
  const rate = (settings.fps / settings.rate).toFixed(6);
  const output = settings.format === 'nv12'
    ? [`fps=${rate},scale=${settings.width}:${settings.height}:flags=bicubic:out_color_matrix=bt709:out_range=tv`, '-pix_fmt', 'nv12', '-f', 'rawvideo']
    : [`fps=${rate}`, '-q:v', '1', '-f', 'image2pipe', '-c:v', 'mjpeg'];
  return [
    '-hide_banner', '-v', 'error', '-nostdin',
    '-ss', secondsText(settings.offsetMs), '-t', secondsText(settings.durationMs * settings.rate),
    '-threads', String(threads.decode),
    '-protocol_whitelist', 'file', '-format_whitelist', FORMAT_WHITELIST,
    '-i', name, '-an', '-filter_threads', String(threads.filter), '-vf', ...output, 'pipe:1',
  ];
}
