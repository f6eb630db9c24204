/*
 * Tests the generated demo sound from two sides: its header bytes against a literal, and its
 * samples both through the PCM reader and against the formula written out again. One buffer, built
 * when the suite is collected, serves both cases, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { readPcmWav } from '../media/pcm';
import { demoSoundSample, demoSoundWav } from './demoSoundWav';

const hex = (bytes: Uint8Array) => [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');

describe('demo sound file', () => {
  const bytes = demoSoundWav();

  it('is a 1058444-byte mono 16-bit 22050 Hz PCM WAV with the 44-byte header', () => {
    expect(bytes.length).toBe(1058444);
    // RIFF, 36 + 1058400, WAVE, "fmt " 16, PCM 1, 1 channel, 22050 Hz, 44100 B/s, align 2, 16 bit, "data" 1058400
    expect(hex(bytes.subarray(0, 44))).toBe('52494646' + '84261000' + '57415645' + '666d7420' + '10000000' + '0100' + '0100' + '22560000' + '44ac0000' + '0200' + '1000' + '64617461' + '60261000');
  });

  it('holds 529200 samples truncated toward zero, rising for 2 s and falling for 3 s', () => {
    const sound = readPcmWav(bytes);
    expect(sound?.sampleRate).toBe(22050);
    const samples = sound?.channels[0] ?? new Float32Array();
    expect(samples.length).toBe(529200);
    // Seconds turn into sample indexes, so 2 to 4 s covers samples 44100 up to, but not including,
    // 88200.
    const loudest = (fromS: number, toS: number) => Math.max(...Array.from(samples.subarray(fromS * 22050, toS * 22050), Math.abs));
    expect(loudest(0, 0.1)).toBeLessThan(loudest(2, 4) / 10);
    expect(loudest(23.9, 24)).toBeLessThan(loudest(2, 4) / 10);
    expect(loudest(2, 4)).toBeGreaterThan(0.15);
    for (const index of [1, 777, 44_100, 300_001, 529_199]) {
      const t = index / 22050;
      const exact = (Math.sin(2 * Math.PI * 130.81 * t) + 0.5 * Math.sin(2 * Math.PI * 196 * t) + 0.3 * Math.sin(2 * Math.PI * 261.63 * t)) * 0.12 * Math.min(1, t / 2, (24 - t) / 3) * (0.55 + 0.45 * Math.sin(0.9 * Math.PI * t) ** 2) * 32767;
      // Ceil for negatives and floor otherwise cuts toward zero. A value between -1 and 0 gives -0
      // on both sides, which toBe tells apart from 0.
      expect(demoSoundSample(index)).toBe(exact < 0 ? Math.ceil(exact) : Math.floor(exact));
    }
  });
});
