/**
 * The only filters an export graph may name. None of them reads a file, opens a device or runs a
 * command. `aformat` brings every sound chain to stereo at the project's rate before the mix, and
 * `apad` pads the mixed sound to the picture's length.
 */
export const ACCEPTED_FILTERS: ReadonlySet<string> = new Set([
  'trim', 'reverse', 'setpts', 'scale', 'gblur', 'format', 'colorchannelmixer', 'geq', 'rotate', 'overlay',
  'atrim', 'areverse', 'asetpts', 'atempo', 'volume', 'afade', 'aresample', 'adelay', 'amix', 'alimiter',
  'lutrgb', 'hue', 'unsharp', 'hflip', 'vflip',
  'aformat', 'apad',
]);
