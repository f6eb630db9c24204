import { EXPORT_FORMAT_NAMES, EXPORT_FORMATS, exportOutputName } from '../../bridge/exportFormats';
import type { ResourcePlan } from './resourcePlan';

/** Demuxers uploaded media may be read with: no playlists, no concat lists, nothing that opens other files. */
export const FORMAT_WHITELIST = 'mov,avi,matroska,webm,mp3,wav,flac,ogg,aac,image2,png_pipe,jpeg_pipe,bmp_pipe,webp_pipe';
/** Demuxers for a whole uploaded video (scenes, conversions): video containers only, no playlists or lists of files. */
export const VIDEO_FORMAT_WHITELIST = 'mov,matroska,webm,avi,mpegts,mpeg,asf,flv,ogg,mxf';
export const COMPOSITE_INPUT = 'input_composite';

// Dropped always: the host picks the video encoder. Dropped with a composite: its video is copied
// (but AVI keeps "-r": without it a copied stream gets a doubled rate, every other frame empty).
const ENCODER_OPTIONS = new Set(['-c:v', '-preset', '-tune', '-x264-params']);
const COMPOSITE_VIDEO_OPTIONS = new Set(['-b:v', '-minrate', '-maxrate', '-bufsize', '-r', '-g', '-pix_fmt']);

export interface NativeCommandPlan {
  /** The session's files; `input_composite` among them means the video is copied. */
  readonly files: ReadonlySet<string>;
  readonly plan: ResourcePlan;
  /** Arguments that select the video encoder when there is no composite. */
  readonly encoderArgs: readonly string[];
  /** Name for the n-th graph's script file in the work folder (FFmpeg reads it from there). */
  readonly graphFile: (n: number) => string;
}

export interface NativeCommand {
  readonly args: readonly string[];
  /** Script files to write into the work folder before FFmpeg starts, by name. */
  readonly graphs: ReadonlyMap<string, string>;
}

/**
 * The command that runs for a checked editor command (`args` ends with the output name): progress on
 * standard output and only errors on standard error, the host's thread counts, protocol and demuxer
 * allow-lists before every session file, and the chosen encoder (or a copy of the composite video).
 * Each graph goes into a script file: a long project's graph passes the 128 KiB that Linux allows
 * one argument.
 */
export function nativeArgs(args: readonly string[], command: NativeCommandPlan): NativeCommand {
  const hasComposite = command.files.has(COMPOSITE_INPUT);
  const format = EXPORT_FORMAT_NAMES.find((name) => exportOutputName(name) === args[args.length - 1]);
  const keepsFrameRate = format !== undefined && EXPORT_FORMATS[format].keepsFrameRateOnCopy;
  const out = ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error', '-progress', 'pipe:1', '-nostats'];
  const graphs = new Map<string, string>();
  let isAfterVideoCodec = false;
  for (let i = 0; i + 1 < args.length; i += 2) {
    const option = args[i] as string;
    const value = args[i + 1] as string;
    if (option === '-c:v') isAfterVideoCodec = true;
    if (ENCODER_OPTIONS.has(option)) continue;
    if (hasComposite && COMPOSITE_VIDEO_OPTIONS.has(option) && !(option === '-r' && keepsFrameRate)) continue;
    if (option === '-threads') {
      out.push(option, String(isAfterVideoCodec ? command.plan.encoder : command.plan.decoder));
    } else if (option === '-filter_complex_threads') {
      out.push(option, String(command.plan.filters));
    } else if (option === '-filter_complex') {
      const name = command.graphFile(graphs.size);
      graphs.set(name, value);
      out.push('-filter_complex_script', name);
    } else if (option === '-i' && command.files.has(value)) {
      out.push('-protocol_whitelist', 'file', '-format_whitelist', FORMAT_WHITELIST, option, value);
    } else {
      out.push(option, value);
    }
  }
  out.push(...(hasComposite ? ['-c:v', 'copy'] : command.encoderArgs), args[args.length - 1] as string);
  return { args: out, graphs };
}
