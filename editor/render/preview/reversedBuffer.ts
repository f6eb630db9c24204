import { createSoundBuffer, type SoundBuffer } from '../../media/soundBuffer';

// Weak: a buffer that leaves the media registry takes its reversed copy with it.
const reversedCopies = new WeakMap<SoundBuffer, SoundBuffer>();

/** The buffer played backwards, sample by sample; one copy is kept per buffer. */
export function reversedBuffer(buffer: SoundBuffer): SoundBuffer {
  const kept = reversedCopies.get(buffer);
  if (kept) return kept;
  const channels: Float32Array<ArrayBuffer>[] = [];
  for (let channel = 0; channel < buffer.numberOfChannels; channel += 1) channels.push(buffer.getChannelData(channel).slice().reverse());
  const reversed = createSoundBuffer(buffer.sampleRate, channels, buffer.length);
  reversedCopies.set(buffer, reversed);
  return reversed;
}
