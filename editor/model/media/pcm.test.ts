/*
 * Checks reading a 16-bit WAV into float channels and writing interleaved frames into existing
 * ones. A helper builds the WAV bytes in memory, with options that alter single parts of the
 * layout. Accepted files are compared sample by sample; refused ones must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { readPcmWav, writeInterleavedS16 } from './pcm';

function wav(channels: number, sampleRate: number, frames: readonly number[][], options: { bits?: number; dataSize?: number; extraChunk?: boolean } = {}): Uint8Array {
  const bits = options.bits ?? 16;
  // Samples take two bytes whatever `bits` says, so the 24-bit case differs in its header field
  // alone.
  const data = frames.length * channels * 2;
  const extra = options.extraChunk ? 8 + 3 + 1 : 0; // an odd-sized chunk is padded to even
  // 44 is 12 bytes of RIFF header, 24 of format chunk and 8 of data chunk header; fields the
  // reader skips stay zero.
  const bytes = new Uint8Array(44 + extra + data);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((char, index) => view.setUint8(at + index, char.charCodeAt(0)));
  ascii(0, 'RIFF');
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint16(34, bits, true);
  let at = 36;
  if (options.extraChunk) {
    ascii(at, 'LIST');
    view.setUint32(at + 4, 3, true);
    // 8 header bytes, 3 of content and 1 of padding move the data chunk from 36 to 48, where the
    // reader lands by adding `size % 2`.
    at += 12;
  }
  ascii(at, 'data');
  view.setUint32(at + 4, options.dataSize ?? data, true);
  frames.forEach((frame, index) => frame.forEach((sample, channel) => view.setInt16(at + 8 + (index * channels + channel) * 2, sample, true)));
  return bytes;
}

describe('readPcmWav', () => {
  it.each([
    { why: 'a stereo file, split into channels', bytes: wav(2, 22050, [[16384, -32768], [0, 32767]]), expected: { sampleRate: 22050, channels: [[0.5, 0], [-1, 32767 / 32768]] } },
    { why: 'a file streamed from FFmpeg, whose data size is left at its maximum', bytes: wav(1, 8000, [[8192], [-8192]], { dataSize: 0xffffffff }), expected: { sampleRate: 8000, channels: [[0.25, -0.25]] } },
    { why: 'a file with another chunk before its data', bytes: wav(1, 44100, [[100]], { extraChunk: true }), expected: { sampleRate: 44100, channels: [[100 / 32768]] } },
  ])('reads $why', ({ bytes, expected }) => {
    const sound = readPcmWav(bytes);
    expect({ sampleRate: sound?.sampleRate, channels: sound?.channels.map((channel) => [...channel]) }).toEqual({
      sampleRate: expected.sampleRate,
      channels: expected.channels.map((channel) => channel.map(Math.fround)),
    });
  });

  // The shortened file passes the RIFF check, but its format body spans bytes 20 to 35 and only 30
  // bytes exist, so no format is read and the loop ends.
  it.each([
    { why: '24-bit samples', bytes: wav(1, 48000, [[1]], { bits: 24 }) },
    { why: 'no RIFF header', bytes: new TextEncoder().encode('ID3 this is an mp3 file') },
    { why: 'a header cut short', bytes: wav(1, 48000, [[1]]).subarray(0, 30) },
  ])('refuses $why', ({ bytes }) => {
    expect(readPcmWav(bytes)).toBeUndefined();
  });
});

describe('writeInterleavedS16', () => {
  it('writes from the offset and drops frames past the end', () => {
    const left = new Float32Array(3);
    const right = new Float32Array(3);
    const bytes = new Uint8Array(new Int16Array([16384, -16384, 8192, -8192, 4096, -4096]).buffer);
    // Twelve bytes hold three stereo frames, but offset 1 leaves room for two, so 4096 and -4096
    // are dropped and index 0 keeps its zero.
    expect(writeInterleavedS16(bytes, [left, right], 1)).toBe(2);
    expect([...left]).toEqual([0, 0.5, 0.25]);
    expect([...right]).toEqual([0, -0.5, -0.25]);
  });
});
