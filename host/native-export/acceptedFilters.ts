/**
 * The only filters an export graph may name. None of them reads a file, opens a device or runs a
 * command. `aformat` brings every sound chain to stereo at the project's rate before the mix,
 * `apad` pads the mixed sound to the picture's length, and `fps` puts each visual clip on the
 * output's frame grid.
 */
export const ACCEPTED_FILTERS: ReadonlySet<string> = new Set([
  'trim', 'reverse', 'setpts', 'scale', 'gblur', 'format', 'colorchannelmixer', 'geq', 'rotate', 'overlay',
  'atrim', 'areverse', 'asetpts', 'atempo', 'volume', 'afade', 'aresample', 'adelay', 'amix', 'alimiter',
  'lutrgb', 'hue', 'unsharp', 'hflip', 'vflip',
  'aformat', 'apad', 'fps',
]);
