import type { SoundBuffer } from '../media/soundBuffer';

const HEADER_BYTES = 44;
/** The RIFF size field is 32 bits and counts 36 header bytes besides the data. */
const MAX_DATA_BYTES = 4294967251;
const TOO_LARGE = 'İşlenmiş ses WAV sınırını aşıyor. Klibi daha kısa parçalara bölün.';

/**
 * The buffer as a 16-bit PCM WAV file, channels interleaved. Samples are clamped to −1…1 and scaled by
 * 32768 below zero and 32767 above, truncated towards zero, so −1 and +1 both reach full scale.
 * Throws an error with the user's message when the data would not fit the header's 32-bit sizes.
 */
export function encodeWav(buffer: SoundBuffer): Uint8Array<ArrayBuffer> {
  const channelCount = buffer.numberOfChannels;
  const length = buffer.length;
  const dataBytes = length * channelCount * 2;
  if (dataBytes > MAX_DATA_BYTES) throw new Error(TOO_LARGE);
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
  writeWavHeader(bytes, buffer.sampleRate, channelCount, dataBytes);
  const view = new DataView(bytes.buffer);
  // DataView keeps the little-endian layout on any platform; measured as fast as an Int16Array view here.
  for (let channel = 0; channel < channelCount; channel += 1) {
    const samples = buffer.getChannelData(channel);
    const step = channelCount * 2;
    for (let index = 0, at = HEADER_BYTES + channel * 2; index < length; index += 1, at += step) {
      view.setInt16(at, toPcm16(samples[index] ?? 0), true);
    }
  }
  return bytes;
}

/** Writes the 44-byte header of a 16-bit PCM WAV file at the start of `bytes`. */
export function writeWavHeader(bytes: Uint8Array, sampleRate: number, channelCount: number, dataBytes: number): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, HEADER_BYTES);
  writeAscii(bytes, 0, 'RIFF');
  view.setUint32(4, dataBytes + 36, true);
  writeAscii(bytes, 8, 'WAVE');
  writeAscii(bytes, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channelCount, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channelCount * 2, true);
  view.setUint16(32, channelCount * 2, true);
  view.setUint16(34, 16, true);
  writeAscii(bytes, 36, 'data');
  view.setUint32(40, dataBytes, true);
}

/** One sample as signed 16-bit PCM; NaN is written as silence. */
export function toPcm16(sample: number): number {
  if (!(sample > -1)) return sample <= -1 ? -32768 : 0;
  if (sample >= 1) return 32767;
  return (sample < 0 ? sample * 32768 : sample * 32767) | 0; // truncates towards zero, and never gives -0
}

function writeAscii(bytes: Uint8Array, offset: number, text: string): void {
  for (let index = 0; index < text.length; index += 1) bytes[offset + index] = text.charCodeAt(index);
}
