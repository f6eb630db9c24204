/**
 * Decoded sound as the sound operations read and write it. A browser `AudioBuffer` satisfies it as it
 * is, and a buffer made here can be copied into one (`copyToChannel` takes each channel's array).
 */
export interface SoundBuffer {
  /** Samples per second of every channel. */
  readonly sampleRate: number;
  readonly numberOfChannels: number;
  /** Samples per channel. */
  readonly length: number;
  /** The samples of one channel (0-based), nominally −1…1. */
  getChannelData(channel: number): Float32Array<ArrayBuffer>;
}

/** A sound buffer over the given channel arrays (not copied); every array must hold `length` samples. */
export function createSoundBuffer(
  sampleRate: number,
  channels: readonly Float32Array<ArrayBuffer>[],
  length = channels[0]?.length ?? 0,
): SoundBuffer {
  if (channels.some((data) => data.length !== length)) throw new RangeError('Channels of one sound buffer differ in length');
  return {
    sampleRate,
    numberOfChannels: channels.length,
    length,
    getChannelData(channel: number): Float32Array<ArrayBuffer> {
      const data = channels[channel];
      // Same contract as the browser's buffer: an index outside the channels is a caller's bug.
      if (!data) throw new RangeError(`No channel ${channel} in a ${channels.length}-channel buffer`);
      return data;
    },
  };
}
