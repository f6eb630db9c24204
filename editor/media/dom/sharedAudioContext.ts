let context: AudioContext | undefined;

/**
 * The page's one audio context, made on first use. Preview plays through it and imports decode through
 * it, so decoded sound comes out at the rate it plays at. Decoding works while it is still suspended
 * for want of a user gesture.
 */
export function sharedAudioContext(): AudioContext {
  context ??= new AudioContext();
  return context;
}
