/*
 * Checks the WAV writer at three levels: header fields and sample order by byte offset, the
 * conversion of single samples to 16 bits, and whole files read back by FFmpeg. The first two
 * compare against fixed numbers or a restated formula, and the last lets an independent reader
 * judge the result. That last group runs the `ffprobe` and `ffmpeg` commands, so both must be on
 * the path, and it writes its files to a temporary folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeWav, toPcm16 } from './encodeWav';
import { createSoundBuffer, type SoundBuffer } from '../media/soundBuffer';

const stereo = (rate: number, left: readonly number[], right: readonly number[]): SoundBuffer =>
  createSoundBuffer(rate, [Float32Array.from(left), Float32Array.from(right)]);

const ascii = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

describe('encodeWav header', () => {
  // Three stereo frames of 16 bits make 3 × 2 × 2 = 12 data bytes, the number behind both size
  // fields. The two channels differ in each frame, so swapped channels would show.
  const bytes = encodeWav(stereo(44100, [0, 0.5, -0.5], [1, -1, 0]));
  const view = new DataView(bytes.buffer);
  it.each([
    { offset: 4, size: 4, value: 12 + 36, field: 'RIFF size' },
    { offset: 16, size: 4, value: 16, field: 'fmt size' },
    { offset: 20, size: 2, value: 1, field: 'PCM format' },
    { offset: 22, size: 2, value: 2, field: 'channel count' },
    { offset: 24, size: 4, value: 44100, field: 'sample rate' },
    { offset: 28, size: 4, value: 44100 * 2 * 2, field: 'byte rate' },
    { offset: 32, size: 2, value: 4, field: 'block align' },
    { offset: 34, size: 2, value: 16, field: 'bits per sample' },
    { offset: 40, size: 4, value: 12, field: 'data size' },
  ])('writes the $field at $offset little-endian', ({ offset, size, value }) => {
    // The `true` asks for little-endian. Reading a two-byte field as four would pull its neighbour
    // in, so the row's size picks the getter.
    expect(size === 4 ? view.getUint32(offset, true) : view.getUint16(offset, true)).toBe(value);
  });

  it('writes the four chunk tags and nothing past the data', () => {
    expect([ascii(bytes, 0), ascii(bytes, 8), ascii(bytes, 12), ascii(bytes, 36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(bytes.length).toBe(44 + 12);
  });

  it('interleaves the channels frame by frame', () => {
    const samples = Array.from({ length: 6 }, (_, index) => view.getInt16(44 + index * 2, true));
    // Left and right alternate: 0 and 1, then 0.5 and −1, then −0.5 and 0. 0.5 × 32767 = 16383.5
    // is cut to 16383, while −0.5 × 32768 is exactly −16384.
    expect(samples).toEqual([0, 32767, 16383, -32768, -16384, 0]);
  });
});

describe('encodeWav samples', () => {
  it.each([
    { sample: -1, pcm: -32768 },
    { sample: 1, pcm: 32767 },
    { sample: -1.5, pcm: -32768 },
    { sample: 7, pcm: 32767 },
    { sample: 0.5, pcm: 16383 },
    { sample: -0.5, pcm: -16384 },
    { sample: 0.99999, pcm: 32766 },
    { sample: -0.00001, pcm: 0 },
    { sample: 0.00002, pcm: 0 },
    { sample: Number.NaN, pcm: 0 },
    { sample: Number.NEGATIVE_INFINITY, pcm: -32768 },
  ])('writes $sample as $pcm', ({ sample, pcm }) => {
    const bytes = encodeWav(createSoundBuffer(8000, [Float32Array.of(sample)]));
    expect(new DataView(bytes.buffer).getInt16(44, true)).toBe(pcm);
    // `toBe` tells −0 from 0, which the stored bytes cannot, so only this direct call would catch
    // a −0 returned for −0.00001.
    expect(toPcm16(sample)).toBe(pcm);
  });

  it('truncates towards zero and never leaves 16 bits', () =>
    fc.assert(
      fc.property(fc.float({ noNaN: true }), (sample) => {
        const pcm = toPcm16(sample);
        expect(Number.isInteger(pcm) && pcm >= -32768 && pcm <= 32767).toBe(true);
        const clamped = Math.min(1, Math.max(-1, sample));
        const scaled = clamped < 0 ? clamped * 32768 : clamped * 32767;
        // Together these two bounds pin truncation: the magnitude may not grow, which rules out
        // rounding to nearest, and less than one step may be lost.
        expect(Math.abs(pcm)).toBeLessThanOrEqual(Math.abs(scaled));
        expect(Math.abs(scaled - pcm)).toBeLessThan(1);
      }),
    ));

  it('refuses data the 32-bit header cannot state, before reading any sample', () => {
    // A hand-made object states the length without allocating about 4 GB. Its getter throws a
    // different message, so the expected error proves that the size check came first.
    const huge: SoundBuffer = {
      sampleRate: 48000,
      numberOfChannels: 2,
      length: 1073741813, // 4294967252 data bytes, one past the largest that fits
      getChannelData: () => {
        throw new Error('read a sample');
      },
    };
    expect(() => encodeWav(huge)).toThrow('İşlenmiş ses WAV sınırını aşıyor. Klibi daha kısa parçalara bölün.');
  });
});

describe('encodeWav read back by FFmpeg', () => {
  // Created while the tests are being collected, so it exists before the first case runs.
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-wav-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    { rate: 48000, channels: 2, seconds: 1.5 },
    { rate: 22050, channels: 1, seconds: 0.25 },
    { rate: 44100, channels: 6, seconds: 2 },
  ])('ffprobe reads $channels channels at $rate Hz for $seconds s, and the samples decode as written', ({ rate, channels, seconds }) => {
    // Rounding matters for the mono case: 22050 × 0.25 = 5512.5 becomes 5513 frames. The duration
    // is therefore compared with `length / rate` and not with `seconds`.
    const length = Math.round(rate * seconds);
    // Each channel gets its own multiple of 440 Hz, so mixed-up channels differ, and the 1.2
    // amplitude drives the peaks into clamping.
    const data = Array.from({ length: channels }, (_, channel) =>
      Float32Array.from({ length }, (_, index) => 1.2 * Math.sin((2 * Math.PI * 440 * (channel + 1) * index) / rate)),
    );
    const file = join(folder, `tone-${rate}-${channels}.wav`);
    writeFileSync(file, encodeWav(createSoundBuffer(rate, data)));

    const probe = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' }),
    ) as { streams: { codec_name: string; sample_rate: string; channels: number; bits_per_sample: number; duration: string }[] };
    const stream = probe.streams[0];
    expect(probe.streams).toHaveLength(1);
    expect(stream).toMatchObject({ codec_name: 'pcm_s16le', sample_rate: String(rate), channels, bits_per_sample: 16 });
    expect(Number(stream?.duration)).toBeCloseTo(length / rate, 6);

    // The six-channel case decodes to 44100 × 2 × 6 × 2 = 1,058,400 bytes, just over Node's
    // default limit of 1 MiB, so the larger buffer is required.
    const decoded = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 's16le', '-acodec', 'pcm_s16le', '-'], {
      maxBuffer: 64 * 1024 * 1024,
    });
    // A Node Buffer may be a window into a larger ArrayBuffer, so its offset and length must be
    // passed on.
    const pcm = new Int16Array(decoded.buffer, decoded.byteOffset, decoded.byteLength / 2);
    expect(pcm.length).toBe(length * channels);
    for (const at of [0, 1, 7, Math.floor(length / 3), length - 1]) {
      for (let channel = 0; channel < channels; channel += 1) {
        expect(pcm[at * channels + channel]).toBe(toPcm16(data[channel]?.[at] ?? 0));
      }
    }
  });
});
