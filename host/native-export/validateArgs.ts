import { EXPORT_FORMAT_NAMES, EXPORT_FORMATS, exportOutputName } from '../../bridge/exportFormats';
import {
  ARGS_INVALID,
  BITRATE_INVALID,
  CHOICE_INVALID,
  INPUT_INVALID,
  MAP_INVALID,
  NUMBER_INVALID,
  OPTION_REFUSED,
  OUTPUT_INVALID,
  VALUE_MISSING,
} from './messages';
import { validateGraph } from './validateGraph';

/** Most elements an argument list may have. */
export const MAX_ARGS = 20_000;
export const OUTPUT_NAMES = EXPORT_FORMAT_NAMES.map(exportOutputName);
export type OutputName = (typeof OUTPUT_NAMES)[number];

export type ArgsCheck = { readonly ok: true; readonly output: OutputName } | { readonly ok: false; readonly message: string };

const NUMBER = /^\d+(?:\.\d+)?$/;
const BITRATE = /^\d{1,6}k$/;
const LAYER = /^(?:0:v|\[layer\d+\]|\[audioout\])$/;
/** The black base picture from the lavfi device; nothing else may come from a device. */
export const BLACK_INPUT = /^color=c=black:s=\d{1,5}x\d{1,5}:r=(?:30|60):d=\d+(?:\.\d+)?$/;
const MAX_NUMBER = 1_000_000_000;

const NUMBER_OPTIONS = new Set(['-ss', '-t', '-threads', '-filter_complex_threads', '-framerate', '-r', '-g', '-ar']);
const BITRATE_OPTIONS = new Set(['-b:v', '-b:a', '-minrate', '-maxrate', '-bufsize']);
const FORMATS = Object.values(EXPORT_FORMATS);

/** The formats' own option pairs (muxer flags, the copy of a composite), as option → values. */
function formatChoices(): Record<string, string[]> {
  const choices: Record<string, string[]> = {};
  for (const format of FORMATS) {
    const pairs: readonly string[] = [...format.muxerArgs, ...format.compositeCopyArgs];
    for (let at = 0; at + 1 < pairs.length; at += 2) (choices[pairs[at] as string] ??= []).push(pairs[at + 1] as string);
  }
  return choices;
}

const CHOICES: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries({
    '-f': ['lavfi', ...FORMATS.map((format) => format.muxer)],
    '-loop': ['1'],
    '-c:v': ['libx264'],
    '-c:a': FORMATS.map((format) => format.audioCodec),
    '-preset': ['ultrafast'],
    '-tune': ['zerolatency'],
    '-pix_fmt': ['yuv420p'],
    '-x264-params': ['nal-hrd=cbr:filler=1:force-cfr=1'],
    ...formatChoices(),
  }).map(([option, values]) => [option, new Set<string>(values)]),
);

const isNumberText = (value: string): boolean => NUMBER.test(value) && Number(value) <= MAX_NUMBER;
const isOutputName = (value: unknown): value is OutputName => OUTPUT_NAMES.includes(value as OutputName);

/**
 * Tests an export command from the editor against the closed set of options, before anything runs.
 * The last element is the output; the rest are option and value pairs. `files` are the names the
 * session holds: the only inputs besides the black base picture. `-f lavfi` may stand only before
 * that picture and the picture only after it, so no input can be read from a device.
 */
export function validateArgs(args: unknown, files: ReadonlySet<string>): ArgsCheck {
  const refuse = (message: string): ArgsCheck => ({ ok: false, message });
  if (!Array.isArray(args) || args.length > MAX_ARGS || !args.every((arg) => typeof arg === 'string')) return refuse(ARGS_INVALID);
  const list = args as readonly string[];
  const output = list[list.length - 1];
  if (!isOutputName(output)) return refuse(OUTPUT_INVALID);
  let pendingFormat: string | undefined;
  for (let i = 0; i < list.length - 1; i += 2) {
    if (i + 1 === list.length - 1) return refuse(VALUE_MISSING);
    const option = list[i] as string;
    const value = list[i + 1] as string;
    const choices = CHOICES.get(option);
    if (NUMBER_OPTIONS.has(option)) {
      if (!isNumberText(value)) return refuse(NUMBER_INVALID);
    } else if (BITRATE_OPTIONS.has(option)) {
      if (!BITRATE.test(value)) return refuse(BITRATE_INVALID);
    } else if (choices !== undefined) {
      if (!choices.has(value)) return refuse(CHOICE_INVALID);
      if (option === '-f') pendingFormat = value;
    } else if (option === '-map') {
      if (!LAYER.test(value)) return refuse(MAP_INVALID);
    } else if (option === '-filter_complex') {
      const refusal = validateGraph(value);
      if (refusal !== undefined) return refuse(refusal);
    } else if (option === '-i') {
      const isBlack = BLACK_INPUT.test(value);
      if (!(isBlack ? pendingFormat === 'lavfi' : files.has(value) && pendingFormat !== 'lavfi')) return refuse(INPUT_INVALID);
      pendingFormat = undefined;
    } else {
      return refuse(OPTION_REFUSED);
    }
  }
  if (pendingFormat === 'lavfi') return refuse(CHOICE_INVALID);
  return { ok: true, output };
}
