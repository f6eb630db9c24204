/** x264's options as exports had them before: `-tune zerolatency` after the preset, for side-by-side runs. */
export const liveTuned = (args: readonly string[]): string[] =>
  args.flatMap((arg, i) => (arg === 'ultrafast' && args[i - 1] === '-preset' ? [arg, '-tune', 'zerolatency'] : [arg]));
