/*
 * Checks the buffer contract from two sides: by types alone, that a browser AudioBuffer fits
 * SoundBuffer, and at run time, that a made buffer reports its shape and throws RangeError on bad
 * input.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { createSoundBuffer, type SoundBuffer } from './soundBuffer';

describe('SoundBuffer', () => {
  it('is met by the page’s decoded buffer, and a made one copies back into it', () => {
    // Checked by the type check (the editor's tests see the DOM types); there is no AudioBuffer in Node.
    expectTypeOf<AudioBuffer>().toExtend<SoundBuffer>();
    const copyInto = (target: AudioBuffer, sound: SoundBuffer) => {
      for (let index = 0; index < sound.numberOfChannels; index += 1) target.copyToChannel(sound.getChannelData(index), index);
    };
    expectTypeOf(copyInto).toBeFunction();
  });

  it('reads its channels and refuses channels of different lengths or one past the last', () => {
    const left = Float32Array.of(0.1, 0.2, 0.3);
    const right = Float32Array.of(-0.1, -0.2, -0.3);
    const sound = createSoundBuffer(48000, [left, right]);
    expect([sound.sampleRate, sound.numberOfChannels, sound.length]).toEqual([48000, 2, 3]);
    // Identity, not equality: the buffer hands out the very array it was given, so a copy would
    // fail here.
    expect(sound.getChannelData(1)).toBe(right);
    expect(() => sound.getChannelData(2)).toThrow(RangeError);
    // With no length passed, the first channel sets it to 3, and the second holds 1 sample.
    expect(() => createSoundBuffer(48000, [left, Float32Array.of(0)])).toThrow(RangeError);
  });
});
